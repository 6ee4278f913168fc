/*
 * Queues sales on a simulated phone, syncs them to a local test server, and compares the lists and
 * labels in app state with figures queried straight from the database. Both tests start with
 * `phone()`, since the actions work on the app state and user context it sets up. The server and
 * shop are shared, so sales from the first test are still there during the second, which therefore
 * measures stock as a difference and not as a fixed level.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { cancelSale } from '../../../src/custom_code/actions/cancel_sale.ts';
import { loadEarlierSales, salesPeriodOf } from '../../../src/custom_code/actions/load_earlier_sales.ts';
import { loadSaleDetail } from '../../../src/custom_code/actions/load_sale_detail.ts';
import { localIsoDate } from '../../../src/custom_code/actions/local_dates.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { queueRecordForSync } from '../../../src/custom_code/actions/queue_record_for_sync.ts';
import { refreshSalesList } from '../../../src/custom_code/actions/refresh_sales_list.ts';
import { syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { formatNaira } from '../../../src/custom_code/functions/format_naira.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { makeShop, phoneStore, queueSale, type Shop } from '../sync/shop_fixture.ts';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  shop = await makeShop(server, 'Sales Lists Shop');
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, 500, 10)`,
    [shop.companyId, shop.productId, shop.branchId],
  );
});
// The optional call covers a failed start, when `server` was never assigned, so teardown adds no
// second error.
afterAll(() => server?.close());

/** The owner's phone, signed in, its context loaded. */
async function phone() {
  // The same store backs both the backend client and the app state, and the context is loaded last
  // because it needs the signed-in client.
  const store = phoneStore(shop);
  await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store });
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  expect(await loadUserContext()).toBe('success');
  return state;
}

async function stockOnServer(): Promise<number> {
  const [row] = await server.query<{ stock: number }>(
    `select current_stock::float as stock from product_branch_stock where product_id = $1 and branch_id = $2`,
    [shop.productId, shop.branchId],
  );
  // The cast to float is there so that `before + 2` adds numbers; numeric values often reach
  // JavaScript as text.
  return row.stock;
}

describe('the sales lists against the local backend', () => {
  it("heads this week's sales with the server's own count, sum and profit", async () => {
    const state = await phone();
    const today = localIsoDate(new Date());
    // One, two and three lines make 3 orders but 6 items, so counting items instead of orders
    // would show up.
    for (const lines of [1, 2, 3]) await queueSale(queueRecordForSync, shop, lines, false, today);
    await syncPendingRecords();
    expect(state.syncQueue).toEqual([]);

    const period = salesPeriodOf('This week', new Date());
    // Order totals and item profits are summed in separate subqueries. Joining orders to items
    // would repeat the total of the three-line order three times.
    const [sums] = await server.query<{ count: number; sales: number; profit: number }>(
      `with counted as (
         select id, total_amount from sales_order_logs
          where company_id = $1 and order_date between $2 and $3 and lower(status) <> 'cancelled')
       select (select count(*)::int from counted) as count,
              (select sum(total_amount)::float from counted) as sales,
              (select sum(profit)::float from sales_items_logs where order_id in (select id from counted)) as profit`,
      [shop.companyId, localIsoDate(period.first), localIsoDate(period.last)],
    );
    // Proves the sums cover real rows, as a SQL sum over no rows is null.
    expect(sums.count).toBe(3);
    const heading = await loadEarlierSales('This week');
    expect(heading).toBe(`${formatNaira(sums.sales)} sold in ${period.label} · 3 sales · profit ${formatNaira(sums.profit)}`);
    expect(state.earlierSales).toHaveLength(3);
    expect(state.earlierSales.every((sale) => sale.branchName === 'Main' && sale.pendingLabel === '')).toBe(true);
  });

  it('returns a cancelled sale’s stock once and counts it in the cancelled tallies', async () => {
    const state = await phone();
    const sale = await queueSale(queueRecordForSync, shop, 2, false, new Date().toISOString().slice(0, 10));
    await syncPendingRecords();
    // Read after the sale has synced and before the cancel, so the difference belongs to the
    // cancel alone.
    const before = await stockOnServer();

    await refreshSalesList();
    expect(state.cancelledTodayLabel).toBe('none');
    await loadSaleDetail(sale.orderId);
    expect([state.saleDetailItemCount, state.saleCanBeCancelled]).toEqual(['2 items', true]);
    expect(await cancelSale(sale.orderId, 'wrong item')).toBe('Sale cancelled');
    // The same cancel sent twice, as after a lost reply, must return the stock only once.
    await queueRecordForSync('cancel_sale', sale.orderId, 'rpc', state.syncQueue.at(-1)!.payload_json as string);
    // Both the first cancel and its repeat leave the queue as synced, yet stock rises by 2, not 4.
    expect(await syncPendingRecords()).toBe(2);
    expect(await stockOnServer()).toBe(before + 2);

    expect(await refreshSalesList()).toBeGreaterThan(0);
    const listed = state.recentSalesAll.find((row) => row.id === sale.orderId);
    // The amount drops to 0 so that totals leave the sale out, while the label still shows what it
    // was worth.
    expect(listed).toMatchObject({ status_label: 'Cancelled', total_amount: 0, total_label: '₦1,000' });
    expect([state.cancelledTodayLabel, state.cancelledWeekLabel]).toEqual(['1 (₦1,000)', '1 (₦1,000)']);
    expect(await cancelSale(sale.orderId, 'again')).toBe('error: this sale is already cancelled');
  });
});
