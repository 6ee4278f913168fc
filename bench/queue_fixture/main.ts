// The state store on the browser's encrypted store, with the real queue and synchroniser, for
// bench/queue_bench.ts to drive through `window.queueBench`.
import { resetOvAppState, type OvAppState } from '../../src/app_state.ts';
import { authSessionKey, SupaOrvane } from '../../src/backend/supabase/supabase.ts';
import { queueRecordForSync } from '../../src/custom_code/actions/queue_record_for_sync.ts';
import { syncPendingRecords } from '../../src/custom_code/actions/sync_pending_records.ts';
import { isSent } from '../../src/custom_code/actions/sync_queue_entries.ts';
import { openSecureStore } from '../../src/platform/secure_store.ts';
import type { BenchShop, DrainFigures, QueueBench } from './shop.ts';

/**
 * The wrapped `fetch` set up in `open` raises this and `replyMs`, and `drain` zeroes both, so the
 * figures it reports cover that one drain.
 */
let requests = 0;
/** Time spent waiting for the backend's replies to REST requests. */
let replyMs = 0;
/**
 * This and `shop` stay unset until `open` runs, so `open` has to finish before any other method of
 * the bench is called.
 */
let state: OvAppState;
let shop: BenchShop;
/**
 * Sales queued so far. The count decides which sales are on credit and which are followed by a
 * payment.
 */
let sales = 0;
/** Debts queued so far, so that some payments follow them. */
const debts: { id: string; owed: number }[] = [];

/** A deterministic generator, so every run queues the same shop's day. */
let seed = 1;
/**
 * A linear congruential step: the seed stays below 2^31, so the result is at least 0 and below 1.
 * From seed 1 the first step gives 1,103,527,590, which returns about 0.514.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
/**
 * Since `random` stays below 1, the index stays below the length; an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * The order is queued first and awaited because its id goes into the item and debt payloads. A
 * cash sale of three lines makes 1 + 3 + 3 = 7 queue calls, and a sale on credit one more for the
 * debt.
 */
async function queueSale(): Promise<void> {
  const branchId = pick(shop.branchIds);
  const lines = 1 + Math.floor(random() * 5);
  const products = Array.from({ length: lines }, () => pick(shop.productIds));
  const total = lines * 1500;
  // The old count is tested before it is raised, so sales 1, 7, 13 and so on are on credit, and a
  // debt exists from the first sale on.
  const onCredit = sales++ % 6 === 0;
  const paid = onCredit ? 500 : total;
  const date = '2026-12-30';
  const base = { company_id: shop.companyId, branch_id: branchId };
  const orderId = await queueRecordForSync(
    'sales_order_logs',
    '',
    'insert',
    JSON.stringify({ ...base, customer_id: null, customer_contact: '', total_amount: total, amount_paid: paid, payment_method: onCredit ? 'Part Pay' : 'Cash', payment_status: onCredit ? 'Part Paid' : 'Paid', order_date: date, sold_by: shop.userId }),
  );
  for (const productId of products) {
    await queueRecordForSync(
      'sales_items_logs',
      '',
      'insert',
      JSON.stringify({ ...base, order_id: orderId, product_id: productId, quantity: 1, selling_price: 1500, unit_cost: 1100, sale_date: date, created_by: shop.userId }),
    );
  }
  for (const productId of products) {
    await queueRecordForSync('product_branch_stock', '', 'stockUpdate', JSON.stringify({ product_id: productId, branch_id: branchId, current_stock: 5000 - sales }));
  }
  if (onCredit) {
    const debtId = await queueRecordForSync(
      'debt_management',
      '',
      'insert',
      JSON.stringify({ ...base, pos_order_link: orderId, customer_name: 'Ada Obi', phone: '08031234567', due_date: '2027-01-30', debt_type: 'Credit sales', total_amount_owed: total, initial_amount_paid: paid, total_amount_paid: paid, status: 'Open', debt_date: date, edited_by: shop.userId }),
    );
    debts.push({ id: debtId, owed: total - paid });
  }
  // Now and then a customer pays something towards an earlier debt.
  if (sales % 9 === 0 && debts.length > 0) {
    // The ninth sale is the first to reach this, with the debts of sales 1 and 7 to choose from. A
    // multiple of nine is never itself a credit sale, so the debt is from an earlier one.
    const debt = pick(debts);
    const payload = { p_debt_id: debt.id, p_amount: 100, p_actor_id: shop.userId, p_method: 'Cash', p_payment_date: date, p_client_ref: crypto.randomUUID() };
    await queueRecordForSync('record_debt_payment', debt.id, 'rpc', JSON.stringify(payload));
  }
}

const bench: QueueBench = {
  async open(given) {
    shop = given;
    const store = await openSecureStore();
    // The session has to be in the store before the client is initialised over that same store, so
    // that it is there when the client starts.
    await store.write(authSessionKey, shop.sessionText);
    await SupaOrvane.initialize({
      url: shop.backendUrl,
      anonKey: shop.anonKey,
      storage: store,
      fetch: async (input, init) => {
        // Requests outside the REST path go through uncounted. The input may be a string, a URL or
        // a `Request`, and `String` would not give the address of the last.
        if (!String(input instanceof Request ? input.url : input).includes('/rest/v1/')) return fetch(input, init);
        requests++;
        const start = performance.now();
        try {
          // Without this `await` the `finally` block would run at once and add almost no time. The
          // promise settles when the headers arrive, so reading the body is not counted.
          return await fetch(input, init);
        } finally {
          replyMs += performance.now() - start;
        }
      },
    });
    state = resetOvAppState(async () => store);
    await state.initializePersistedState();
    state.update(() => {
      state.currentUserId = shop.userId;
      state.currentCompanyId = shop.companyId;
      state.queueOwnerCompany = shop.companyId;
    });
    await state.flushWrites();
  },

  // Stops only between sales, so the queue can end a few entries above the target; the returned
  // length is the real one.
  async fill(entries) {
    while (state.syncQueue.length < entries) {
      await queueSale();
      // As at the counter: each sale's writes land before the next customer.
      await state.flushWrites();
    }
    return state.syncQueue.length;
  },

  async appends(count) {
    const queued: number[] = [];
    const landed: number[] = [];
    for (let n = 0; n < count; n++) {
      // Earlier writes are finished before the clock starts, so they are not charged to this
      // append. Both figures run from the same start, so `landed` includes `queued`.
      await state.flushWrites();
      const start = performance.now();
      await queueRecordForSync('sales_order_logs', '', 'insert', JSON.stringify({ company_id: shop.companyId, branch_id: shop.branchIds[0], total_amount: 1500, amount_paid: 1500, payment_method: 'Cash', payment_status: 'Paid', order_date: '2026-12-30', sold_by: shop.userId }));
      queued.push(performance.now() - start);
      await state.flushWrites();
      landed.push(performance.now() - start);
    }
    return { queued, landed };
  },

  async drain(): Promise<DrainFigures> {
    requests = 0;
    replyMs = 0;
    let sent = 0;
    let passes = 0;
    const start = performance.now();
    // Ends when no unsent entry is left, after 20 passes, or after a pass that sent nothing, so
    // entries that keep failing cannot hold the bench in a loop.
    while (state.syncQueue.some((entry) => !isSent(entry)) && passes < 20) {
      const before = sent;
      sent += await syncPendingRecords();
      passes++;
      if (sent === before) break;
    }
    await state.flushWrites();
    // `left` is the length of the whole queue, including entries already sent but still held in
    // it.
    return { ms: performance.now() - start, replyMs, sent, requests, passes, left: state.syncQueue.length, lastError: state.lastQueryError };
  },

  async emptyRequests(count) {
    const times: number[] = [];
    for (let n = 0; n < count; n++) {
      const start = performance.now();
      // The server answers an OPTIONS at once, before looking at anything else.
      await (await fetch(new URL('/rest/v1/', shop.backendUrl), { method: 'OPTIONS', cache: 'no-store' })).text();
      times.push(performance.now() - start);
    }
    return times;
  },
};

window.queueBench = bench;
// Set after `window.queueBench`, so a driver that sees this title finds the bench in place.
document.title = 'ready';
