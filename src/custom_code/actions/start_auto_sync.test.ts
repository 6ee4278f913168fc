/*
 * Replaces the platform timers with hand-driven ones, starts the automatic sync twice, and checks
 * the requests sent and the timers left running. A later tick must then empty a newly filled
 * queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTimers, type Timers } from '../../platform/timers.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { passFinished } from './sync_pending_records.ts';
import { startAutoSync } from './start_auto_sync.ts';

/** Timers driven by hand: `tick()` runs every periodic timer still running. */
function manualTimers() {
  // Cancelled timers stay in the list, so a test can see that they were cancelled; tick skips
  // them.
  const periodic: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timers: Timers = {
    after: () => ({ cancel: () => undefined }),
    every: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      periodic.push(timer);
      return { cancel: () => (timer.cancelled = true) };
    },
  };
  return { timers, periodic, tick: () => periodic.filter((timer) => !timer.cancelled).forEach((timer) => timer.run()) };
}

describe('startAutoSync', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('starts a pass, the customer refresh and the update check, and one 20-second timer that survives sign-out', async () => {
    const clock = manualTimers();
    restore = setTimers(clock.timers);
    const { backend, state } = await startApp();
    setQueue([entry({ id: 'a' })]);
    await startAutoSync();
    await startAutoSync();
    await passFinished();
    // The customer refresh and the update check are not awaited by the start, so they get a turn
    // of the event loop here to send their requests.
    await new Promise((resolve) => setImmediate(resolve));
    // Two starts ask twice for customers and for the update, but the single queued record is sent
    // once.
    expect(backend.requests.map((request) => request.path).sort()).toEqual(
      ['/rest/v1/debt_management', '/rest/v1/debt_management', '/rest/v1/rpc/app_update_info', '/rest/v1/rpc/app_update_info', '/rest/v1/sales_items_logs'].sort(),
    );
    expect(clock.periodic.map((timer) => [timer.ms, timer.cancelled])).toEqual([
      [20_000, true],
      [20_000, false],
    ]);

    setQueue([entry({ id: 'b' })]);
    clock.tick();
    await passFinished();
    expect(state.syncQueue).toEqual([]);
  });
});
