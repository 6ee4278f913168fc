import { OvAppState, recordsAreSafe, storeWarningText } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { clock } from '../../platform/clock.ts';
import { makeRecordId } from './new_record_id.ts';

/** Operations whose payload is sent as it is, without the record id put into it. */
const payloadKeptAsGiven = new Set(['rpc', 'stockUpdate', 'branchStockUpsert']);

/** Refusal of a record that the phone could not keep: its message is the store warning. */
export class RecordsNotSafe extends Error {
  override readonly name = 'RecordsNotSafe';
  constructor() {
    super(storeWarningText);
  }
}

/** One write for the offline queue, as `queueRecordForSync` takes it. */
export interface RecordToQueue {
  tableName: string;
  /** The record's id, or "" for a new one. */
  recordId: string;
  operation: string;
  payloadJson: string;
}

/** The queue entry of one write; throws for a payload that is not a JSON object. */
function queueEntry({ tableName, recordId, operation, payloadJson }: RecordToQueue): JsonObject {
  const id = recordId === '' ? makeRecordId() : recordId;
  const payload: unknown = JSON.parse(payloadJson);
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('The payload of a queued record must be a JSON object');
  }
  const row = payload as Record<string, unknown>;
  if (!payloadKeptAsGiven.has(operation)) row.id = id;
  return {
    id: makeRecordId(),
    table_name: tableName,
    record_id: id,
    operation: operation === '' ? 'insert' : operation,
    payload_json: JSON.stringify(row),
    created_at: clock().now().toISOString(),
    synced: false,
    retry_count: 0,
  };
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
  return queueRecordsForSync([{ tableName, recordId, operation, payloadJson }])[0];
}

/**
 * Appends several writes, in their order, as `queueRecordForSync` would one after another, but in
 * one update whose queue lands in one store write: after a crash all of them are queued or none.
 * `alongside` runs in the same update. Returns the record ids; throws, queueing nothing, where
 * any one of them would.
 */
export function queueRecordsForSync(records: readonly RecordToQueue[], alongside: () => void = () => undefined): string[] {
  if (!recordsAreSafe()) throw new RecordsNotSafe();
  const entries = records.map(queueEntry);
  const state = OvAppState();
  // A failed write marks records as not safe, which the pages show; nobody waits for it here.
  state
    .updateInOneWrite(() => {
      state.syncQueue = [...state.syncQueue, ...entries];
      alongside();
    })
    .catch(() => undefined);
  return entries.map((entry) => String(entry.record_id));
}
