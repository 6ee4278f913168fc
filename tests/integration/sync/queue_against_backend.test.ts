/*
 * Runs the phone's sync queue against a real local backend and compares the row ids found in the
 * database with the ids handed out while queueing. The tests share one server and one shop, so
 * each test first deletes the shop's sales rows, then builds a phone, queues sales and runs sync
 * passes. Faults are injected through the `fetch` given to the phone, and in the timeout case also
 * through replaced timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OvAppState, resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { queueRecordForSync } from '../../../src/custom_code/actions/queue_record_for_sync.ts';
import { syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { setTimers, systemTimers, type TimerHandle } from '../../../src/platform/timers.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { expectedRowIds, makeShop, phoneStore, queueSale, shopRowIds, type Shop } from './shop_fixture.ts';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  shop = await makeShop(server, 'Queue Shop');
});
afterAll(() => server?.close());
// The timeout test installs timers that never fire by themselves; left in place, they would also
// govern the tests after it.
afterEach(() => setTimers(systemTimers));

/** A phone of the shop's owner, its context loaded; `fetch` stands between it and the backend. */
async function phone(fetchThrough: typeof fetch = fetch) {
  const store = phoneStore(shop);
  await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store, fetch: fetchThrough });
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  expect(await loadUserContext()).toBe('success');
  return state;
}

async function clearShopRows() {
  // Debts and items carry the id of their order, so they are deleted before the orders.
  for (const table of ['debt_management', 'sales_items_logs', 'sales_order_logs']) {
    await server.query(`delete from ${table} where company_id = $1`, [shop.companyId]);
  }
}

describe('the queue against the local backend', () => {
  it('lands queued inserts once, and a second pass finds nothing to send', async () => {
    await clearShopRows();
    const state = await phone();
    const sales = [
      await queueSale(queueRecordForSync, shop, 3, true),
      await queueSale(queueRecordForSync, shop, 1, false),
    ];
    // For these sales the queue function is called 8 times (order, 3 items, 3 stock updates, debt)
    // and 3 times (order, item, stock update).
    const queued = state.syncQueue.length;
    expect(await syncPendingRecords()).toBe(queued);
    expect(state.syncQueue).toEqual([]);
    expect(await shopRowIds(server, shop)).toEqual(expectedRowIds(sales));
    expect(await syncPendingRecords()).toBe(0);
  });

  it('leaves one row for an insert sent again after its reply was lost', async () => {
    await clearShopRows();
    let loseReplies = 1;
    const state = await phone(async (input, init) => {
      const reply = await fetch(input, init);
      // The request has already reached the backend here, so only its reply is lost. The counter
      // drops only for REST POSTs: the first sees 1 > 0 and throws, the next sees 0 and passes.
      if (init?.method === 'POST' && String(input).includes('/rest/v1/') && loseReplies-- > 0) {
        throw new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) });
      }
      return reply;
    });
    const sale = await queueSale(queueRecordForSync, shop, 1, false);
    const queued = state.syncQueue.length;
    expect(await syncPendingRecords()).toBe(0);
    expect(state.syncQueue).toHaveLength(queued);
    // A dropped connection does not count as a failed attempt of the entry.
    expect(state.syncQueue[0].retry_count).toBe(0);
    expect(await syncPendingRecords()).toBe(queued);
    expect(await shopRowIds(server, shop)).toEqual(expectedRowIds([sale]));
  });

  it('keeps the rest of the queue for the next pass when a request times out mid-pass', async () => {
    await clearShopRows();
    const pending: (() => void)[] = [];
    setTimers({
      ...systemTimers,
      after: (_ms, run): TimerHandle => {
        pending.push(run);
        // For a callback already taken out, `indexOf` gives -1, which `>>> 0` turns into
        // 4294967295, so `splice` removes nothing. A plain -1 would remove the last pending
        // callback instead.
        return { cancel: () => pending.splice(pending.indexOf(run) >>> 0, 1) };
      },
    });
    let stallItems = true;
    const state = await phone(async (input, init) => {
      if (stallItems && String(input).includes('/rest/v1/sales_items_logs')) {
        // The backend does not answer in time: the call's time limit runs out while it waits.
        pending.splice(0).forEach((expire) => expire());
        // This promise never settles, so only the expired time limit can end the call.
        return new Promise<Response>(() => undefined);
      }
      return fetch(input, init);
    });
    const sale = await queueSale(queueRecordForSync, shop, 2, true);
    const queued = state.syncQueue.length;
    // Only the order lands; the two items go as one batch, which stalls and ends the pass.
    expect(await syncPendingRecords()).toBe(1);
    expect(state.syncQueue).toHaveLength(queued - 1);
    expect(state.syncQueue.every((entry) => entry.retry_count === 0)).toBe(true);
    expect(OvAppState().lastQueryError).toBe('');

    stallItems = false;
    expect(await syncPendingRecords()).toBe(queued - 1);
    expect(await shopRowIds(server, shop)).toEqual(expectedRowIds([sale]));
  });
});
