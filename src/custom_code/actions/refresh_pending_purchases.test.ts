/*
 * Checks how `refreshPendingPurchases` merges three sources: purchases waiting in the sync queue,
 * rows from the backend and the list already stored. Queued confirm and cancel decisions are laid
 * over all of them. The helpers build rows and queue entries, `backendHolds` sets the backend's
 * answer, and `listed` and `summary` read the outcome from app state. Each test gets a newly
 * started app, so queue and handlers are set up inside the test before the refresh is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { refreshPendingPurchases } from './refresh_pending_purchases.ts';

let backend: FakeBackend;

/**
 * A complete backend row with defaults; `fields` is spread last, so a case names only what it
 * changes.
 */
function purchase(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    product_id: 'rice',
    measurement_unit: 'Kg',
    qty_purchased: 4,
    total_cost: 1000,
    date_purchased: '2026-03-04',
    creditors_name: 'Musa',
    confirmation_status: 'Pending',
    branch_id: 'b1',
    ...fields,
  };
}

/**
 * The payload has the same shape as a backend row, which lets one builder serve both sources.
 */
function queuedPurchase(id: string, fields: JsonObject = {}): JsonObject {
  return entry({ table_name: 'purchases', record_id: id, payload: purchase(id, fields) });
}

/**
 * `extra` overrides the queue entry itself, not its payload, for example to give it a retry count
 * and an error.
 */
function decision(procedure: 'confirm_purchase' | 'cancel_purchase', id: string, extra: JsonObject = {}): JsonObject {
  return entry({ table_name: procedure, record_id: id, operation: 'rpc', payload: { p_purchase_id: id, p_actor_id: 'user-1' }, ...extra });
}

function backendHolds(rows: JsonObject[]): void {
  // Matches only a GET on the purchases table; other requests get undefined from this handler.
  backend.when((request) => (request.method === 'GET' && request.path === '/rest/v1/purchases' ? Response.json(rows) : undefined));
}

function listed(): JsonObject[] {
  return OvAppState().pendingPurchases.map((row) => row.toMap());
}

/**
 * The four values that merging and decisions change, in the order id, status, pending label, can
 * confirm.
 */
function summary(): [string, string, string, boolean][] {
  return OvAppState().pendingPurchases.map((row) => [row.id, row.statusLabel, row.pendingLabel, row.canConfirm]);
}

beforeEach(async () => {
  let state: OvAppState;
  ({ backend, state } = await startApp());
  // The index holds "id|name" texts. The entry "broken" has no bar, so each test also shows that
  // such an entry does no harm to the others.
  state.update(() => {
    state.branchIndex = ['b1|Main', 'broken', 'b2|Yaba'];
    state.productCatalogAll = [{ id: 'rice', product_name: 'Rice' }];
  });
});

describe('refreshPendingPurchases', () => {
  it('labels a backend row for display', async () => {
    backendHolds([purchase('p1')]);
    expect(await refreshPendingPurchases()).toBe(1);
    // The unit cost is worked out, not sent: 1000 for 4 Kg gives ₦250 each. Rice and Main come
    // from the cached catalog and branch index by id.
    expect(listed()).toEqual([
      {
        id: 'p1',
        product_name: 'Rice',
        qty_label: '4 Kg × ₦250 each',
        cost_label: '₦1,000',
        date_label: '2026-03-04',
        creditor_label: 'Owed to Musa',
        pending_label: '',
        status_label: 'Pending',
        can_confirm: true,
        branch_name: 'Main',
      },
    ]);
    // Pins the exact columns, order and limit sent to the backend, so changing the query means
    // changing these lines too.
    const request = backend.requests.find((seen) => seen.path === '/rest/v1/purchases');
    expect(request?.query.get('select')).toBe(
      'id,product_id,measurement_unit,qty_purchased,total_cost,date_purchased,creditors_name,confirmation_status,branch_id',
    );
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast');
    expect(request?.query.get('limit')).toBe('100');
  });

  // Each case changes a few fields of one backend row and compares only the display fields named.
  // With the default cost of 1000, a quantity of 2.5 gives ₦400 each; a quantity of 0 has no unit
  // cost to divide out, so only "0" is shown.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['2.5 shows two decimals', { qty_purchased: 2.5 }, { qty_label: '2.50 Kg × ₦400 each' }],
    ['a quantity of 0 shows no unit cost', { qty_purchased: 0, measurement_unit: '' }, { qty_label: '0' }],
    ['numbers sent as texts are read', { qty_purchased: '3', total_cost: '900.00' }, { qty_label: '3 Kg × ₦300 each', cost_label: '₦900' }],
    ['a product missing from the cache', { product_id: 'gone' }, { product_name: '' }],
    ['a branch missing from the index', { branch_id: 'b9' }, { branch_name: '' }],
    ['no supplier', { creditors_name: null }, { creditor_label: '' }],
    ['an unknown status counts as Pending', { confirmation_status: 'Weird' }, { status_label: 'Pending', can_confirm: true }],
    ['Confirmed', { confirmation_status: 'Confirmed' }, { status_label: 'Confirmed', can_confirm: false }],
    ['Cancelled', { confirmation_status: 'Cancelled' }, { status_label: 'Cancelled', can_confirm: false }],
  ])('%s', async (_case, fields, expected) => {
    backendHolds([purchase('p1', fields)]);
    await refreshPendingPurchases();
    expect(listed()[0]).toMatchObject(expected);
  });

  it('puts unsent purchases first, newest first, and queued decisions over the backend status', async () => {
    // Queue order is oldest first. The cancel entry has already failed five times with an error
    // and still counts, and the last decision targets a purchase that is itself unsent.
    setQueue([
      queuedPurchase('q-old'),
      decision('confirm_purchase', 'sent-confirmed'),
      queuedPurchase('q-new'),
      decision('cancel_purchase', 'sent-cancelled', { retry_count: 5, last_error: 'refused' }),
      decision('confirm_purchase', 'q-new'),
    ]);
    // `q-old` is both queued and on the backend, as when a purchase arrived but its entry has not
    // left the queue.
    backendHolds([purchase('sent-confirmed'), purchase('q-old'), purchase('sent-cancelled'), purchase('sent-pending')]);
    // Two queued and four backend rows make six, less the one present in both, so five.
    expect(await refreshPendingPurchases()).toBe(5);
    // `q-old` appears once, as the unsent row. `q-new` loses its "Not sent yet" label because a
    // decided purchase shows no pending label.
    expect(summary()).toEqual([
      ['q-new', 'Confirmed', '', false],
      ['q-old', 'Pending', 'Not sent yet', true],
      ['sent-confirmed', 'Confirmed', '', false],
      ['sent-cancelled', 'Cancelled', '', false],
      ['sent-pending', 'Pending', '', true],
    ]);
  });

  it('offline, keeps the stored list under the unsent rows, with the queued decisions in force, and says nothing', async () => {
    const state = OvAppState();
    // Builds a row as an earlier refresh would have stored it, with `can_confirm` following from
    // the status.
    const stored = (id: string, status: string, pending = '') =>
      PendingPurchaseStruct.fromMap({ id, product_name: 'Rice', qty_label: '1', status_label: status, pending_label: pending, can_confirm: status === 'Pending' });
    state.update(() => {
      state.pendingPurchases = [stored('q1', 'Pending', 'Not sent yet'), stored('s1', 'Pending'), stored('s2', 'Pending'), stored('s3', 'Cancelled')];
      state.lastQueryError = '';
    });
    // `q1` is queued as well as stored and must not be listed twice; `s3` is stored as Cancelled,
    // and its queued confirmation must win.
    setQueue([queuedPurchase('q1'), decision('confirm_purchase', 's1'), decision('cancel_purchase', 's2'), decision('confirm_purchase', 's3')]);
    backend.when(() => connectionRefused());
    expect(await refreshPendingPurchases()).toBe(4);
    expect(summary()).toEqual([
      ['q1', 'Pending', 'Not sent yet', true],
      ['s1', 'Confirmed', '', false],
      ['s2', 'Cancelled', '', false],
      ['s3', 'Confirmed', '', false],
    ]);
    // The product name survives, so the stored row was relabelled rather than rebuilt without its
    // details.
    expect(state.pendingPurchases[1].productName).toBe('Rice');
    // The offline fallback is silent: the empty error text set above must still be empty.
    expect(state.lastQueryError).toBe('');
  });

  it('keeps the stored list after a refusal too', async () => {
    const state = OvAppState();
    state.update(() => {
      state.pendingPurchases = [PendingPurchaseStruct.fromMap({ id: 's1', status_label: 'Pending', can_confirm: true })];
    });
    // The backend answers here but refuses, and the outcome must match the offline case: same row,
    // no error text.
    backend.when(() => refusal(401, 'PGRST301', 'JWT expired'));
    expect(await refreshPendingPurchases()).toBe(1);
    expect(summary()).toEqual([['s1', 'Pending', '', true]]);
    expect(state.lastQueryError).toBe('');
  });
});
