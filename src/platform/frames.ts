import { timers } from './timers.ts';

/** How long work waits for a frame that a hidden page never draws. */
export const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `run` once, in a task of its own after the coming frame has been drawn, so work that
 * nobody waits for does not hold back the frame that shows what a press changed. Where no frames
 * are drawn (a hidden page, no browser), it runs after `FRAME_WAIT_LIMIT_MS` at the latest. The
 * returned function cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fallback.cancel();
    run();
  };
  const fallback = timers().after(FRAME_WAIT_LIMIT_MS, once);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => timers().after(0, once));
  return () => {
    done = true;
    fallback.cancel();
  };
}
