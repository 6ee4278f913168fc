/**
 * The device's secure key-value store: texts under text keys, read and write only.
 * Nothing deletes a key; a key that was never written reads as null.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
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

/**
 * Opens the platform's store: in a browser, IndexedDB with every value encrypted under a key
 * that the browser keeps and never lets out; elsewhere (Node runs, tests) a memory store.
 */
export async function openSecureStore(): Promise<SecureStore> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    return new MemorySecureStore();
  }
  const { openIndexedDbSecureStore } = await import('./secure_store_idb.ts');
  return openIndexedDbSecureStore();
}
