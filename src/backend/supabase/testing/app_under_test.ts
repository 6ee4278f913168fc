import { OvAppState, resetOvAppState } from '../../../app_state.ts';
import type { JsonObject } from '../../../app_state_kinds.ts';
import { MemorySecureStore } from '../../../platform/secure_store.ts';
import { SupaOrvane } from '../supabase.ts';
import { FakeBackend, storeWithSession } from './fake_backend.ts';

export interface AppUnderTest {
  backend: FakeBackend;
  store: MemorySecureStore;
  state: OvAppState;
}

/**
 * A started app over a fake backend: the client set up, the state store loaded from `store`,
 * and by default a signed-in user of company "c1" who owns the queue.
 */
export async function startApp(
  options: { signedIn?: boolean; company?: string; store?: MemorySecureStore; backend?: FakeBackend } = {},
): Promise<AppUnderTest> {
  const backend = options.backend ?? new FakeBackend();
  const store = options.store ?? (options.signedIn === false ? new MemorySecureStore() : storeWithSession());
  await SupaOrvane.initialize({ url: 'http://backend.test', anonKey: 'anon-key', storage: store, fetch: backend.fetch });
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  const company = options.company ?? 'c1';
  if (options.store === undefined && company !== '') {
    state.update(() => {
      state.currentUserId = 'user-1';
      state.currentCompanyId = company;
      state.queueOwnerCompany = company;
    });
  }
  return { backend, store, state };
}

let entryNumber = 0;

/** A queue entry as the queue holds it, with the given fields over those of a fresh insert. */
export function entry(fields: JsonObject & { payload?: JsonObject }): JsonObject {
  const { payload, ...rest } = fields;
  const id = String(rest.id ?? `e-${++entryNumber}`);
  const recordId = String(rest.record_id ?? `r-${id}`);
  return {
    id,
    table_name: 'sales_items_logs',
    record_id: recordId,
    operation: 'insert',
    payload_json: JSON.stringify(payload ?? { id: recordId }),
    created_at: '2026-01-01T00:00:00.000Z',
    synced: false,
    retry_count: 0,
    ...rest,
  };
}

export function setQueue(entries: JsonObject[]): void {
  const state = OvAppState();
  state.update(() => {
    state.syncQueue = entries;
  });
}
