/**
 * Drains the queue entries of 1,000 offline sales (orders, items, stock updates, debts) against
 * the local backend and prints entries per second, requests sent and the longest pass.
 */
import { resetOvAppState } from '../src/app_state.ts';
import { SupaOrvane } from '../src/backend/supabase/supabase.ts';
import { queueRecordForSync } from '../src/custom_code/actions/queue_record_for_sync.ts';
import { syncPendingRecords } from '../src/custom_code/actions/sync_pending_records.ts';
import { startTestServer } from '../tests/integration/test_server.ts';
import { makeShop, phoneStore, queueSale } from '../tests/integration/sync/shop_fixture.ts';

const salesCount = Number(process.env.BENCH_SALES ?? 1000);

const server = await startTestServer();
try {
  const shop = await makeShop(server, 'Bench Shop');
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, opening_stock) values ($1, $2, $3, 100000)`,
    [shop.companyId, shop.productId, shop.branchId],
  );
  let requests = 0;
  const countingFetch: typeof fetch = (input, init) => {
    if (String(input).includes('/rest/v1/')) requests++;
    return fetch(input, init);
  };
  const store = phoneStore(shop);
  await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store, fetch: countingFetch });
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  state.update(() => {
    state.currentUserId = 'bench-owner';
    state.currentCompanyId = shop.companyId;
    state.queueOwnerCompany = shop.companyId;
  });

  const queueStarted = performance.now();
  for (let sale = 0; sale < salesCount; sale++) {
    await queueSale(queueRecordForSync, shop, 1 + (sale % 3), sale % 3 === 0);
    // Each append rewrites the whole stored queue; let those writes land as a phone's would.
    await state.flushWrites();
  }
  await state.flushWrites();
  const queueMs = performance.now() - queueStarted;
  const entries = state.syncQueue.length;

  const passes: number[] = [];
  let sent = 0;
  const drainStarted = performance.now();
  while (state.syncQueue.length > 0 && passes.length < 20) {
    const passStarted = performance.now();
    sent += await syncPendingRecords();
    passes.push(performance.now() - passStarted);
  }
  await state.flushWrites();
  const drainMs = performance.now() - drainStarted;

  const [{ count }] = await server.query<{ count: string }>(
    `select count(*) from sales_order_logs where company_id = $1`,
    [shop.companyId],
  );
  console.log(`sales queued:            ${salesCount} (${entries} queue entries, queued in ${(queueMs / 1000).toFixed(1)} s)`);
  console.log(`entries sent:            ${sent} in ${passes.length} pass(es), ${state.syncQueue.length} left`);
  console.log(`orders in the backend:   ${count}`);
  console.log(`drain time:              ${(drainMs / 1000).toFixed(2)} s`);
  console.log(`entries per second:      ${(sent / (drainMs / 1000)).toFixed(0)}`);
  console.log(`requests sent:           ${requests} (${(sent / Math.max(requests, 1)).toFixed(2)} entries per request)`);
  console.log(`longest pass:            ${(Math.max(...passes) / 1000).toFixed(2)} s`);
  console.log(`last refusal noted:      ${state.lastQueryError || '(none)'}`);
} finally {
  await server.close();
}
