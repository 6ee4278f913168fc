/**
 * The purchase pages at the sizes of a busy shop, on an offline phone: a search keystroke over a
 * 2,000-product catalogue (the Add Stock list follows every keystroke), the To Confirm list built
 * from a 5,000-entry queue holding 100 unsent purchases and their confirmations, and saving a 30-line batch.
 */
import { performance } from 'node:perf_hooks';
import type { JsonObject } from '../src/app_state.ts';
import { startApp } from '../src/backend/supabase/testing/app_under_test.ts';
import { connectionRefused } from '../src/backend/supabase/testing/fake_backend.ts';
import { addToPurchaseCart } from '../src/custom_code/actions/add_to_purchase_cart.ts';
import { filterProducts } from '../src/custom_code/actions/filter_products.ts';
import { refreshPendingPurchases } from '../src/custom_code/actions/refresh_pending_purchases.ts';
import { savePurchaseBatch } from '../src/custom_code/actions/save_purchase_batch.ts';

const CATALOGUE = 2_000;
const QUEUE = 5_000;
const RUNS = 30;

const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(8, '0')}-4e1a-4b2c-9d3e-5f6a7b8c9d0e`;

/**
 * Of every 50 entries the first is a purchase, the second its confirmation and the other 48 are
 * sales. 5,000 entries hold 100 purchases, 100 confirmations and 4,800 sales.
 */
function entry(n: number): JsonObject {
  const kind = n % 50 === 0 ? 'purchases' : n % 50 === 1 ? 'confirm_purchase' : 'sales_items_logs';
  // A confirmation takes the id of the entry just before it: entry 51 confirms purchase 50. This
  // keeps each pair matched, so changing the spacing above means changing this offset too.
  const recordId = id('d', kind === 'confirm_purchase' ? n - 1 : n);
  const payload =
    kind === 'purchases'
      ? { id: recordId, product_id: id('a', n % CATALOGUE), measurement_unit: 'Bag', qty_purchased: 3, total_cost: 4500, date_purchased: '2026-12-30', creditors_name: 'Musa', confirmation_status: 'Pending', branch_id: id('c', n % 3) }
      : kind === 'confirm_purchase'
        ? { p_purchase_id: recordId, p_actor_id: 'owner' }
        : { id: recordId, product_id: id('a', n % CATALOGUE), quantity: 2 };
  return { id: id('f', n), table_name: kind, record_id: recordId, operation: kind === 'confirm_purchase' ? 'rpc' : 'insert', payload_json: JSON.stringify(payload), created_at: '2026-12-30T12:00:00.000Z', synced: false, retry_count: 0 };
}

/**
 * With an even count this is the upper middle value: the 16th of 30 samples, and the third of the
 * 5 saves.
 */
function median(samples: number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

/**
 * Measures until the promise settles and discards its result. A rejection passes to the caller, so
 * a failed action ends the bench instead of leaving a sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const { backend, state } = await startApp();
// Set before the state is filled and before anything is timed, so the actions below meet a refused
// connection, as on a phone without signal.
backend.when(() => connectionRefused());
state.update(() => {
  state.actingBranchId = id('c', 0);
  // The branch ids are the same `id('c', 0)` to `id('c', 2)` that the products and the queued
  // purchases use, so each of their branches has a name here.
  state.branchIndex = [0, 1, 2].map((n) => `${id('c', n)}|Branch ${n}`);
  state.productCatalogAll = Array.from({ length: CATALOGUE }, (_, n) => ({
    id: id('a', n),
    product_name: `Product ${n} golden penny semovita 10kg`,
    measurement_unit: 'Bag',
    current_stock: n % 40,
    branch_id: id('c', n % 3),
    is_active: true,
  }));
  state.syncQueue = Array.from({ length: QUEUE }, (_, n) => entry(n));
});

const keystrokes: number[] = [];
// Every product name contains "semovita", and the digit changes from run to run, so two searches
// in a row never have the same text. The 30 runs go through the ten texts three times.
for (let run = 0; run < RUNS; run++) keystrokes.push(await timed(() => filterProducts(`semovita ${run % 10}`)));

const refreshes: number[] = [];
for (let run = 0; run < RUNS; run++) refreshes.push(await timed(() => refreshPendingPurchases()));

const saves: number[] = [];
for (let run = 0; run < 5; run++) {
  // The cart is filled with 30 different products before each save, outside the clock. Only
  // `savePurchaseBatch` is timed.
  for (let line = 0; line < 30; line++) await addToPurchaseCart(id('a', line), `Product ${line}`, 2, 1_250.5);
  saves.push(await timed(() => savePurchaseBatch('Part Pay', 'Musa', 10_000)));
  state.update(() => {
    // Cutting back to the first 5,000 entries gives every save the same starting length. This
    // relies on new entries being added at the end of the queue; otherwise seeded ones would be
    // dropped.
    state.syncQueue = state.syncQueue.slice(0, QUEUE);
  });
}

console.log(`search keystroke over ${CATALOGUE} products: median ${median(keystrokes).toFixed(2)} ms, worst ${Math.max(...keystrokes).toFixed(2)} ms`);
console.log(`To Confirm list from a ${QUEUE}-entry queue (${state.pendingPurchases.length} rows): median ${median(refreshes).toFixed(2)} ms, worst ${Math.max(...refreshes).toFixed(2)} ms`);
console.log(`saving a 30-line batch onto a ${QUEUE}-entry queue: median ${median(saves).toFixed(2)} ms, worst ${Math.max(...saves).toFixed(2)} ms`);
