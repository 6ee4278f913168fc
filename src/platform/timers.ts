import { swappable } from './swappable.ts';

/** One-shot and periodic timers behind an interface, so tests can drive time by hand. */
export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  after(ms: number, run: () => void): TimerHandle;
  every(ms: number, run: () => void): TimerHandle;
}

export const systemTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return { cancel: () => clearInterval(id) };
  },
};

const slot = swappable<Timers>(systemTimers);

export const timers = slot.get;

/** Replaces the timers (tests); returns a function that puts the previous one back. */
export const setTimers = slot.set;
