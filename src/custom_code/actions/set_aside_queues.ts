import { OvAppState } from '../../app_state.ts';
import type { SecureStorageExtensions } from '../../app_state_storage.ts';
import { isSent, type QueueEntry } from './sync_queue_entries.ts';

/** Key of the queues set aside for other companies, apart from every "ov_" key of the state store. */
export const setAsideKey = 'travemo-set-aside-queues';

type Shelf = Record<string, QueueEntry[]>;

/** What is set aside, per store handle (a restarted store reads it afresh). */
const shelves = new WeakMap<SecureStorageExtensions, Shelf>();

function storageOf(): SecureStorageExtensions {
  const storage = OvAppState().secureStorage;
  if (!storage) throw new Error('The set-aside queues were used before the stored state was loaded');
  return storage;
}

/** Reads the set-aside queues once per store; must complete before `swapCompanyQueues`. */
export async function loadSetAsideQueues(): Promise<void> {
  const storage = storageOf();
  if (shelves.has(storage)) return;
  shelves.set(storage, decodeShelf(await storage.getString(setAsideKey).catch(() => undefined)));
}

function decodeShelf(text: string | undefined): Shelf {
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
    return Object.fromEntries(
      Object.entries(decoded).filter((pair): pair is [string, QueueEntry[]] => Array.isArray(pair[1])),
    );
  } catch {
    return {};
  }
}

/**
 * The queue changes hands: the leaving company's unsent entries are set aside under its id, and
 * the arriving company's set-aside entries are taken back and returned. Synchronous, so it can
 * run inside the same update that empties the queue; the stored copy is written through the lock
 * before the queue itself is rewritten.
 */
export function swapCompanyQueues(leaving: string, leavingQueue: readonly QueueEntry[], arriving: string): QueueEntry[] {
  const storage = storageOf();
  const loaded = shelves.get(storage);
  if (!loaded) throw new Error('The set-aside queues must be loaded before the queue changes hands');
  const shelf = { ...loaded };
  const unsent = leavingQueue.filter((entry) => !isSent(entry));
  if (unsent.length > 0) shelf[leaving] = [...(shelf[leaving] ?? []), ...unsent];
  const returning = shelf[arriving] ?? [];
  delete shelf[arriving];
  shelves.set(storage, shelf);
  storage.writeSync(setAsideKey, JSON.stringify(shelf)).catch(() => undefined);
  return returning;
}

