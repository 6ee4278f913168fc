import { timers, type TimerHandle } from '../platform/timers.ts';

/** How long text fields wait after the last keystroke before they copy their text into the store. */
export const TEXT_DEBOUNCE_MS = 150;

const pending = new Map<string, TimerHandle>();

/** Runs `run` once `ms` have passed without another call under the same name. */
export function debounce(name: string, run: () => void, ms: number = TEXT_DEBOUNCE_MS): void {
  pending.get(name)?.cancel();
  pending.set(
    name,
    timers().after(ms, () => {
      pending.delete(name);
      run();
    }),
  );
}

/** Drops the waiting call under `name`, if any (a page that closes). */
export function cancelDebounce(name: string): void {
  pending.get(name)?.cancel();
  pending.delete(name);
}
