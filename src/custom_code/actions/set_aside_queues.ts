import { OvAppState } from '../../app_state.ts';
import type { SecureStorageExtensions } from '../../app_state_storage.ts';
import { entryText, isSent, type QueueEntry } from './sync_queue_entries.ts';

/** Key of the queues set aside for other companies, apart from every "ov_" key of the state store. */
export const setAsideKey = 'travemo-set-aside-queues';

type Shelf = Record<string, QueueEntry[]>;

/** The set-aside queues could not be read: handing the queue over now would overwrite them. */
export class SetAsideUnreadable extends Error {
  override readonly name = 'SetAsideUnreadable';
  constructor() {
    super('the records that this phone keeps for another shop could not be read, so they were left as they are');
  }
}

/** What is set aside, per store handle (a restarted store reads it afresh). */
const shelves = new WeakMap<SecureStorageExtensions, Shelf>();

function storageOf(): SecureStorageExtensions {
  const storage = OvAppState().secureStorage;
  if (!storage) throw new Error('The set-aside queues were used before the stored state was loaded');
  return storage;
}

/**
 * Reads the set-aside queues once per store; must complete before `swapCompanyQueues`. A read
 * that fails, or a text that is not in the stored form, throws `SetAsideUnreadable` and is tried
 * again next time: taken as empty, it would be overwritten by the next hand-over.
 */
export async function loadSetAsideQueues(): Promise<void> {
  const storage = storageOf();
  if (shelves.has(storage)) return;
  let shelf: Shelf;
  try {
    shelf = decodeShelf(await storage.getString(setAsideKey));
  } catch {
    throw new SetAsideUnreadable();
  }
  shelves.set(storage, shelf);
}

function isEntryList(value: unknown): value is QueueEntry[] {
  return Array.isArray(value) && value.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item));
}

function decodeShelf(text: string | undefined): Shelf {
  if (!text) return {};
  const decoded: unknown = JSON.parse(text);
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded) || !Object.values(decoded).every(isEntryList)) {
    throw new TypeError('The set-aside queues are not in their stored form');
  }
  return decoded as Shelf;
}

export interface HandOver {
  /** The queue of the arriving company: what was set aside for it. */
  queue: QueueEntry[];
  /** The stored text of the set-aside queues after the hand-over, for the same write as the queue. */
  setAside: string;
}

/**
 * The queue changes hands: the leaving company's unsent entries are set aside under its id, and
 * the arriving company's set-aside entries are taken back. Synchronous, so it runs inside the
 * update that replaces the queue; the caller stores `setAside` in the same write as the queue and
 * its owner, so a crash never leaves an entry set aside and queued at once, or neither. Entries are
 * set aside by id: one already set aside is replaced by its newer copy, never kept twice.
 */
export function swapCompanyQueues(leaving: string, leavingQueue: readonly QueueEntry[], arriving: string): HandOver {
  const storage = storageOf();
  const loaded = shelves.get(storage);
  if (!loaded) throw new Error('The set-aside queues must be loaded before the queue changes hands');
  const shelf = { ...loaded };
  const unsent = leavingQueue.filter((entry) => !isSent(entry));
  if (unsent.length > 0) {
    const ids = new Set(unsent.map((entry) => entryText(entry, 'id')));
    const earlier = (shelf[leaving] ?? []).filter((entry) => !ids.has(entryText(entry, 'id')));
    shelf[leaving] = [...earlier, ...unsent];
  }
  const queue = shelf[arriving] ?? [];
  delete shelf[arriving];
  shelves.set(storage, shelf);
  return { queue, setAside: JSON.stringify(shelf) };
}
