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

let current: Timers = systemTimers;

export function timers(): Timers {
  return current;
}

/** Replaces the timers (tests); returns a function that puts the previous ones back. */
export function setTimers(next: Timers): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
