import { numberToText } from './backend/schema/util/number_text.ts';
import { firstCsvRecord } from './app_state_csv.ts';
import type { SecureStore } from './platform/secure_store.ts';

/** What one write puts in the store, and what to note once it has landed. */
export interface StoreWrite {
  readonly pairs: readonly (readonly [string, string])[];
  readonly landed?: () => void;
}

/** Grants turns strictly in the order they were asked for; a failed turn still hands on to the next. */
export class WriteLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(task);
    this.tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  /** Settles once every turn asked for so far has finished. */
  idle(): Promise<void> {
    return this.tail;
  }
}

/** The one lock through which every write to the secure store passes, whichever handle makes it. */
let _lock: WriteLock | undefined;

function writeLock(): WriteLock {
  _lock ??= new WriteLock();
  return _lock;
}

/** Per key, the newest write asked for through `writeNewest`; older ones still waiting are passed over. */
const newestWrites = new Map<string, object>();

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL_NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  // Beyond 2^53 a JS number would silently hold another value than the one stored.
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseNumber(text: string): number | undefined {
  if (text in SPECIAL_NUMBERS) return SPECIAL_NUMBERS[text];
  return DECIMAL_NUMBER.test(text) ? Number(text) : undefined;
}

function itemText(item: unknown): string {
  return typeof item === 'string' ? item : JSON.stringify(item);
}

/** A stored list: its JSON array form, or the older one-line comma-separated form. */
function parseStoredList(stored: string): string[] {
  if (stored === '[]' || stored.startsWith('["')) {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('The stored list is not a JSON array');
    return decoded.map(itemText);
  }
  return firstCsvRecord(stored);
}

/** Typed reads and writes over the secure store; "absent" is `undefined`. */
export class SecureStorageExtensions {
  constructor(readonly store: SecureStore) {}

  async getString(key: string): Promise<string | undefined> {
    return (await this.store.read(key)) ?? undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const stored = await this.getString(key);
    return stored === undefined ? undefined : stored === 'true';
  }

  async getInt(key: string): Promise<number | undefined> {
    const stored = await this.getString(key);
    return stored === undefined ? undefined : parseWholeNumber(stored);
  }

  async getDouble(key: string): Promise<number | undefined> {
    const stored = await this.getString(key);
    return stored === undefined ? undefined : parseNumber(stored);
  }

  /** Fails when the text looks like a JSON array but is not one. */
  async getStringList(key: string): Promise<string[] | undefined> {
    const stored = await this.getString(key);
    return stored ? parseStoredList(stored) : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeSync(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeSync(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not a whole number`));
    return this.writeSync(key, String(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.writeSync(key, numberToText(value));
  }

  setStringList(key: string, list: readonly string[]): Promise<void> {
    return this.writeSync(key, JSON.stringify(list));
  }

  /** Waits for its turn at the lock, writes, and hands the turn on, also when the write fails. */
  writeSync(key: string, text: string): Promise<void> {
    return writeLock().run(() => this.store.write(key, text));
  }

  /**
   * A write of a field's setter. It takes its turn at the lock like `writeSync`, but makes its pairs
   * only when the turn comes, and passes the turn on unwritten when the same key was assigned again
   * meanwhile: that newer value lands right after it, so the key still ends with the value assigned
   * last. A burst of assignments (the queue while a sale is saved) then costs one encoding and one
   * write, not one each.
   */
  writeNewest(key: string, write: () => StoreWrite): Promise<void> {
    const request = {};
    newestWrites.set(key, request);
    return writeLock().run(async () => {
      if (newestWrites.get(key) !== request) return;
      newestWrites.delete(key);
      await this.land([write()]);
    });
  }

  /**
   * Writes several keys in one step of the store, taking one turn at the lock like `writeNewest`:
   * older writes of these keys still waiting are passed over, newer ones land after it.
   */
  writeAllNewest(writes: ReadonlyMap<string, () => StoreWrite>): Promise<void> {
    const request = {};
    for (const key of writes.keys()) newestWrites.set(key, request);
    return writeLock().run(async () => {
      for (const key of writes.keys()) if (newestWrites.get(key) === request) newestWrites.delete(key);
      await this.land([...writes.values()].map((write) => write()));
    });
  }

  private async land(writes: readonly StoreWrite[]): Promise<void> {
    const pairs = writes.flatMap((write) => write.pairs);
    if (pairs.length === 1) await this.store.write(...pairs[0]);
    else await this.store.writeAll(pairs);
    for (const write of writes) write.landed?.();
  }

  /** Settles once every write asked for so far, through any handle, has landed or failed. */
  static writesSettled(): Promise<void> {
    return writeLock().idle();
  }
}
