import { MEMORY_FIELDS, PERSISTED_FIELDS } from './app_state_fields.ts';
import type { AnyField, FieldValues } from './app_state_kinds.ts';
import type { ChunkedList } from './app_state_chunks.ts';
import { chunkedListOf, plannedWrite, readField, storageKey, writeField } from './app_state_persistence.ts';
import type { StoreWrite } from './app_state_storage.ts';
import { SecureStorageExtensions } from './app_state_storage.ts';
import { MemorySecureStore, openSecureStore, type SecureStore } from './platform/secure_store.ts';

export { SecureStorageExtensions } from './app_state_storage.ts';
export type { JsonObject } from './app_state_kinds.ts';

/** Runs one load step; a failure of the step, at once or later, is dropped without a word. */
export async function _safeInitAsync(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A field that cannot be loaded keeps its default; the next field loads all the same.
  }
}

type Listener = () => void;

/** What every page that makes records shows while `recordsAreSafe()` is false. */
export const storeWarningText =
  'This browser cannot keep your records safely. Open Travemo from its installed app or over https.';

/** The keys still come back one by one in table order; only the fetch behind them is bundled. */
async function preloaded(store: SecureStore): Promise<SecureStore> {
  if (!store.preload) return store;
  try {
    return await store.preload(PERSISTED_FIELDS.map((field) => storageKey(field.name)));
  } catch {
    return store;
  }
}

const ALL_FIELDS: readonly AnyField[] = [...PERSISTED_FIELDS, ...MEMORY_FIELDS];

/** The store's own members; the field accessors are added from the field tables below. */
class OvAppStateStore {
  /** Set by `initializePersistedState` before the first read, never replaced. */
  secureStorage: SecureStorageExtensions | undefined;
  private updates = 0;
  private keepsRecords = false;
  /** While a one-write update runs, the texts of the persisted fields it assigns. */
  private oneWrite: Map<string, () => StoreWrite> | null = null;
  /** The stored layout of each field kept in chunks, as of the store opened by the load. */
  private readonly chunks = new Map<string, ChunkedList>();

  private readonly values: Record<string, unknown> = {};
  private readonly listeners = new Set<Listener>();
  private readonly openStore: () => Promise<SecureStore>;

  constructor(openStore: () => Promise<SecureStore>) {
    this.openStore = openStore;
    for (const field of ALL_FIELDS) this.values[field.name] = field.initial();
  }

  /**
   * Opens the store and reads every persisted field, one after another, in table order. Never
   * fails: a store that cannot be opened leaves the app on a memory store, with `recordsAreSafe`
   * false.
   */
  async initializePersistedState(): Promise<void> {
    const opened = await this.openStore().catch(() => null);
    this.keepsRecords = opened !== null;
    const store = opened ?? new MemorySecureStore();
    this.secureStorage = new SecureStorageExtensions(store);
    const reads = new SecureStorageExtensions(await preloaded(store));
    for (const field of PERSISTED_FIELDS) {
      const chunks = this.chunksOf(field);
      await _safeInitAsync(async () => {
        const loaded = await readField(reads, field, chunks);
        if (loaded !== undefined) this.values[field.name] = loaded;
      });
      // A list still in the older one-key form is stored anew in chunks, in one write that replaces it.
      if (chunks?.needsMigration) this.persist(field, this.values[field.name]);
    }
  }

  /** Runs the change, then notifies every listener once. A change that throws notifies nobody. */
  update(change: () => void): void {
    change();
    this.updates++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Like `update`, but the persisted fields that `change` assigns land in one write of the store,
   * together with `alsoWrite` (keys outside the field table): after a crash either all of them are
   * stored or none. Settles when that write has landed; a failed one marks records as not safe.
   */
  updateInOneWrite(change: () => void, alsoWrite: ReadonlyMap<string, string> = new Map()): Promise<void> {
    const storage = this.requireStorage('a one-write update');
    const texts = new Map<string, () => StoreWrite>();
    this.oneWrite = texts;
    try {
      this.update(change);
    } finally {
      this.oneWrite = null;
    }
    // Read after the change, which may be what fills it.
    for (const [key, text] of alsoWrite) texts.set(key, () => ({ pairs: [[key, text]] }));
    return storage.writeAllNewest(texts).catch((error: unknown) => {
      this.recordsNotKept();
      throw error;
    });
  }

  /** Whether records made now survive a reload: the encrypted store opened and no write has failed since. */
  get recordsAreSafe(): boolean {
    return this.keepsRecords;
  }

  /** Counts the `update`s so far; a changed number tells a page to render again. */
  get changeVersion(): number {
    return this.updates;
  }

  subscribe(listener: Listener): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Settles once every write started so far has landed or failed. */
  flushWrites(): Promise<void> {
    return SecureStorageExtensions.writesSettled();
  }

  private assign(field: AnyField, value: unknown, persisted: boolean): void {
    this.values[field.name] = value;
    if (persisted) this.persist(field, value);
  }

  private persist(field: AnyField, value: unknown): void {
    const storage = this.requireStorage(field.name);
    const chunks = this.chunksOf(field);
    if (this.oneWrite) {
      this.oneWrite.set(storageKey(field.name), plannedWrite(field, value, chunks));
      return;
    }
    // Nobody waits for the write: a failed one leaves the value in memory, and the next write goes
    // on; but what is recorded from then on might not outlive the page, and the pages say so.
    writeField(storage, field, value, chunks).catch(() => this.recordsNotKept());
  }

  private chunksOf(field: AnyField): ChunkedList | undefined {
    if (!field.chunked) return undefined;
    let chunks = this.chunks.get(field.name);
    if (!chunks) {
      chunks = chunkedListOf(field);
      this.chunks.set(field.name, chunks);
    }
    return chunks;
  }

  private requireStorage(what: string): SecureStorageExtensions {
    if (!this.secureStorage) throw new Error(`${what} was set before the stored state was loaded`);
    return this.secureStorage;
  }

  private recordsNotKept(): void {
    if (!this.keepsRecords) return;
    this.update(() => {
      this.keepsRecords = false;
    });
  }

  static {
    const define = (fields: readonly AnyField[], persisted: boolean) => {
      for (const field of fields) {
        Object.defineProperty(OvAppStateStore.prototype, field.name, {
          get(this: OvAppStateStore) {
            return this.values[field.name];
          },
          set(this: OvAppStateStore, value: unknown) {
            this.assign(field, value, persisted);
          },
        });
      }
    };
    define(PERSISTED_FIELDS, true);
    define(MEMORY_FIELDS, false);
  }
}

export type PersistedStateFields = FieldValues<typeof PERSISTED_FIELDS>;
export type MemoryStateFields = FieldValues<typeof MEMORY_FIELDS>;

/** The one app-wide state store: its members and one accessor property per field. */
export type OvAppState = OvAppStateStore & PersistedStateFields & MemoryStateFields;

let instance: OvAppState | undefined;

function createStore(openStore: () => Promise<SecureStore>): OvAppState {
  return new OvAppStateStore(openStore) as OvAppState;
}

/** The single store, created at its defaults on the first call; creating it reads and writes nothing. */
export function OvAppState(): OvAppState {
  instance ??= createStore(openSecureStore);
  return instance;
}

/** Whether records made now are kept on the phone; record-making pages and actions check it first. */
export function recordsAreSafe(): boolean {
  return OvAppState().recordsAreSafe;
}

/**
 * Tests: a fresh store at its defaults whose load opens `storage` (a new memory store when
 * omitted), or calls it when it is an opener.
 */
export function resetOvAppState(storage: SecureStore | (() => Promise<SecureStore>) = new MemorySecureStore()): OvAppState {
  instance = createStore(typeof storage === 'function' ? storage : async () => storage);
  return instance;
}
