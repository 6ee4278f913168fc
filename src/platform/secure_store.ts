/**
 * The device's secure key-value store: texts under text keys, read and write only.
 * Nothing deletes a key; a key that was never written reads as null.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Writes every pair in one step: after a crash either all of them landed or none did. */
  writeAll(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /**
   * A store whose reads of `keys` come from one bulk fetch made now; each read still fails or
   * succeeds on its own. Only stores for which one fetch is much cheaper than many offer it.
   */
  preload?(keys: readonly string[]): Promise<SecureStore>;
}

export type SecureStoreOperation = 'read' | 'write';

export interface MemorySecureStoreOptions {
  /** Values present before the first operation (a store left by an earlier run). */
  initial?: Iterable<readonly [string, string]>;
  /** Runs before each operation touches the map; a test holds an operation back by returning a pending promise. */
  delay?: (operation: SecureStoreOperation, key: string) => Promise<void> | void;
  /** An error to fail the operation with, or undefined to let it through. */
  failure?: (operation: SecureStoreOperation, key: string) => Error | undefined;
}

/** A store held in memory: for tests, and for runs outside a browser. */
export class MemorySecureStore implements SecureStore {
  private readonly values: Map<string, string>;
  private readonly options: MemorySecureStoreOptions;
  /** Keys of the writes that landed, in the order they landed. */
  readonly landedWrites: string[] = [];

  constructor(options: MemorySecureStoreOptions = {}) {
    this.values = new Map(options.initial ?? []);
    this.options = options;
  }

  async read(key: string): Promise<string | null> {
    await this.pass('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    await this.pass('write', key);
    this.values.set(key, text);
    this.landedWrites.push(key);
  }

  /** Every key passes the hooks first; the values land only when all of them did. */
  async writeAll(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [key] of pairs) await this.pass('write', key);
    for (const [key, text] of pairs) {
      this.values.set(key, text);
      this.landedWrites.push(key);
    }
  }

  /** The value as stored, without the delay or failure hooks. */
  raw(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Puts a value in place directly, as if an earlier run had stored it. */
  seed(key: string, text: string): void {
    this.values.set(key, text);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async pass(operation: SecureStoreOperation, key: string): Promise<void> {
    await this.options.delay?.(operation, key);
    const failure = this.options.failure?.(operation, key);
    if (failure) throw failure;
  }
}

/** The browser offers no encrypted store (no IndexedDB, or no WebCrypto outside a secure address). */
export class SecureStoreUnavailable extends Error {
  override readonly name = 'SecureStoreUnavailable';
}

/**
 * Opens the platform's store: IndexedDB with every value encrypted under a key that the browser
 * keeps and never lets out. Fails where the browser cannot offer it (a plain-http address that is
 * not localhost has no `crypto.subtle`); the caller decides what runs instead.
 */
export async function openSecureStore(): Promise<SecureStore> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new SecureStoreUnavailable('This browser offers no encrypted storage');
  }
  const { openIndexedDbSecureStore } = await import('./secure_store_idb.ts');
  return openIndexedDbSecureStore();
}
