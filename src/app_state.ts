import { MEMORY_FIELDS, PERSISTED_FIELDS } from './app_state_fields.ts';
import type { AnyField, FieldValues } from './app_state_kinds.ts';
import { readField, storageKey, writeField } from './app_state_persistence.ts';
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

  private readonly values: Record<string, unknown> = {};
  private readonly listeners = new Set<Listener>();
  private readonly openStore: () => Promise<SecureStore>;

  constructor(openStore: () => Promise<SecureStore>) {
    this.openStore = openStore;
    for (const field of ALL_FIELDS) this.values[field.name] = field.initial();
  }

  /** Opens the store and reads every persisted field, one after another, in table order. Never fails. */
  async initializePersistedState(): Promise<void> {
    const store = await this.openStoreOrMemory();
    this.secureStorage = new SecureStorageExtensions(store);
    const reads = new SecureStorageExtensions(await preloaded(store));
    for (const field of PERSISTED_FIELDS) {
      await _safeInitAsync(async () => {
        const loaded = await readField(reads, field);
        if (loaded !== undefined) this.values[field.name] = loaded;
      });
    }
  }

  /** Runs the change, then notifies every listener once. A change that throws notifies nobody. */
  update(change: () => void): void {
    change();
    this.updates++;
    for (const listener of [...this.listeners]) listener();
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
    if (!persisted) return;
    if (!this.secureStorage) throw new Error(`${field.name} was set before the stored state was loaded`);
    // Nobody waits for the write: a failed one leaves the value in memory, and the next write goes on.
    writeField(this.secureStorage, field, value).catch(() => undefined);
  }

  /** A store that cannot be opened (storage blocked by the browser) leaves the app running on a memory store. */
  private async openStoreOrMemory(): Promise<SecureStore> {
    try {
      return await this.openStore();
    } catch {
      return new MemorySecureStore();
    }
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

/** Tests: a fresh store at its defaults whose load opens `storage` (a new memory store when omitted). */
export function resetOvAppState(storage: SecureStore = new MemorySecureStore()): OvAppState {
  instance = createStore(async () => storage);
  return instance;
}
