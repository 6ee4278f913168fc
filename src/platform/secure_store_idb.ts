import type { SecureStore } from './secure_store.ts';

const DATABASE_NAME = 'travemo-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const VALUE_KEY_ID = 'value-key';
/** A key of the values store that the opening check writes and reads back; no other code uses it. */
const CHECK_KEY = 'travemo-store-check';
const IV_BYTES = 12;

/** One encrypted value as it lies in IndexedDB. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * AES-GCM with a fresh random 12-byte IV per value. The value's own key name is bound in as
 * additional data, so a sealed value copied under another key does not open.
 */
export class AesGcmValueCipher {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly key: CryptoKey) {}

  /** A new AES-256-GCM key that scripts cannot export; the browser keeps it in IndexedDB as it is. */
  static generateKey(): Promise<CryptoKey> {
    return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  async seal(keyName: string, text: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(keyName) },
      this.key,
      this.encoder.encode(text),
    );
    return { iv, data };
  }

  async open(keyName: string, sealed: SealedValue): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(keyName) },
      this.key,
      sealed.data,
    );
    return this.decoder.decode(plain);
  }
}

/**
 * Settles in a task of its own, after the microtasks queued so far: a write asked for while the
 * page is about to send a request then seals and puts once the request has gone out.
 */
function nextTask(): Promise<void> {
  if (!taskChannel) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => waitingForTask.shift()?.();
    taskChannel = channel;
  }
  const channel = taskChannel;
  return new Promise((resolve) => {
    waitingForTask.push(resolve);
    channel.port2.postMessage(null);
  });
}

let taskChannel: MessageChannel | undefined;
/** One per message posted, in the order posted; each message settles the first. */
const waitingForTask: (() => void)[] = [];

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(KEYS);
  };
  return requestResult(request);
}

/** The key made at the first start; when two tabs race, the first one stored wins for both. */
async function loadOrCreateValueKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(VALUE_KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await AesGcmValueCipher.generateKey();
  const transaction = db.transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  let chosen = fresh;
  keys.get(VALUE_KEY_ID).onsuccess = (event) => {
    const stored = (event.target as IDBRequest<unknown>).result;
    if (stored instanceof CryptoKey) chosen = stored;
    else keys.put(fresh, VALUE_KEY_ID);
  };
  await transactionDone(transaction);
  return chosen;
}

function isSealedValue(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | undefined;
  return candidate?.iv instanceof Uint8Array && candidate.data instanceof ArrayBuffer;
}

class IndexedDbSecureStore implements SecureStore {
  constructor(
    private readonly db: IDBDatabase,
    private readonly cipher: AesGcmValueCipher,
  ) {}

  async read(key: string): Promise<string | null> {
    return this.openStored(key, await requestResult(this.db.transaction(VALUES).objectStore(VALUES).get(key)));
  }

  /** Fetches every key in one transaction: one round trip in place of one per key. */
  async preload(keys: readonly string[]): Promise<SecureStore> {
    const transaction = this.db.transaction(VALUES);
    const values = transaction.objectStore(VALUES);
    const requests = keys.map((key) => [key, values.get(key)] as const);
    await transactionDone(transaction);
    const fetched = new Map<string, unknown>(requests.map(([key, request]) => [key, request.result]));
    return {
      read: async (key) => (fetched.has(key) ? this.openStored(key, fetched.get(key)) : this.read(key)),
      write: (key, text) => this.write(key, text),
      writeAll: (pairs) => this.writeAll(pairs),
      // The chunks of a long list are fetched in one go as well, once its index is read.
      preload: (more) => this.preload(more),
    };
  }

  private async openStored(key: string, stored: unknown): Promise<string | null> {
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) throw new Error(`The stored value of ${key} is not in the sealed form`);
    return this.cipher.open(key, stored);
  }

  write(key: string, text: string): Promise<void> {
    return this.writeAll([[key, text]]);
  }

  /**
   * Seals a fresh value, writes it and reads it back in one transaction (so another tab's check
   * cannot come between), then opens it; fails unless the same text comes out.
   */
  async check(): Promise<void> {
    const probe = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16)).join('');
    const sealed = await this.cipher.seal(CHECK_KEY, probe);
    const transaction = this.db.transaction(VALUES, 'readwrite');
    const values = transaction.objectStore(VALUES);
    values.put(sealed, CHECK_KEY);
    const readBack = values.get(CHECK_KEY);
    await transactionDone(transaction);
    if ((await this.openStored(CHECK_KEY, readBack.result)) !== probe) {
      throw new Error('The secure store did not keep a value written to it');
    }
  }

  /** Sealed first, then put in one transaction, which IndexedDB commits whole or not at all. */
  async writeAll(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await nextTask();
    const sealed = await Promise.all(pairs.map(async ([key, text]) => [key, await this.cipher.seal(key, text)] as const));
    const transaction = this.db.transaction(VALUES, 'readwrite');
    const values = transaction.objectStore(VALUES);
    for (const [key, value] of sealed) values.put(value, key);
    await transactionDone(transaction);
  }
}

/**
 * Opens the store and proves that it works: a fresh value is sealed, written, read back and
 * opened. A browser that opens IndexedDB but cannot keep or decrypt values fails here, at start,
 * instead of losing the records made later.
 */
export async function openIndexedDbSecureStore(): Promise<SecureStore> {
  const db = await openDatabase();
  const key = await loadOrCreateValueKey(db);
  const store = new IndexedDbSecureStore(db, new AesGcmValueCipher(key));
  await store.check();
  return store;
}

/** Names the browser test uses to look at the raw stored values. */
export const INDEXED_DB_LAYOUT = { database: DATABASE_NAME, values: VALUES, keys: KEYS, checkKey: CHECK_KEY } as const;
