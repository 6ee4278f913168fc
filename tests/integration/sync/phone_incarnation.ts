import { vi } from 'vitest';
import type { OvAppState } from '../../../src/app_state.ts';
import type { SecureStore } from '../../../src/platform/secure_store.ts';
import type { Timers } from '../../../src/platform/timers.ts';

/** One run of the app on a phone, from start until the process is killed. */
export interface Incarnation {
  state: OvAppState;
  syncPendingRecords(): Promise<number>;
  queueRecordForSync(table: string, recordId: string, operation: string, payload: string): Promise<string>;
  loadUserContext(): Promise<string>;
  /** Settles when the process has been killed. */
  died: Promise<void>;
  kill(): void;
}

export interface PhoneOptions {
  /** The phone's secure store; it outlives every run. */
  store: SecureStore;
  url: string;
  anonKey: string;
  random: () => number;
  /**
   * Chance, at each request, that the process is killed just before it goes out or just after its
   * reply, and at each write of the store, that it is killed before the write lands.
   */
  killChance: () => number;
  /** Told of every write of the store that landed, with its keys and texts. */
  onLanded?: (pairs: readonly (readonly [string, string])[]) => void;
}

const never = new Promise<never>(() => undefined);

/** Time limits run this many times faster, so a stalled request gives up in milliseconds. */
const timeScale = 100;

const scaledTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms / timeScale);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, run) {
    const id = setInterval(run, ms / timeScale);
    return { cancel: () => clearInterval(id) };
  },
};

/**
 * Starts the app afresh, with modules of its own (a killed run's pass, timers and write lock
 * die with it): the backend client and the state store are loaded from the phone's store. A
 * killed run sends nothing more and its writes that had not landed are lost.
 */
export async function bootPhone(options: PhoneOptions): Promise<Incarnation> {
  vi.resetModules();
  const [appState, supabase, sync, queue, context, timers, random] = await Promise.all([
    import('../../../src/app_state.ts'),
    import('../../../src/backend/supabase/supabase.ts'),
    import('../../../src/custom_code/actions/sync_pending_records.ts'),
    import('../../../src/custom_code/actions/queue_record_for_sync.ts'),
    import('../../../src/custom_code/actions/load_user_context.ts'),
    import('../../../src/platform/timers.ts'),
    import('../../../src/platform/random.ts'),
  ]);
  let alive = true;
  let die!: () => void;
  const died = new Promise<void>((resolve) => (die = resolve));
  const kill = () => {
    alive = false;
    die();
  };
  const landing = async (pairs: readonly (readonly [string, string])[], write: () => Promise<void>) => {
    if (alive && options.random() < options.killChance()) kill();
    if (!alive) return never;
    await write();
    options.onLanded?.(pairs);
  };
  const store: SecureStore = {
    read: (key) => options.store.read(key),
    write: (key, text) => landing([[key, text]], () => options.store.write(key, text)),
    writeAll: (pairs) => landing(pairs, () => options.store.writeAll(pairs)),
  };
  const phoneFetch: typeof fetch = async (input, init) => {
    if (!alive) return never;
    if (options.random() < options.killChance()) {
      kill();
      return never;
    }
    const reply = await fetch(input, init).catch((error: unknown) => (alive ? Promise.reject(error) : never));
    if (!alive) return never;
    if (options.random() < options.killChance()) {
      kill();
      return never;
    }
    return reply;
  };
  timers.setTimers(scaledTimers);
  random.setRandomSource((length) => Uint8Array.from({ length }, () => Math.floor(options.random() * 256)));
  await supabase.SupaOrvane.initialize({ url: options.url, anonKey: options.anonKey, storage: store, fetch: phoneFetch });
  const state = appState.resetOvAppState(store);
  await state.initializePersistedState();
  return {
    state,
    syncPendingRecords: sync.syncPendingRecords,
    queueRecordForSync: queue.queueRecordForSync,
    loadUserContext: context.loadUserContext,
    died,
    kill,
  };
}
