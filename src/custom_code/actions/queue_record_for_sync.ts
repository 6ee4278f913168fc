import { OvAppState, recordsAreSafe, storeWarningText } from '../../app_state.ts';
import { clock } from '../../platform/clock.ts';
import { newRecordId } from './new_record_id.ts';

/** Operations whose payload is sent as it is, without the record id put into it. */
const payloadKeptAsGiven = new Set(['rpc', 'stockUpdate', 'branchStockUpsert']);

/** Refusal of a record that the phone could not keep: its message is the store warning. */
export class RecordsNotSafe extends Error {
  override readonly name = 'RecordsNotSafe';
  constructor() {
    super(storeWarningText);
  }
}

/**
 * Appends one write to the offline queue and returns the record id it concerns (the given one,
 * or a new one when none was given). A payload that is not a JSON object throws, queueing
 * nothing; so does every call while the phone cannot keep records (a `RecordsNotSafe`), since
 * a queued record would vanish at the next reload without ever being sent.
 */
export async function queueRecordForSync(
  tableName: string,
  recordId: string,
  operation: string,
  payloadJson: string,
): Promise<string> {
  if (!recordsAreSafe()) throw new RecordsNotSafe();
  const id = recordId === '' ? await newRecordId() : recordId;
  const payload: unknown = JSON.parse(payloadJson);
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('The payload of a queued record must be a JSON object');
  }
  const row = payload as Record<string, unknown>;
  if (!payloadKeptAsGiven.has(operation)) row.id = id;
  const entryId = await newRecordId();
  const entry = {
    id: entryId,
    table_name: tableName,
    record_id: id,
    operation: operation === '' ? 'insert' : operation,
    payload_json: JSON.stringify(row),
    created_at: clock().now().toISOString(),
    synced: false,
    retry_count: 0,
  };
  // No wait between reading the queue and assigning it, so overlapping calls never lose an entry.
  const state = OvAppState();
  state.update(() => {
    state.syncQueue = [...state.syncQueue, entry];
  });
  return id;
}
