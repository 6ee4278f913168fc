/*
 * Tests refreshSalesList against a fake backend and a fixed clock, and cancelledTallies directly
 * with a moment of its own. The list tests fill the queue, the stored rows and the backend's
 * answer, run one refresh, and then read the merged list, the visible list and the labels from the
 * app state. The tally tests run once in Lagos time and once in UTC, because "today" depends on
 * the phone's zone while the 7-day window does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app_state_kinds.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock } from '../../platform/clock.ts';
import { cancelledTallies, refreshSalesList } from './refresh_sales_list.ts';

/**
 * The expected label "11:00am, 4 Mar" is this moment in Lagos time, one hour ahead of UTC.
 */
const now = new Date('2026-03-04T10:00:00Z');

/**
 * A queue entry for a sale paid in full at branch b1. The payload argument is spread last, so a
 * test can override any default.
 */
function queuedSale(id: string, payload: JsonObject = {}, createdAt = '2026-03-04T09:00:00.000Z'): JsonObject {
  return entry({
    table_name: 'sales_order_logs',
    record_id: id,
    created_at: createdAt,
    payload: { id, order_date: '2026-03-04', total_amount: 5000, amount_paid: 5000, payment_status: 'Paid', branch_id: 'b1', ...payload },
  });
}

/**
 * A row shaped like the backend's reply. Its defaults differ from queuedSale's (branch b2, total
 * 2000), so a test can tell which source a listed row came from.
 */
function backendSale(id: string, row: JsonObject = {}): JsonObject {
  return {
    id,
    order_date: '2026-03-04',
    customer_contact: null,
    total_amount: 2000,
    balance: 0,
    payment_status: 'Paid',
    status: 'Active',
    created_at: '2026-03-04T08:00:00+00:00',
    cancelled_at: null,
    branch_id: 'b2',
    ...row,
  };
}

/**
 * The answer is a function rather than a ready Response because a Response body can be read only
 * once. Requests for other paths get undefined from this handler.
 */
function salesBackend(answer: () => Response | Error): FakeBackend {
  const backend = new FakeBackend();
  backend.when((request: SeenRequest) => (request.path === '/rest/v1/sales_order_logs' ? answer() : undefined));
  return backend;
}

async function start(answer: () => Response | Error, stored: JsonObject[] = []) {
  const app = await startApp({ backend: salesBackend(answer) });
  app.state.update(() => {
    // The last item has no bar, so the branch lookup has to cope with an entry that does not split
    // into id and name.
    app.state.branchIndex = ['b1|Main', 'b2|Ikeja', 'broken'];
    app.state.recentSalesAll = stored;
  });
  return app;
}

describe('refreshSalesList', () => {
  let restoreClock: () => void;
  beforeEach(() => {
    restoreClock = setClock({ now: () => now });
  });
  afterEach(() => restoreClock());

  it('lists the queued sales first, newest queued first, then the backend rows in their order', async () => {
    const { state, backend } = await start(() =>
      Response.json([
        backendSale('s-sent', { total_amount: 9000, balance: 1 }),
        backendSale('q-both'),
        backendSale('s-off', { status: 'CANCELLED', total_amount: 3000, balance: 3000, branch_id: 'b9' }),
      ]),
    );
    // The queue runs oldest to newest and the refresh walks it backwards, so q-both is expected
    // before q-old. The items entry between them is no sale and must not be listed.
    setQueue([
      queuedSale('q-old', { total_amount: 10000, amount_paid: 4000, payment_status: 'Part Pay' }),
      entry({ table_name: 'sales_items_logs' }),
      queuedSale('q-both', { branch_id: '' }),
    ]);

    // Two queued sales and three backend rows make 4, not 5, because q-both is in both and only
    // its queued form is kept.
    expect(await refreshSalesList()).toBe(4);

    const read = backend.requests.find((request) => request.path === '/rest/v1/sales_order_logs');
    expect(Object.fromEntries(read!.query)).toMatchObject({ order: 'created_at.desc.nullslast', limit: '100' });
    // Branch b9 is not in the index and q-both has no branch, so both names are empty; b1 and b2
    // resolve to Main and Ikeja.
    expect(state.recentSalesAll.map((row) => [row.id, row.pending_label, row.branch_name])).toEqual([
      ['q-both', 'Not sent yet', ''],
      ['q-old', 'Not sent yet', 'Main'],
      ['s-sent', '', 'Ikeja'],
      ['s-off', '', ''],
    ]);
    // 10,000 less the 4,000 paid leaves ₦6,000 owing.
    expect(state.recentSalesAll[1]).toMatchObject({
      balance_label: 'Owing ₦6,000',
      total_amount: 10000,
      status: 'Active',
      created_at: '2026-03-04T09:00:00.000Z',
    });
    expect(state.recentSalesAll[0].balance_label).toBe('');
    // A cancelled sale still shows its own total in the label, but its numeric total_amount
    // becomes 0 and its balance of 3,000 is not shown as owed.
    expect(state.recentSalesAll[3]).toMatchObject({
      status: 'CANCELLED',
      status_label: 'Cancelled',
      is_cancelled: true,
      is_active: false,
      total_label: '₦3,000',
      balance_label: '',
      total_amount: 0,
    });
    expect(state.visibleSales.map((sale) => sale.id)).toEqual(['q-both', 'q-old', 's-sent', 's-off']);
    expect(state.lastUpdatedLabel).toBe('Last updated 11:00am, 4 Mar');
  });

  // All three answers must end in the same fallback; the last one is a successful reply whose body
  // is an object instead of a list.
  it.each([
    ['no connection', () => connectionRefused()],
    ['a refusal', () => refusal(401, '42501', 'permission denied')],
    ['a reply that is not a list of rows', () => Response.json({ rows: [] })],
  ])('after %s keeps the stored rows, the tallies and the last-updated line', async (_case, answer) => {
    // q-gone was stored as unsent but has left the queue, so its pending label must go. q-new is
    // still queued, so the queue's version replaces the stored one.
    const stored = [
      { id: 'q-gone', pending_label: 'Not sent yet', order_date: '2026-03-04', total_amount: 700 },
      { id: 'q-new', pending_label: 'Not sent yet', order_date: '2026-03-04', total_amount: 900 },
      { id: 'old', pending_label: '', order_date: '2026-03-01', total_amount: 100 },
    ];
    const { state } = await start(answer, stored);
    state.update(() => {
      state.cancelledTodayLabel = '1 (₦500)';
      state.cancelledWeekLabel = '2 (₦900)';
      state.lastUpdatedLabel = 'Last updated 9:05am, 3 Mar';
      state.lastQueryError = 'No signal right now.';
    });
    setQueue([queuedSale('q-new')]);

    expect(await refreshSalesList()).toBe(3);

    expect(state.recentSalesAll.map((row) => [row.id, row.pending_label])).toEqual([
      ['q-new', 'Not sent yet'],
      ['q-gone', ''],
      ['old', ''],
    ]);
    // 5000 comes from the queue payload, which shows that the stored row with 900 was dropped.
    expect(state.recentSalesAll[0].total_amount).toBe(5000);
    // The row of 1 March stays in the stored list but is absent from the visible one, so the sales
    // filter must run again after the fallback.
    expect(state.visibleSales.map((sale) => sale.id)).toEqual(['q-new', 'q-gone']);
    expect([state.cancelledTodayLabel, state.cancelledWeekLabel, state.lastUpdatedLabel]).toEqual([
      '1 (₦500)',
      '2 (₦900)',
      'Last updated 9:05am, 3 Mar',
    ]);
    expect(state.lastQueryError).toBe('');
  });

  it('with nothing anywhere stores an empty list, tallies "none" and stamps the time', async () => {
    const { state } = await start(() => Response.json([]));
    // A leftover tally is set first, so reading 'none' afterwards proves that an empty reply
    // overwrites it.
    state.update(() => (state.cancelledTodayLabel = '3 (₦1)'));
    expect(await refreshSalesList()).toBe(0);
    expect([state.recentSalesAll, state.cancelledTodayLabel, state.cancelledWeekLabel]).toEqual([[], 'none', 'none']);
    expect(state.lastUpdatedLabel).toBe('Last updated 11:00am, 4 Mar');
  });

  it('skips a queued sale whose payload cannot be read and lists the rest', async () => {
    const { state } = await start(() => connectionRefused());
    // '[1' is broken JSON. With the backend unreachable and nothing stored, the single row can
    // only be q-ok.
    setQueue([{ ...queuedSale('q-bad'), payload_json: '[1' }, queuedSale('q-ok')]);
    expect(await refreshSalesList()).toBe(1);
    expect(state.recentSalesAll.map((row) => row.id)).toEqual(['q-ok']);
  });
});

describe.each(['Africa/Lagos', 'UTC'])('cancelled tallies (TZ=%s)', (zone) => {
  let previousZone: string | undefined;
  beforeEach(() => {
    previousZone = process.env.TZ;
    // The local date getters used by the tally follow this variable, so it has to be set before
    // the dates are compared.
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  const at = (iso: string) => new Date(iso);
  // The moment is spread last, which lets the 'active' case replace the status as well as the
  // dates.
  const cancelled = (moment: JsonObject, total = 1000): JsonObject => ({ status: 'Cancelled', total_amount: total, ...moment });

  // Measured from 10:00 UTC on 4 March, 25 February 10:00 is 7 whole days back and falls outside
  // "fewer than 7", while 11:00 is 6 whole days and counts. A later moment gives a negative age,
  // so it counts for the week but not for today.
  it.each<[string, JsonObject, [number, number]]>([
    ['exactly 7 days old', { cancelled_at: '2026-02-25T10:00:00Z' }, [0, 0]],
    ['6 days 23 hours old', { cancelled_at: '2026-02-25T11:00:00Z' }, [0, 1]],
    ['an hour ago', { cancelled_at: '2026-03-04T09:00:00Z' }, [1, 1]],
    ['later than now', { cancelled_at: '2026-03-09T09:00:00Z' }, [0, 1]],
    ['without cancelled_at, dated by created_at', { cancelled_at: null, created_at: '2026-03-04T09:30:00Z' }, [1, 1]],
    ['without either moment', { cancelled_at: null, created_at: null }, [0, 0]],
    ['with an unreadable moment', { cancelled_at: 'yesterday' }, [0, 0]],
    ['active', { status: 'Active', cancelled_at: '2026-03-04T09:00:00Z' }, [0, 0]],
  ])('a sale cancelled %s counts (today, week) %j', (_case, moment, [todayCount, weekCount]) => {
    const { today, week } = cancelledTallies([cancelled(moment)], at('2026-03-04T10:00:00Z'));
    expect([today.count, week.count]).toEqual([todayCount, weekCount]);
    // Each sale totals 1000, so the amount must be exactly 1000 times the count.
    expect([today.amount, week.amount]).toEqual([todayCount * 1000, weekCount * 1000]);
  });

  it('counts today by the local calendar day', () => {
    // 23:30 UTC on the 3rd is 00:30 on the 4th in Lagos.
    const { today } = cancelledTallies([cancelled({ cancelled_at: '2026-03-03T23:30:00Z' })], at('2026-03-04T10:00:00Z'));
    expect(today.count).toBe(zone === 'UTC' ? 0 : 1);
  });
});
