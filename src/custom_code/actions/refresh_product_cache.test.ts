/*
 * Runs refreshProductCache against a fake backend and checks what it leaves in app state. Each
 * test sets up the queue, the stored state and the backend's answers, calls the refresh, then
 * reads the cache, the visible and stopped lists, the error text or the banner. The first group
 * covers successful rebuilds, the second failed reads, and the last the banner, which is updated
 * on both paths. Backend and state are created anew before each test, so nothing queued or stored
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app_state_kinds.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { productRow, serveProducts, stockRow } from '../../backend/supabase/testing/product_rows.ts';
import { setClock, systemClock } from '../../platform/clock.ts';
import { refreshProductCache } from './refresh_product_cache.ts';
import type { OvAppState } from '../../app_state.ts';

let backend: FakeBackend;
let state: OvAppState;

beforeEach(async () => {
  ({ backend, state } = await startApp());
  // The Admin role matters here: for other roles each cost label is empty. The acting branch name
  // is what rows built from queued products carry as their branch name.
  state.update(() => {
    state.currentUserRole = 'Admin';
    state.actingBranchId = 'bA';
    state.actingBranchName = 'Alaba';
  });
});
// One test fixes the time, so the system clock is put back after each.
afterEach(() => setClock(systemClock));

/**
 * Queues a product the way the rebuild expects it: one products entry, then one
 * product_branch_stock entry per branch row, tied together by product_id. An empty branchRows
 * leaves the product stocked nowhere.
 */
function queuedProduct(id: string, name: string, branchRows: JsonObject[]): JsonObject[] {
  return [
    entry({ table_name: 'products', record_id: id, payload: { company_id: 'c1', product_name: name, measurement_unit: 'Bag', id } }),
    ...branchRows.map((row) =>
      entry({ table_name: 'product_branch_stock', operation: 'branchStockUpsert', payload: { product_id: id, ...row } }),
    ),
  ];
}

/**
 * Object.keys returns string keys like these in insertion order, so this list pins the order in
 * which cacheMap assigns them.
 */
const keyOrder = [
  'id',
  'product_name',
  'measurement_unit',
  'branch_id',
  'branch_name',
  'selling_price',
  'current_stock',
  'latest_purchase_id',
  'batch_unit_cost',
  'not_stocked_here',
  'stock_label',
  'low_stock_label',
  'price_label',
  'is_active',
  'cost_label',
];

describe('rebuilding the product cache', () => {
  it('makes one map per branch row, keys in order, and one "Not stocked here" row for a product stocked nowhere', async () => {
    serveProducts(
      backend,
      [
        productRow('p-zobo', 'zobo', [stockRow('bA', 'Alaba', { current_stock: 12 }), stockRow('bB', 'Balogun', { current_stock: 5.5 })]),
        productRow('p-mango', 'mango', []),
        productRow('p-apple', 'apple', [stockRow('bB', 'Balogun', { branches: null })], { product_branch_stock: undefined }),
      ],
      [{ id: 'pur-1', product_id: 'p-zobo', unit_cost: 800, date_purchased: '2026-01-05' }],
    );
    // Two rows for zobo plus one each for mango and apple make 4. Apple's stock list is absent
    // instead of empty, and both cases must give the single unstocked row.
    expect(await refreshProductCache()).toBe(4);
    const cache = state.productCatalogAll;
    expect(cache.map((map) => [map.product_name, map.branch_id, map.stock_label])).toEqual([
      ['zobo', 'bA', '12 Pieces'],
      ['zobo', 'bB', '5.50 Pieces'],
      ['mango', '', 'Not stocked here'],
      ['apple', '', 'Not stocked here'],
    ]);
    expect(Object.keys(cache[0])).toEqual(keyOrder);
    // Mango has no confirmed purchase, and latest_purchase_id is left out entirely in that case,
    // not set to an empty value.
    expect(Object.keys(cache[2])).toEqual(keyOrder.filter((key) => key !== 'latest_purchase_id'));
    expect(cache[2]).toMatchObject({ not_stocked_here: true, price_label: '', cost_label: '', low_stock_label: '', branch_name: '' });
    // The purchase names no branch, so its cost reaches Balogun's row as well.
    expect(cache[1]).toMatchObject({ branch_name: 'Balogun', latest_purchase_id: 'pur-1', batch_unit_cost: 800 });
  });

  it('gives the latest confirmed purchase cost to every branch row, else each row its own last cost', async () => {
    serveProducts(
      backend,
      [
        productRow('p1', 'Rice', [stockRow('bA', 'Alaba', { latest_unit_cost: 700 }), stockRow('bB', 'Balogun', { latest_unit_cost: 650 })]),
        productRow('p2', 'Beans', [stockRow('bA', 'Alaba', { latest_unit_cost: 700 }), stockRow('bB', 'Balogun', { latest_unit_cost: null })]),
      ],
      [
        { id: 'newer', product_id: 'p1', unit_cost: 900, date_purchased: '2026-02-01' },
        { id: 'older', product_id: 'p1', unit_cost: 500, date_purchased: '2026-01-01' },
        { id: 'no-product', product_id: null, unit_cost: 1, date_purchased: '2026-03-01' },
      ],
    );
    await refreshProductCache();
    // The first purchase listed per product wins, so Rice costs 900 in both branches, over the
    // older 500 and the branches' own 700 and 650. Beans has no purchase and falls back to each
    // branch's last cost, where null reads as 0. The purchase without a product is skipped.
    expect(state.productCatalogAll.map((map) => [map.product_name, map.branch_id, map.batch_unit_cost, map.latest_purchase_id])).toEqual([
      ['Rice', 'bA', 900, 'newer'],
      ['Rice', 'bB', 900, 'newer'],
      ['Beans', 'bA', 700, undefined],
      ['Beans', 'bB', 0, undefined],
    ]);
    const read = backend.requests.find((request) => request.path === '/rest/v1/products');
    // The id breaks ties between equal names, which keeps the order fixed while the list is read
    // page by page.
    expect(read?.query.get('order')).toBe('product_name.desc.nullslast,id.asc');
  });

  it.each([
    ['the owner, no cost yet', 'Admin', 0, 1000, 'Cost: not yet'],
    ['the owner, cost above price', 'Admin', 1200, 1000, 'Cost ₦1,200 · ⚠ selling below cost!'],
    ['the owner, no price', 'Admin', 1200, 0, 'Cost ₦1,200'],
    ['the owner, cost equal to price', 'Admin', 1000, 1000, 'Cost ₦1,000'],
    ['shop staff', 'Sales Rep', 1200, 1000, ''],
  ])('cost label for %s', async (_case, role, cost, price, label) => {
    state.update(() => (state.currentUserRole = role));
    // No purchases are served, so the branch's own last cost decides the label. The warning needs
    // a price above 0 and a cost strictly above it: 1,200 against 1,000 warns, 1,000 against 1,000
    // does not.
    serveProducts(backend, [productRow('p1', 'Rice', [stockRow('bA', 'Alaba', { latest_unit_cost: cost, selling_price: price })])]);
    await refreshProductCache();
    expect(state.productCatalogAll[0].cost_label).toBe(label);
  });

  it.each([
    [0, 5, 'Low stock'],
    [0, 5.5, ''],
    [0, 0, 'Low stock'],
    [0, -3, 'Low stock'],
    [3, 4, ''],
    [3, 3, 'Low stock'],
  ])('with a stored threshold of %d, stock %d is marked "%s"', async (threshold, stock, label) => {
    // A stored 0 stands for the default of 5, and the comparison includes the threshold itself: 5
    // is marked, 5.5 is not. With 3 stored, 3 is marked and 4 is not.
    state.update(() => (state.lowStockThreshold = threshold));
    serveProducts(backend, [productRow('p1', 'Rice', [stockRow('bA', 'Alaba', { current_stock: stock })])]);
    await refreshProductCache();
    expect(state.productCatalogAll[0].low_stock_label).toBe(label);
  });

  it('puts a queued product after the backend products, once per queued branch row, until the backend has it', async () => {
    // Garri has two queued stock entries and so gets two rows, in queue order. The second carries
    // no current_stock, which reads as 0. Salt has no stock entry, and the entry marked synced is
    // ignored.
    setQueue([
      ...queuedProduct('q1', 'Garri', [{ branch_id: 'bA', selling_price: 2500, current_stock: 0 }]),
      entry({ table_name: 'product_branch_stock', operation: 'stockUpdate', payload: { product_id: 'q1', branch_id: 'bA', selling_price: 2600 } }),
      ...queuedProduct('q2', 'Salt', []),
      entry({ table_name: 'products', synced: true, payload: { id: 'q3', product_name: 'Sent already' } }),
    ]);
    serveProducts(backend, [productRow('p1', 'Rice', [stockRow('bA', 'Alaba')])]);
    // One backend row, two for q1 and one for q2.
    expect(await refreshProductCache()).toBe(4);
    expect(state.productCatalogAll.map((map) => [map.id, map.branch_name, map.price_label, map.stock_label, map.cost_label])).toEqual([
      ['p1', 'Alaba', '₦1,000', '10 Pieces', 'Cost: not yet'],
      ['q1', 'Alaba', '₦2,500', '0 Bag', 'Cost: not yet'],
      ['q1', 'Alaba', '₦2,600', '0 Bag', 'Cost: not yet'],
      ['q2', '', '', 'Not stocked here', ''],
    ]);

    // The queue still holds q1, but once the backend returns that id, its queued product entry is
    // passed over, so Garri is not listed twice.
    serveProducts(backend, [productRow('q1', 'Garri', [stockRow('bA', 'Alaba')])]);
    await refreshProductCache();
    expect(state.productCatalogAll.filter((map) => map.id === 'q1')).toHaveLength(1);
  });

  it('keeps stopped products in the cache and the stopped lists, out of the visible list', async () => {
    serveProducts(backend, [
      productRow('p1', 'Rice', [stockRow('bA', 'Alaba')]),
      productRow('p2', 'Old|Soap', [stockRow('bA', 'Alaba')], { is_active: false }),
    ]);
    // Only active rows are counted, although the cache keeps both.
    expect(await refreshProductCache()).toBe(1);
    expect(state.productCatalogAll).toHaveLength(2);
    expect(state.stoppedProducts).toEqual(['Old|Soap']);
    // The name may itself contain a bar, so only the first bar separates the id from the name.
    expect(state.stoppedIndex).toEqual(['p2|Old|Soap']);
    expect(state.visibleProducts.map((row) => row.id)).toEqual(['p1']);
  });

  it('keeps a product stopped or back as a removal or restoring still waiting in the queue asks, until the backend has it', async () => {
    // The queued calls override the backend's is_active: p1 becomes stopped and p2 active. The
    // removal of p3 has reached 5 tries and counts as given up, so p3 keeps the backend's state.
    setQueue([
      entry({ table_name: 'remove_product', operation: 'rpc', payload: { p_product_id: 'p1' } }),
      entry({ table_name: 'restore_product', operation: 'rpc', payload: { p_product_id: 'p2' } }),
      entry({ table_name: 'remove_product', operation: 'rpc', retry_count: 5, payload: { p_product_id: 'p3' } }),
    ]);
    serveProducts(backend, [
      productRow('p1', 'Rice', [stockRow('bA', 'Alaba')]),
      productRow('p2', 'Soap', [stockRow('bA', 'Alaba')], { is_active: false }),
      productRow('p3', 'Oil', [stockRow('bA', 'Alaba')]),
    ]);
    await refreshProductCache();
    expect(state.visibleProducts.map((row) => row.id)).toEqual(['p2', 'p3']);
    expect(state.stoppedIndex).toEqual(['p1|Rice']);
  });

  it('keeps a removal that went out while the products were read, whose answer predates it', async () => {
    setQueue([entry({ table_name: 'remove_product', operation: 'rpc', payload: { p_product_id: 'p1' } })]);
    // Empties the queue as the products request arrives, as if the removal had just been sent. By
    // the time of the rebuild the queue no longer mentions p1, so only the snapshot taken before
    // the reads can keep it stopped. Returning undefined leaves the request to the served
    // products.
    backend.when((request) => {
      if (request.path === '/rest/v1/products') setQueue([]);
      return undefined;
    });
    serveProducts(backend, [productRow('p1', 'Rice', [stockRow('bA', 'Alaba')])]);
    await refreshProductCache();
    expect(state.visibleProducts).toEqual([]);
  });

  it('stores the last-updated line, drops the search typed before and clears only a no-signal error', async () => {
    // Months count from 0 in Date, so this is 3 February, 13:05.
    setClock({ now: () => new Date(2026, 1, 3, 13, 5) });
    state.update(() => {
      state.productSearch = 'ric';
      // The refresh recognises this error by its opening words, "No signal", and clears it after a
      // successful rebuild.
      state.lastQueryError = 'No signal right now. Showing what is saved on this phone; it updates by itself when signal returns.';
    });
    serveProducts(backend, [productRow('p1', 'Rice', [stockRow('bA', 'Alaba')])]);
    await refreshProductCache();
    expect([state.lastUpdatedLabel, state.productSearch, state.lastQueryError]).toEqual(['Last updated 1:05pm, 3 Feb', '', '']);

    // An error with another opening must survive a successful refresh, since new product data does
    // not settle it.
    state.update(() => (state.lastQueryError = 'Could not send to purchases: bad value'));
    await refreshProductCache();
    expect(state.lastQueryError).toBe('Could not send to purchases: bad value');
  });
});

describe('when the rebuild fails', () => {
  const stored = [{ id: 'p1', product_name: 'Rice', branch_id: 'bA', is_active: true, stock_label: '3 Bag' }];

  it('keeps everything stored and shows the refusal', async () => {
    state.update(() => {
      state.productCatalogAll = stored;
      state.lastUpdatedLabel = 'Last updated 9:05am, 3 Feb';
    });
    // The products read succeeds and only the purchases read is refused. State is written after
    // both have arrived, so the half-finished rebuild must leave no trace.
    backend.when((request) => (request.path === '/rest/v1/purchases' ? refusal(403, '42501', 'permission denied') : undefined));
    // The return value counts visible rows, not cached ones. A refusal does not fill the visible
    // list from the cache, so it is 0 although one row is stored.
    expect(await refreshProductCache()).toBe(0);
    expect(state.lastQueryError).toBe('permission denied');
    expect(state.productCatalogAll).toEqual(stored);
    expect(state.lastUpdatedLabel).toBe('Last updated 9:05am, 3 Feb');
  });

  it.each([
    ['no connection', () => connectionRefused()],
    ['an answer that is not a list', () => Response.json({ rows: 1 })],
  ])('after %s at start, shows the stored cache and sets no message', async (_case, failure) => {
    // The visible list is still empty while the cache holds a row, which is the condition for
    // showing the stored cache after a failure that is not a refusal.
    state.update(() => (state.productCatalogAll = stored));
    backend.when((request) => (request.path === '/rest/v1/products' ? failure() : undefined));
    expect(await refreshProductCache()).toBe(1);
    expect(state.visibleProducts.map((row) => row.stockLabel)).toEqual(['3 Bag']);
    expect(state.lastQueryError).toBe('');
  });
});

describe('the stock sync banner', () => {
  // Entries with 5 or more tries count as needing attention and not as waiting: four fresh entries
  // and one at 5 give "4 waiting to sync (1 need attention)". An entry tried once still waits, and
  // its last error names what is stuck.
  it.each([
    ['an empty queue', [], ''],
    [
      'a refused first entry',
      [
        entry({ table_name: 'purchases', retry_count: 1, last_error: 'bad value' }),
        entry({ table_name: 'sales_order_logs' }),
      ],
      '2 waiting to sync — stuck sending purchases: bad value',
    ],
    ['pending and given up', [entry({}), entry({}), entry({}), entry({}), entry({ retry_count: 5 })], '4 waiting to sync (1 need attention)'],
    ['only given up', [entry({ retry_count: 5 }), entry({ retry_count: 7 }), entry({ retry_count: 5 })], '3 record(s) need attention'],
  ])('with %s reads the expected line, whatever the refresh did', async (_case, queue, banner) => {
    setQueue(queue);
    // With each request failing, the refresh takes its error path, which must still work out the
    // banner before it returns.
    backend.when(() => connectionRefused());
    await refreshProductCache();
    expect(state.stockSyncBanner).toBe(banner);
  });
});
