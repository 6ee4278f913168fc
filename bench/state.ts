/**
 * The start-up load of every persisted field, and the cost of one queue append, at the sizes of a
 * busy shop: a 2,000-product catalogue, a 5,000-entry offline queue and 500 debts. Values go
 * through the same AES-GCM sealing as in the browser, over a memory backing.
 */
import { performance } from 'node:perf_hooks';
import { resetOvAppState, type JsonObject, type OvAppState } from '../src/app_state.ts';
import { PERSISTED_FIELDS } from '../src/app_state_fields.ts';
import type { FieldKind } from '../src/app_state_kinds.ts';
import { DebtSummaryStruct } from '../src/backend/schema/structs/debt_summary_struct.ts';
import { SaleSummaryStruct } from '../src/backend/schema/structs/sale_summary_struct.ts';
import type { SecureStore } from '../src/platform/secure_store.ts';
import { AesGcmValueCipher, type SealedValue } from '../src/platform/secure_store_idb.ts';
import { runQueueBench } from './queue_bench.ts';

const CATALOGUE_SIZE = 2_000;
const QUEUE_SIZE = 5_000;
const DEBT_COUNT = 500;
const LOAD_RUNS = 15;
/**
 * With an even count the median is the upper of the two middle samples; see `median`.
 */
const APPEND_RUNS = 30;
const BURST_SIZE = 10;

/**
 * Holds only sealed values, so each read and write pays for the cipher but not for a disk. The map
 * is public because `main` counts its keys.
 */
class SealedMemoryStore implements SecureStore {
  readonly sealed = new Map<string, SealedValue>();
  constructor(private readonly cipher: AesGcmValueCipher) {}

  async read(key: string): Promise<string | null> {
    const value = this.sealed.get(key);
    return value ? this.cipher.open(key, value) : null;
  }

  async write(key: string, text: string): Promise<void> {
    this.sealed.set(key, await this.cipher.seal(key, text));
  }

  async writeAll(pairs: readonly (readonly [string, string])[]): Promise<void> {
    // Everything is sealed before the map is touched, and the loop below has no await. A failed
    // seal therefore stores nothing, and no reader sees half a batch.
    const sealed = await Promise.all(pairs.map(async ([key, text]) => [key, await this.cipher.seal(key, text)] as const));
    for (const [key, value] of sealed) this.sealed.set(key, value);
  }

  storedBytes(key: string): number {
    return this.sealed.get(key)?.data.byteLength ?? 0;
  }
}

/**
 * The same prefix and number give the same id, which lets queue entries refer to catalogue
 * products. `id('a', 7)` starts with `a00000007`.
 */
const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(8, '0')}-4e1a-4b2c-9d3e-5f6a7b8c9d0e`;

/**
 * The remainders spread the special cases: of 2,000 products, 50 have no stock and 40 are
 * inactive. Branch id and name use the same remainder, so they agree.
 */
function product(n: number): JsonObject {
  return {
    id: id('a', n),
    product_name: `Product ${n} golden penny semovita 10kg`,
    measurement_unit: 'bag',
    selling_price: 1500 + n,
    current_stock: n % 40,
    latest_purchase_id: id('b', n),
    batch_unit_cost: 1200 + n,
    branch_id: id('c', n % 3),
    branch_name: ['Yaba', 'Ikeja', 'Surulere'][n % 3],
    is_active: n % 50 !== 0,
  };
}

/**
 * Numbers beyond the catalogue wrap round to existing products: entry 4,500 refers to product 500.
 * The record id repeats the id inside the payload.
 */
function queueEntry(n: number): JsonObject {
  const payload = {
    id: id('d', n),
    company_id: id('e', 1),
    branch_id: id('c', n % 3),
    product_id: id('a', n % CATALOGUE_SIZE),
    quantity: 2,
    unit_price: 1500,
    line_total: 3000,
    order_date: '2026-12-30',
  };
  return {
    id: id('f', n),
    table_name: 'sales_items_logs',
    record_id: payload.id,
    operation: 'insert',
    payload_json: JSON.stringify(payload),
    created_at: '2026-12-30T12:34:56.789Z',
    synced: false,
    retry_count: 0,
  };
}

/**
 * Only the id and the customer's name differ between debts; the labels are fixed text.
 */
function debt(n: number): DebtSummaryStruct {
  return DebtSummaryStruct.fromMap({
    id: id('g', n),
    customer_name: `Customer ${n}`,
    phone: '08031234567',
    debt_type: 'customer',
    owed_label: 'Owing ₦12,500',
    paid_label: 'Paid ₦2,500',
    balance_label: '₦10,000',
    date_label: '30 Dec 2026',
    due_label: 'Due 6 Jan 2027',
    status: 'open',
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text. For 30 samples it takes index 15, the sixteenth; for none it
 * gives undefined.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Ordinary values for the fields that the big lists leave out, so every key holds something. */
const ordinaryValue: Record<Exclude<FieldKind, 'recordList'>, () => unknown> = {
  text: () => 'Last updated 2:05pm, 30 Dec',
  flag: () => true,
  wholeNumber: () => 3,
  number: () => 2_500.75,
  // Made by a function so that each field gets an array of its own and not one shared with other
  // fields of the kind.
  textList: () => ['Yaba', 'Ikeja', 'Surulere'],
  jsonList: () => [{ product_id: id('a', 1), qty: 2, price: 1500 }],
};

/**
 * Gives the fields ordinary values by kind first, then sets the big lists and a few single fields
 * by name.
 */
function fillBusyShop(state: OvAppState): void {
  const fields = state as unknown as Record<string, unknown>;
  state.update(() => {
    for (const field of PERSISTED_FIELDS) {
      // A field of kind `recordList` has no ordinary value, so it keeps what it had unless it is
      // set by name below.
      if (field.kind !== 'recordList') fields[field.name] = ordinaryValue[field.kind]();
    }
    state.pendingPurchases = [];
    state.debtReminders = [];
    state.topProducts = [];
    state.productCatalogAll = Array.from({ length: CATALOGUE_SIZE }, (_, n) => product(n));
    state.syncQueue = Array.from({ length: QUEUE_SIZE }, (_, n) => queueEntry(n));
    state.debtList = Array.from({ length: DEBT_COUNT }, (_, n) => debt(n));
    state.earlierSales = Array.from({ length: 300 }, (_, n) => SaleSummaryStruct.fromMap({ id: id('h', n), total_amount: n }));
    state.recentSalesAll = Array.from({ length: 300 }, (_, n) => ({ id: id('h', n), total_label: '₦3,000' }));
    state.catalogIndex = Array.from({ length: 3_000 }, (_, n) => `${id('i', n)}|Item ${n}|alias ${n};other ${n}`);
    // These come after the loop because the loop would otherwise overwrite them with the ordinary
    // values.
    state.currentUserId = id('j', 1);
    state.isLoggedIn = true;
    state.todaySales = 152_300.5;
    state.lowStockCount = 12;
  });
}

/**
 * Times the run up to the point where its promise settles. If the run fails, the error passes on
 * and no figure is returned.
 */
async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * One state fills the store, others load from it, and the last of them takes the appends. All
 * share the same store and key, since values sealed under one key cannot be opened with another.
 */
async function main(): Promise<void> {
  const store = new SealedMemoryStore(new AesGcmValueCipher(await AesGcmValueCipher.generateKey()));
  const writer = resetOvAppState(store);
  await writer.initializePersistedState();
  fillBusyShop(writer);
  // The loads below read from the store, so the filled values have to be written out first.
  await writer.flushWrites();

  const loads: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    // Each run loads into a newly reset state, made outside the timer, so the sample covers only
    // the load.
    const state = resetOvAppState(store);
    loads.push(await time(() => state.initializePersistedState()));
  }

  const state = resetOvAppState(store);
  await state.initializePersistedState();
  const appends: number[] = [];
  const bursts: number[] = [];
  // Numbering goes on after the filled queue's 0 to 4,999, so no new entry repeats an id.
  let next = QUEUE_SIZE;
  for (let run = 0; run < APPEND_RUNS; run++) {
    // Built outside the timer, unlike the entries of the burst below. Each run adds 1 + 10
    // entries, so the queue grows by 330 over the 30 runs.
    const entry = queueEntry(next++);
    appends.push(
      await time(async () => {
        state.syncQueue = [...state.syncQueue, entry];
        await state.flushWrites();
      }),
    );
    // A sale of a few lines appends its entries one after another before anything is written.
    bursts.push(
      await time(async () => {
        // Ten assignments are followed by a single flush, so the burst sample shows how ten
        // appends compare with one when they are written together.
        for (let n = 0; n < BURST_SIZE; n++) state.syncQueue = [...state.syncQueue, queueEntry(next++)];
        await state.flushWrites();
      }),
    );
  }

  const kib = (key: string) => (store.storedBytes(key) / 1024).toFixed(0);
  // The trailing dot picks out the chunk keys and leaves out `ov_syncQueue` itself, which the sum
  // below adds by name. The key count leaves the chunks out, so the queue counts as one field
  // there.
  const queueKeys = [...store.sealed.keys()].filter((key) => key.startsWith('ov_syncQueue.'));
  const queueKib = ([...queueKeys, 'ov_syncQueue'].reduce((sum, key) => sum + store.storedBytes(key), 0) / 1024).toFixed(0);
  console.log(`persisted keys stored: ${[...store.sealed.keys()].length - queueKeys.length} of 196`);
  console.log(
    `sizes sealed: queue ${queueKib} KiB in ${queueKeys.length} chunks, catalogue ${kib('ov_productCatalogAll')} KiB, debts ${kib('ov_debtList')} KiB`,
  );
  console.log(`load of every persisted field: median ${median(loads).toFixed(1)} ms over ${LOAD_RUNS} runs (min ${Math.min(...loads).toFixed(1)} ms)`);
  console.log(
    `one queue append at ${QUEUE_SIZE} entries (encode, encrypt, write): median ${median(appends).toFixed(1)} ms over ${APPEND_RUNS} runs; ${BURST_SIZE} appends in a row: median ${median(bursts).toFixed(1)} ms`,
  );
}

// Awaited so that the in-memory timings are finished before the browser bench starts and competes
// for the processor.
await main();
// The same appends on the browser's own encrypted store, at three queue lengths.
await runQueueBench('state');
