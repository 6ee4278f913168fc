/*
 * Drives `afterPaint` by hand. Timers come from a `ManualTimers` put in through `setTimers`, while
 * a stubbed `requestAnimationFrame` collects callbacks in `frames` until `drawFrame` runs them.
 * Time and frames thus move separately, which shows whether the frame or the wait limit led to
 * `run`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../orvane/manual_timers_fake.ts';
import { afterPaint, FRAME_WAIT_LIMIT_MS } from './frames.ts';
import { setTimers } from './timers.ts';

let time: ManualTimers;
let restore: () => void;
let frames: (() => void)[];

beforeEach(() => {
  time = new ManualTimers();
  restore = setTimers(time);
  frames = [];
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

/**
 * `splice(0)` empties the list before the callbacks run, so one queued meanwhile waits for the
 * next frame.
 */
const drawFrame = () => frames.splice(0).forEach((callback) => callback());

describe('afterPaint', () => {
  it('runs in a task after the coming frame, and only once', () => {
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    afterPaint(run);
    time.advance(0);
    expect(run).not.toHaveBeenCalled();
    // The frame callback only sets a zero-delay timer, so `run` still waits for the next advance.
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    time.advance(0);
    expect(run).toHaveBeenCalledTimes(1);
    time.advance(FRAME_WAIT_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that draws no frame', true],
    ['no frames at all', false],
  ])('runs after the wait limit on %s, and only once', (_case, withFrames) => {
    if (withFrames) vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    afterPaint(run);
    time.advance(FRAME_WAIT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    time.advance(1);
    expect(run).toHaveBeenCalledTimes(1);
    // A late frame still schedules `once`, which returns early because `done` is set.
    drawFrame();
    time.advance(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs never once cancelled, by a frame or by the wait limit', () => {
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    const cancel = afterPaint(run);
    cancel();
    // Cancelling leaves the frame callback queued, so `done` has to stop it.
    drawFrame();
    time.advance(FRAME_WAIT_LIMIT_MS);
    expect(run).not.toHaveBeenCalled();
  });
});
