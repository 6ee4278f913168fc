/*
 * Runs the app's own sale actions against a local backend, through a simulated phone whose network
 * can go offline or lose replies. A test sets up a fresh phone, fills the cart, completes the sale
 * and lets the sync pass send the queue, then compares the server's rows and stock with the
 * expected figures. Server, shop and stock rows are shared by the tests; the sales records are
 * deleted before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvAppState, resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { addToCart } from '../../../src/custom_code/actions/add_to_cart.ts';
import { completeSale } from '../../../src/custom_code/actions/complete_sale.ts';
import { markReceiptPrinted } from '../../../src/custom_code/actions/mark_receipt_printed.ts';
import { refreshDashboardTotals } from '../../../src/custom_code/actions/refresh_dashboard_totals.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { refreshProductCache } from '../../../src/custom_code/actions/refresh_product_cache.ts';
import { passFinished, syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { makeShop, phoneStore, type Shop } from '../sync/shop_fixture.ts';

let server: TestServer;
let shop: Shop;
let otherBranchId: string;
let beansId: string;

beforeAll(async () => {
  server = await startTestServer();
  shop = await makeShop(server, 'Counter Shop');
  [{ id: otherBranchId }] = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name) values ($1, 'Ikeja') returning id`,
    [shop.companyId],
  );
  [{ id: beansId }] = await server.query<{ id: string }>(
    `insert into products (company_id, product_name, measurement_unit) values ($1, 'Beans', 'bag') returning id`,
    [shop.companyId],
  );
  // The main branch has 10 of the shop's product at 1500 and 6 beans at 800. The other branch
  // holds the same product at 9999, so a price taken from the wrong branch would show up clearly
  // in the sale total.
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values
       ($1, $2, $3, 1500, 10), ($1, $2, $4, 9999, 50), ($1, $5, $3, 800, 6)`,
    [shop.companyId, shop.productId, shop.branchId, otherBranchId, beansId],
  );
});
afterAll(() => server?.close());

beforeEach(async () => {
  // Lets a sync pass left over from the previous test finish first; otherwise it could write rows
  // after the deletes.
  await passFinished();
  // Debts and items refer to orders, so the orders go last. Two tests expect stock of 8 and 5 from
  // the same opening figures, so they also rely on these deletes giving the sold quantities back.
  for (const table of ['debt_management', 'sales_items_logs', 'sales_order_logs']) {
    await server.query(`delete from ${table} where company_id = $1`, [shop.companyId]);
  }
});

/** What the network does to the phone's requests. */
interface Network {
  /**
   * Read again on every request, so a test can switch the network by changing the object it passed
   * to phone.
   */
  offline: boolean;
  /** Replies of this many table writes are lost after the backend has done them. */
  lostReplies: number;
}

/** The owner's phone with the context and product cache loaded, viewing all branches. */
async function phone(network: Network) {
  const store = phoneStore(shop);
  const through: typeof fetch = async (input, init) => {
    // Has the shape of a Node fetch failure, a TypeError with the system error code in its cause,
    // so the app meets the kind of error a dead connection gives.
    if (network.offline) throw new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }) });
    const reply = await fetch(input, init);
    // The request has already reached the backend here, and only the reply is dropped. The counter
    // goes down just for POSTs under /rest/v1/, because the earlier conditions short-circuit.
    // Starting from 2, the first two such requests fail and the third passes.
    if (init?.method === 'POST' && String(input).includes('/rest/v1/') && network.lostReplies-- > 0) {
      throw new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) });
    }
    return reply;
  };
  // The client must have the simulated fetch before any state is loaded. Loading the context and
  // product cache needs the network, so tests go offline only after this function returns.
  await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store, fetch: through });
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  expect(await loadUserContext()).toBe('success');
  expect(await refreshProductCache()).toBeGreaterThan(0);
  return state;
}

async function stockOf(productId: string, branchId: string): Promise<number> {
  const [row] = await server.query<{ stock: number }>(
    `select current_stock::float as stock from product_branch_stock where product_id = $1 and branch_id = $2`,
    [productId, branchId],
  );
  return row.stock;
}

async function rowsOf(saleId: string) {
  const q = <T>(sql: string) => server.query<T>(sql, [saleId]);
  // Items are sorted by price, highest first, so the 1500 product precedes the 800 beans and the
  // comparison does not depend on insertion order.
  return {
    orders: await q(`select payment_status, total_amount::float as total, amount_paid::float as paid, branch_id from sales_order_logs where id = $1`),
    items: await q(`select product_id, quantity::float as quantity, selling_price::float as price, purchases_ref, branch_id from sales_items_logs where order_id = $1 order by selling_price desc`),
    debts: await q(`select customer_name, phone, balance::float as balance, due_date is not null as has_due from debt_management where pos_order_link = $1`),
  };
}

async function creditSale(): Promise<string> {
  // Adding the same product twice must produce one item with quantity 2. The cart totals 2 × 1500
  // + 800 = 3800, and with nothing paid the full amount becomes debt.
  await addToCart(shop.productId);
  await addToCart(shop.productId);
  await addToCart(beansId);
  const state = OvAppState();
  // The due choice is read from the app state, not passed as an argument, so it has to be set
  // before the sale completes.
  state.update(() => (state.saleDueChoice = '2 weeks'));
  return completeSale('Oncredit', 'Ada Obi', '08012345678', '', 0);
}

describe('a sale recorded on the phone, against the local backend', () => {
  it('recorded offline, lands once as order, items and debt and lowers the server stock, the acting branch priced', async () => {
    const network = { offline: false, lostReplies: 0 };
    const state = await phone(network);
    network.offline = true;
    const saleId = await creditSale();
    // completeSale returns a string for failures too, so the length of a UUID shows that this is a
    // sale id and not an error text.
    expect(saleId).toHaveLength(36);
    await passFinished();
    // Nothing could be sent while offline. After reconnecting, a single pass must report the same
    // six entries as sent and leave the queue empty.
    expect(state.syncQueue.length).toBe(6);

    network.offline = false;
    expect(await syncPendingRecords()).toBe(6);
    expect(state.syncQueue).toEqual([]);
    expect(await rowsOf(saleId)).toEqual({
      orders: [{ payment_status: 'Oncredit', total: 3800, paid: 0, branch_id: shop.branchId }],
      items: [
        { product_id: shop.productId, quantity: 2, price: 1500, purchases_ref: null, branch_id: shop.branchId },
        { product_id: beansId, quantity: 1, price: 800, purchases_ref: null, branch_id: shop.branchId },
      ],
      debts: [{ customer_name: 'Ada Obi', phone: '08012345678', balance: 3800, has_due: true }],
    });
    // Opening stock less the sale: 10 - 2 = 8 and 6 - 1 = 5. The other branch keeps its 50
    // although it stocks the same product.
    expect([await stockOf(shop.productId, shop.branchId), await stockOf(beansId, shop.branchId), await stockOf(shop.productId, otherBranchId)]).toEqual([8, 5, 50]);
  });

  it('sent again after lost replies, doubles nothing', async () => {
    const network = { offline: false, lostReplies: 0 };
    const state = await phone(network);
    network.offline = true;
    const saleId = await creditSale();
    await passFinished();
    network.offline = false;
    // The backend carries out the first two writes but the phone sees them fail, so it has to send
    // them again. The repeats must not add rows or lower the stock twice.
    network.lostReplies = 2;
    await syncPendingRecords();
    await syncPendingRecords();
    // How many entries each pass sends is left open, and zero is fine if nothing remains. What
    // counts is the empty queue and the rows and stock checked below.
    expect(await syncPendingRecords()).toBeGreaterThanOrEqual(0);
    expect(state.syncQueue).toEqual([]);
    const rows = await rowsOf(saleId);
    expect([rows.orders.length, rows.items.length, rows.debts.length]).toEqual([1, 2, 1]);
    expect([await stockOf(shop.productId, shop.branchId), await stockOf(beansId, shop.branchId)]).toEqual([8, 5]);
  });

  it("online, sends itself in the background; the printed mark lands on the next pass and today's totals include the sale", async () => {
    const state = await phone({ offline: false, lostReplies: 0 });
    await addToCart(beansId);
    const saleId = await completeSale('Paid', '', '', '', 0);
    // completeSale does not wait for the background send, so the test polls until the order
    // appears on the server.
    await vi.waitFor(async () => expect((await rowsOf(saleId)).orders).toHaveLength(1));
    expect(await markReceiptPrinted(saleId)).toBe('Receipt sent to printer');
    // The sale itself has already gone out, so the printed mark is the one entry left to send.
    expect(await syncPendingRecords()).toBe(1);
    const [order] = await server.query<{ printed: boolean }>(`select receipt_printed_at is not null as printed from sales_order_logs where id = $1`, [saleId]);
    expect(order.printed).toBe(true);
    expect(await refreshDashboardTotals()).toBe('success');
    // Earlier sales were deleted before this test, so today's total is just the one bag of beans
    // at 800.
    expect([state.todaySales, state.todaySalesLabel]).toEqual([800, '₦800']);
  });

  it('with no acting branch, refuses and queues nothing', async () => {
    const state = await phone({ offline: false, lostReplies: 0 });
    await addToCart(shop.productId);
    // The branch is cleared after the cart is filled, so the refusal comes from completing the
    // sale and not from adding the product.
    state.update(() => {
      state.actingBranchId = '';
    });
    expect(await completeSale('Paid', '', '', '', 0)).toBe('error: no acting branch selected. Pick a branch before recording a sale.');
    expect(state.syncQueue).toEqual([]);
  });
});
