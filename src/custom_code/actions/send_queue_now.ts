import { passFinished, syncPendingRecords } from './sync_pending_records.ts';

/**
 * Runs a sync pass that sends what is queued now. A pass already running took its copy of the
 * queue before the latest entries, so joining it would leave them for the periodic pass.
 */
export async function sendQueueNow(): Promise<number> {
  await passFinished();
  return syncPendingRecords();
}
