// The counter page of the real app over a busy phone's state, offline, with every write to the
// secure store counted. The bench drives it through `window.counterBench`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { resetOvAppState, type JsonObject } from '../../src/app_state.ts';
import { SupaOrvane } from '../../src/backend/supabase/supabase.ts';
import { filterProducts } from '../../src/custom_code/actions/filter_products.ts';
import '../../src/orvane/fonts.ts';
import '../../src/orvane/orvane.css';
import { MyApp } from '../../src/orvane/my_app.tsx';
import { openSecureStore, type SecureStore } from '../../src/platform/secure_store.ts';

const PRODUCTS = 2_000;
// The offline queue's length comes from the address (?queue=N), so one build serves both runs.
const QUEUE = Number(new URLSearchParams(window.location.search).get('queue') ?? 5_000);
const CUSTOMERS = 1_000;

/**
 * The number is padded to seven digits, so `id('b', 1)` starts with `b0000001`. The same prefix
 * and number give the same id each time, which is how queue entries point at products without a
 * lookup table.
 */
const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(7, '0')}-4e1a-4b2c-9d3e-5f6a7b8c9d0e`;
const branchId = id('b', 1);

/**
 * Names count down while `n` counts up: product 0 is "Product 2000" and product 1999 is "Product
 * 0001". The catalogue is therefore stored in the reverse of its name order.
 */
function product(n: number): JsonObject {
  return {
    id: id('a', n),
    product_name: `Product ${String(PRODUCTS - n).padStart(4, '0')} golden penny semovita`,
    measurement_unit: 'bag',
    branch_id: branchId,
    branch_name: 'Yaba',
    selling_price: 1500 + n,
    current_stock: 40,
    latest_purchase_id: id('c', n),
    batch_unit_cost: 1200,
    not_stocked_here: false,
    stock_label: '40 bag',
    low_stock_label: '',
    price_label: '₦1,500',
    is_active: true,
    cost_label: '',
  };
}

function queueEntry(n: number): JsonObject {
  // `n % PRODUCTS` wraps round, so every queued sale refers to a product in the catalogue: entry
  // 2,000 sells product 0 again.
  const payload = { id: id('d', n), company_id: id('e', 1), branch_id: branchId, order_id: id('f', n), product_id: id('a', n % PRODUCTS), quantity: 2, selling_price: 1500, sale_date: '2026-12-30' };
  return { id: id('g', n), table_name: 'sales_items_logs', record_id: payload.id, operation: 'insert', payload_json: JSON.stringify(payload), created_at: '2026-12-30T12:34:56.789Z', synced: false, retry_count: 0 };
}

/**
 * This total runs from page load and is not reset, so it includes the seeding writes. The cost of
 * one action is the difference between two readings.
 */
let bytesWritten = 0;
const encoder = new TextEncoder();

/**
 * Reads pass through uncounted. A write is counted before the store is called, so one that fails
 * still adds to the total. The size is the UTF-8 length of key and text as handed over: "₦" counts
 * as three bytes, not one.
 */
function counting(store: SecureStore): SecureStore {
  return {
    read: (key) => store.read(key),
    write(key, text) {
      bytesWritten += encoder.encode(key).length + encoder.encode(text).length;
      return store.write(key, text);
    },
    writeAll(pairs) {
      for (const [key, text] of pairs) bytesWritten += encoder.encode(key).length + encoder.encode(text).length;
      return store.writeAll(pairs);
    },
  };
}

async function main(): Promise<void> {
  // This drops the query string from the address without a reload. `QUEUE` was already read when
  // the module loaded, so it keeps its value.
  window.history.replaceState(null, '', '/new-sale');
  // No network: the background refreshes after a sale fail at once, as on a phone without signal.
  await SupaOrvane.initialize({ url: 'http://127.0.0.1:9', anonKey: 'anon', fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
  // The state receives only the wrapped store, so the writes it makes through that store pass the
  // counter.
  const store = counting(await openSecureStore());
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  state.update(() => {
    state.currentUserId = id('u', 1);
    state.currentCompanyId = id('e', 1);
    state.queueOwnerCompany = id('e', 1);
    state.actingBranchId = branchId;
    state.actingBranchName = 'Yaba';
    state.branchName = 'Yaba';
    state.companyName = 'Busy Shop';
    state.productCatalogAll = Array.from({ length: PRODUCTS }, (_, n) => product(n));
    state.syncQueue = Array.from({ length: QUEUE }, (_, n) => queueEntry(n));
    state.knownCustomers = Array.from({ length: CUSTOMERS }, (_, n) => `Customer ${n}|080${String(n).padStart(8, '0')}`);
    state.salePaymentChoice = 'Paid';
    state.saleCart = [];
  });
  // The catalogue has to be in place before this filter runs. Both awaits come before the render,
  // so the seed's writes are flushed before the page is used.
  await filterProducts('');
  await state.flushWrites();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  window.counterBench = {
    // These are functions, so each call reads the value at that moment.
    bytesWritten: () => bytesWritten,
    flush: () => state.flushWrites(),
    queueLength: () => state.syncQueue.length,
  };
  // This is set last, so a driver that waits for "ready" finds `window.counterBench` in place.
  // `render` does not wait for the paint, so the text does not say that the page is already drawn.
  document.getElementById('status')!.textContent = 'ready';
}

declare global {
  interface Window {
    counterBench: { bytesWritten(): number; flush(): Promise<void>; queueLength(): number };
  }
}

void main();
