/*
 * Runs the sale detail load and the sale cancel against a fake backend, a fixed clock and real app
 * state. Each test opens an app holding one sale, `s1`, optionally changes its role, sale fields,
 * items or debt, then checks the returned text and the state left behind. The cancel tests load
 * the detail first, so the sale's items and debt are already in state when the cancel runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app_state_kinds.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { ManualTimers } from '../../orvane/manual_timers_fake.ts';
import { setClock } from '../../platform/clock.ts';
import { setTimers } from '../../platform/timers.ts';
import { cancelSale } from './cancel_sale.ts';
import { loadSaleDetail } from './load_sale_detail.ts';

/**
 * Sale times in the tests are written in UTC like this one, so their ages do not depend on the
 * machine's time zone.
 */
const now = new Date('2026-03-04T12:00:00Z');
/**
 * Covers a product with a unit, one without, and one without a name; "ghost" in a later test is
 * absent on purpose.
 */
const catalog = [
  { id: 'rice', product_name: 'Rice', measurement_unit: 'kg' },
  { id: 'soap', product_name: 'Soap', measurement_unit: null },
  { id: 'nameless', product_name: null },
];

/**
 * An `Error` makes that read fail, and `'stall'` makes it hang without an answer.
 */
interface Sent {
  items?: JsonObject[] | Error | 'stall';
  debt?: JsonObject | null | Error;
}

function detailBackend({ items = [], debt = null }: Sent): FakeBackend {
  const backend = new FakeBackend();
  backend.when((request: SeenRequest) => {
    // Other paths get undefined rather than null, because null stands for a debt read that finds
    // no row.
    const answer = request.path === '/rest/v1/sales_items_logs' ? items : request.path === '/rest/v1/debt_management' ? debt : undefined;
    if (answer === undefined) return undefined;
    // This promise never settles, so only the caller's own time limit can end the read.
    if (answer === 'stall') return new Promise<Response>(() => undefined);
    if (answer instanceof Error) return answer;
    // Both tables reply with a list: a single debt is wrapped in one, and no debt becomes an empty
    // list.
    return Response.json(answer === null ? [] : Array.isArray(answer) ? answer : [answer]);
  });
  return backend;
}

/**
 * Puts the same sale in `recentSalesAll` and `visibleSales`. By default it is an active sale made
 * 12 hours before `now` and seen by an Admin, so it may be cancelled unless a test overrides
 * something.
 */
async function openApp(sent: Sent, role = 'Admin', sale: JsonObject = {}) {
  const app = await startApp({ backend: detailBackend(sent) });
  const summary = { id: 's1', order_date: '2026-03-04', total_label: '₦5,000', payment_status: 'Part Pay', status: 'Active', status_label: '', created_at: '2026-03-04T00:00:00Z', ...sale };
  app.state.update(() => {
    app.state.currentUserRole = role;
    app.state.productCatalogAll = catalog;
    app.state.recentSalesAll = [summary];
    app.state.visibleSales = [SaleSummaryStruct.fromMap(summary)];
  });
  return app;
}

describe('loadSaleDetail', () => {
  let restoreClock: () => void;
  // `setClock` hands back the function that undoes it, which runs after each test so the fixed
  // time does not leak into others.
  beforeEach(() => {
    restoreClock = setClock({ now: () => now });
  });
  afterEach(() => restoreClock());

  it('takes an unsent sale\'s items from the queue, works out their totals, and does not ask for them', async () => {
    // The backend holds an item that would be wrong to show, and the request check below proves it
    // was not asked for.
    const { state, backend } = await openApp({ items: [{ id: 'never' }] });
    // Of five entries three belong to `s1`; the one for another sale and the one that is not JSON
    // must be skipped without stopping the loop.
    setQueue([
      entry({ table_name: 'sales_items_logs', payload: { order_id: 's1', product_id: 'rice', quantity: 1.5, selling_price: 800 } }),
      entry({ table_name: 'sales_items_logs', payload: { order_id: 'other', product_id: 'rice', quantity: 9, selling_price: 1 } }),
      entry({ table_name: 'sales_items_logs', payload_json: 'not json' }),
      entry({ table_name: 'sales_items_logs', payload: { order_id: 's1', product_id: 'ghost', quantity: 2, selling_price: 300 } }),
      entry({ table_name: 'sales_items_logs', payload: { order_id: 's1', product_id: 'nameless', quantity: null, selling_price: 300 } }),
    ]);
    expect(await loadSaleDetail('s1')).toBe('success');
    expect(backend.requests.some((request) => request.path === '/rest/v1/sales_items_logs')).toBe(false);
    // A fractional quantity gets two decimals, so 1.5 × 800 shows as "1.50 kg" and ₦1,200. An
    // unknown product and a nameless one both read "Item", and a null quantity counts as 0.
    expect(state.saleDetailLines).toEqual(['Rice — 1.50 kg × ₦800 = ₦1,200', 'Item — 2 × ₦300 = ₦600', 'Item — 0 × ₦300 = ₦0']);
    // The total label comes from the sale's summary, not from adding up the lines, which here come
    // to ₦1,800.
    expect(state).toMatchObject({
      saleDetailId: 's1',
      saleDetailItemCount: '3 items',
      saleDetailDateLabel: '2026-03-04',
      saleDetailTotalLabel: '₦5,000',
      saleDetailPaymentStatus: 'Part Pay',
      saleDetailStatusLabel: '',
      saleCanBeCancelled: true,
    });
  });

  it('reads a sent sale\'s items and its debt, and keeps their own line totals', async () => {
    // The line total of 900 differs from 2 × 500 = 1,000 on purpose, to show that a stored total
    // wins over the product.
    const { state, backend } = await openApp({
      items: [{ id: 'i1', order_id: 's1', product_id: 'soap', quantity: 2, selling_price: 500, line_total: 900 }],
      debt: { id: 'd1', total_amount_paid: 4000 },
    });
    // Opening a sale must clear a reason left over from before, or it could be sent with the wrong
    // sale.
    state.update(() => (state.saleCancelReason = 'typed before'));
    expect(await loadSaleDetail('s1')).toBe('success');
    const itemsRead = backend.requests.find((request) => request.path === '/rest/v1/sales_items_logs');
    expect(itemsRead?.query.get('order_id')).toBe('eq.s1');
    const debtRead = backend.requests.find((request) => request.path === '/rest/v1/debt_management');
    expect(debtRead?.query.get('pos_order_link')).toBe('eq.s1');
    // The 4,000 already received is what rules out cancelling; role, status and age would allow
    // it.
    expect(state).toMatchObject({
      saleDetailLines: ['Soap — 2 × ₦500 = ₦900'],
      saleDetailItemCount: '1 item',
      saleDetailDebtPaid: 4000,
      saleDetailDebtId: 'd1',
      saleCancelReason: '',
      saleCanBeCancelled: false,
    });
  });

  // Each read catches its own failure, so the page still gets a complete, empty state instead of
  // an exception.
  it('offline shows no items and nothing paid', async () => {
    const { state } = await openApp({ items: connectionRefused(), debt: connectionRefused() });
    expect(await loadSaleDetail('s1')).toBe('no items found');
    expect([state.saleDetailItems, state.saleDetailItemCount, state.saleDetailDebtPaid, state.saleDetailDebtId]).toEqual([[], '0 items', 0, '']);
  });

  it('gives up on a stalled read after 12 seconds so the tap does not freeze', async () => {
    const timers = new ManualTimers();
    // Replaced before the load starts, so that its time limit is set on the manual timers.
    const restoreTimers = setTimers(timers);
    try {
      await openApp({ items: 'stall' });
      let result = '';
      const loading = loadSaleDetail('s1').then((text) => (result = text));
      // This is a real 10 ms wait, letting the load reach the stalled read and set its limit
      // before manual time moves.
      await new Promise((resolve) => setTimeout(resolve, 10));
      timers.advance(11_999);
      // Gives a limit that fired too early the chance to show up in `result` before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(result).toBe('');
      // Completes 11,999 + 1 = 12,000 ms, the limit itself.
      timers.advance(1);
      await loading;
      expect(result).toBe('no items found');
    } finally {
      restoreTimers();
    }
  });

  // Age is counted in whole hours: 23 h 59 min counts as 23 and passes, exactly 24 does not. An
  // unreadable time counts as too old, and a debt with a null amount counts as nothing paid.
  it.each<[string, string, JsonObject, JsonObject | null, boolean]>([
    ['an owner, 23 h 59 min after the sale', 'Admin', { created_at: '2026-03-03T12:01:00Z' }, null, true],
    ['an owner, exactly 24 h after', 'Admin', { created_at: '2026-03-03T12:00:00Z' }, null, false],
    ['an owner, with an unreadable time', 'Admin', { created_at: 'soon' }, null, false],
    ['an owner, with a debt paid into', 'Admin', {}, { id: 'd', total_amount_paid: 1 }, false],
    ['an owner, with a debt that has received nothing', 'Admin', {}, { id: 'd', total_amount_paid: null }, true],
    ['an owner, of a cancelled sale', 'Admin', { status: 'cancelled' }, null, false],
    ['a sales rep', 'Sales Rep', {}, null, false],
  ])('offers cancelling to %s: %s', async (_case, role, sale, debt, offered) => {
    const { state } = await openApp({ items: [{ order_id: 's1', product_id: 'soap', quantity: 1, selling_price: 1 }], debt }, role, sale);
    await loadSaleDetail('s1');
    expect(state.saleCanBeCancelled).toBe(offered);
  });

  // The items still load by id, but labels, status and age come from `visibleSales`, where `w1` is
  // missing, so cancelling stays off even for an Admin.
  it('has empty labels and no cancelling for a sale not in the Today view', async () => {
    const { state } = await openApp({ items: [{ order_id: 'w1', product_id: 'soap', quantity: 1, selling_price: 1 }] });
    await loadSaleDetail('w1');
    expect([state.saleDetailDateLabel, state.saleDetailTotalLabel, state.saleDetailPaymentStatus, state.saleCanBeCancelled]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });
});

describe('cancelSale', () => {
  let restoreClock: () => void;
  beforeEach(() => {
    restoreClock = setClock({ now: () => now });
  });
  afterEach(() => restoreClock());

  // Loads a sale of three rice, so a successful cancel should raise each rice stock by 3.
  async function loaded(role = 'Admin', sale: JsonObject = {}, debt: JsonObject | null = null) {
    const app = await openApp({ items: [{ order_id: 's1', product_id: 'rice', quantity: 3, selling_price: 100 }], debt }, role, sale);
    // One product can appear once per branch under the same id, and its stock may be unknown
    // (null).
    const product = (branch: string, stock: number | null) =>
      CachedProductStruct.fromMap({ id: 'rice', product_name: 'Rice', current_stock: stock, branch_id: branch });
    app.state.update(() => {
      app.state.visibleProducts = [product('b1', 10), product('b2', null), CachedProductStruct.fromMap({ id: 'soap', current_stock: 4 })];
    });
    await loadSaleDetail('s1');
    return app;
  }

  // Each case breaks a single condition and meets the others, so the message shows which check
  // refused. The upper-case status here and the lower-case one above show that letter case does
  // not matter.
  it.each<[string, string, string, JsonObject, JsonObject | null, string]>([
    ['a sales rep', 'Sales Rep', 'wrong price', {}, null, 'error: only an Admin can cancel a sale'],
    ['a blank reason', 'Admin', '   ', {}, null, 'error: enter the reason for cancelling this sale'],
    ['a cancelled sale', 'Admin', 'x', { status: 'CANCELLED' }, null, 'error: this sale is already cancelled'],
    ['a sale 24 h old', 'Admin', 'x', { created_at: '2026-03-03T12:00:00Z' }, null, 'error: this sale is more than 24 hours old and can no longer be cancelled'],
    ['an unreadable time', 'Admin', 'x', { created_at: null }, null, 'error: this sale is more than 24 hours old and can no longer be cancelled'],
    ['a debt paid into', 'Admin', 'x', {}, { id: 'd', total_amount_paid: 500 }, 'error: payments have been recorded against this sale, settle the debt instead'],
  ])('refuses %s and changes nothing', async (_case, role, reason, sale, debt, refusal) => {
    const { state } = await loaded(role, sale, debt);
    const products = state.visibleProducts;
    expect(await cancelSale('s1', reason)).toBe(refusal);
    // A refusal must leave no queued call and no stock change, as either would show a cancel that
    // did not happen.
    expect([state.syncQueue, state.visibleProducts]).toEqual([[], products]);
  });

  it('refuses a sale that is not among the recent sales', async () => {
    const { state } = await loaded();
    expect(await cancelSale('elsewhere', 'x')).toBe('error: this sale could not be found, refresh and try again');
    expect(state.syncQueue).toEqual([]);
  });

  it('queues the cancel with the reason as typed and puts the items back into every branch shown', async () => {
    // Made 23 h 59 min before `now`, the oldest whole minute that can still be cancelled.
    const { state } = await loaded('Admin', { created_at: '2026-03-03T12:01:00Z' });
    state.update(() => {
      state.currentUserId = 'owner-1';
      // The outer spaces must reach the queue unchanged, although a reason of spaces alone is
      // refused.
      state.saleCancelReason = ' wrong item ';
    });
    expect(await cancelSale('s1', ' wrong item ')).toBe('Sale cancelled');
    expect(state.syncQueue).toHaveLength(1);
    // The cancel waits in the queue as a single procedure call rather than as separate table
    // changes.
    expect(state.syncQueue[0]).toMatchObject({ table_name: 'cancel_sale', record_id: 's1', operation: 'rpc' });
    expect(JSON.parse(String(state.syncQueue[0].payload_json))).toEqual({ p_sale_id: 's1', p_actor_id: 'owner-1', p_reason: ' wrong item ' });
    // Branch b1 goes from 10 to 13, b2 counts its null stock as 0 and becomes 3, and soap, which
    // was not in the sale, stays at 4.
    expect(state.visibleProducts.map((product) => [product.id, product.branchId, product.currentStock])).toEqual([
      ['rice', 'b1', 13],
      ['rice', 'b2', 3],
      ['soap', '', 4],
    ]);
    // Changing the stock must keep the product's other fields.
    expect(state.visibleProducts[0].productName).toBe('Rice');
    expect(state.saleCancelReason).toBe('');
  });
});
