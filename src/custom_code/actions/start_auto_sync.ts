import { timers, type TimerHandle } from '../../platform/timers.ts';
import { checkForAppUpdate } from './check_for_app_update.ts';
import { refreshKnownCustomers } from './refresh_known_customers.ts';
import { syncPendingRecords } from './sync_pending_records.ts';

const syncPeriodMs = 20_000;

let periodicSync: TimerHandle | null = null;

function startPass(): void {
  // Nobody waits for a timer's pass; its failure shows in the queue's counts at the next one.
  syncPendingRecords().catch(() => undefined);
}

/** Starts a pass, the known-customer refresh and the update check, and (re)starts the 20-second timer. */
export async function startAutoSync(): Promise<void> {
  startPass();
  void refreshKnownCustomers();
  void checkForAppUpdate();
  periodicSync?.cancel();
  periodicSync = timers().every(syncPeriodMs, startPass);
}
