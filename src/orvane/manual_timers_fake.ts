import type { TimerHandle, Timers } from '../platform/timers.ts';

interface Scheduled {
  at: number;
  every: number | null;
  run: () => void;
  cancelled: boolean;
}

/** Timers for tests that move only when `advance` is called. */
export class ManualTimers implements Timers {
  private now = 0;
  private scheduled: Scheduled[] = [];

  after(ms: number, run: () => void): TimerHandle {
    return this.schedule(ms, null, run);
  }

  every(ms: number, run: () => void): TimerHandle {
    return this.schedule(ms, ms, run);
  }

  /** Moves time on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.scheduled.filter((s) => !s.cancelled && s.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every === null) due.cancelled = true;
      else due.at += due.every;
      due.run();
    }
    this.now = end;
    this.scheduled = this.scheduled.filter((s) => !s.cancelled);
  }

  private schedule(ms: number, every: number | null, run: () => void): TimerHandle {
    const entry: Scheduled = { at: this.now + ms, every, run, cancelled: false };
    this.scheduled.push(entry);
    return { cancel: () => (entry.cancelled = true) };
  }
}
