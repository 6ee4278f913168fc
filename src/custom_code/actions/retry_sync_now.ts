import { OvAppState } from '../../app_state.ts';
import { passFinished, syncPendingRecords } from './sync_pending_records.ts';
import { entryText, payloadOf } from './sync_queue_entries.ts';

/** Columns that older builds put into queued rows and the backend now computes itself. */
const removedColumns: Record<string, readonly string[]> = {
  purchases: ['balance'],
  debt_management: ['balance'],
  sales_order_logs: ['balance'],
  sales_items_logs: ['line_total', 'profit'],
};

/** Gives every entry its tries back, drops computed columns from old payloads, and runs a pass. */
export async function retrySyncNow(): Promise<number> {
  // A pass already running would put its own copies, counts included, back over the reset.
  await passFinished();
  const state = OvAppState();
  const reset = state.syncQueue.map((entry) => {
    const copy = { ...entry, retry_count: 0 };
    const columns = removedColumns[entryText(entry, 'table_name')];
    const payload = columns ? payloadOf(entry) : null;
    if (!columns || !payload) return copy;
    let removedValue = false;
    for (const column of columns) {
      if (payload[column] != null) removedValue = true;
      delete payload[column];
    }
    return removedValue ? { ...copy, payload_json: JSON.stringify(payload) } : copy;
  });
  state.update(() => {
    state.syncQueue = reset;
  });
  return syncPendingRecords();
}
