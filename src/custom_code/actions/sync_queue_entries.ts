import type { JsonObject } from '../../app_state_kinds.ts';

/** One entry of the offline queue, as stored. Entries loaded from the phone may lack any key. */
export type QueueEntry = JsonObject;

/** Tries at which an entry is given up. */
export const maxRefusals = 5;

/** Refusals so far; an absent or unreadable count is 0. */
export function refusalsOf(entry: QueueEntry): number {
  const count = Number(entry.retry_count ?? 0);
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}

export function isSent(entry: QueueEntry): boolean {
  return entry.synced === true;
}

export function isGivenUp(entry: QueueEntry): boolean {
  return refusalsOf(entry) >= maxRefusals;
}

/** A text value of the entry; absent or null is "". */
export function entryText(entry: QueueEntry, key: string): string {
  const value = entry[key];
  return value == null ? '' : String(value);
}

/** The entry's operation; absent counts as an insert. */
export function operationOf(entry: QueueEntry): string {
  return entryText(entry, 'operation') || 'insert';
}

/** The decoded payload, or null when it is absent or not a JSON object. */
export function payloadOf(entry: QueueEntry): JsonObject | null {
  const text = entry.payload_json;
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as JsonObject) : null;
  } catch {
    return null;
  }
}

/** Entries waiting to be sent: the pending ones and those given up. */
export function unsentEntries(queue: readonly QueueEntry[]): QueueEntry[] {
  return queue.filter((entry) => !isSent(entry));
}
