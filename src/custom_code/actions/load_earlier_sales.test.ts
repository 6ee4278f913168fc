/*
 * Checks the sales views from the user's choice down to the request sent, the heading and the rows
 * kept in the store. A fixed clock and a scripted backend make the period arithmetic repeatable,
 * and the whole suite runs in two time zones. The first part covers earlier weeks and months,
 * including saved copies and the loading note; the last covers the Today view, which filters the
 * sales already in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app_state_kinds.ts';
import { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock } from '../../platform/clock.ts';
import { applySalesFilter } from './apply_sales_filter.ts';
import { loadEarlierSales, loadingHeading, needsSignalHeading } from './load_earlier_sales.ts';

/**
 * Answers the period call only and gives undefined for any other path. The answer is a function,
 * so it can change between calls or be held back.
 */
function periodBackend(answer: () => Response | Error | Promise<Response>): FakeBackend {
  const backend = new FakeBackend();
  backend.when((request: SeenRequest) => (request.path === '/rest/v1/rpc/sales_for_period' ? answer() : undefined));
  return backend;
}

const saleRow = (id: string): JsonObject => ({
  id,
  order_date: '2026-02-02',
  total_amount: 1000,
  balance: 0,
  payment_status: 'Paid',
  status: 'Active',
  created_at: '2026-02-02T10:00:00Z',
  branch_id: 'b2',
  branch_name: 'Ikeja',
});

// Lagos is one hour ahead of UTC, so during the first hour of a Lagos day the two calendars show
// different dates. Running in both zones exposes a mix-up of local and UTC dates.
describe.each(['Africa/Lagos', 'UTC'])('sales views (TZ=%s)', (zone) => {
  let previousZone: string | undefined;
  let restoreClock: () => void = () => undefined;
  beforeEach(() => {
    previousZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    restoreClock();
    process.env.TZ = previousZone;
  });

  /** Sets the phone's local time to `local` (year, month from 1, day, hour, minute). */
  function localNow(year: number, month: number, day: number, hour = 12, minute = 0): void {
    // The clock set before is removed first, so restoreClock always leads back to the original one
    // and not to an earlier fake. JavaScript counts months from 0, hence the month minus 1 below.
    restoreClock();
    const now = new Date(year, month - 1, day, hour, minute);
    restoreClock = setClock({ now: () => now });
  }

  // Starts a fresh app for one choice and returns the bodies of its period calls, so an empty
  // params list proves that nothing was asked.
  async function ask(choice: string, answer: () => Response | Error = () => Response.json({ rows: [], count: 0, sales: 0 })) {
    const app = await startApp({ backend: periodBackend(answer) });
    const heading = await loadEarlierSales(choice);
    const calls = app.backend.requests.filter((request) => request.path === '/rest/v1/rpc/sales_for_period');
    return { ...app, heading, params: calls.map((call) => call.body) };
  }

  // Weeks start on the 1st, 8th, 15th and 22nd, and the fourth runs to the end of the month. A
  // running period is asked for only up to today, while its label names the full week: on 29
  // December the call ends on the 29th but the label says 22–31. "Week 9" is held to week 4 and
  // "Week x" becomes week 1. A month later in the year than the current one means last year's, so
  // March asked in February 2026 is March 2025. Text that is not recognised, "march" included,
  // falls back to this month.
  it.each<[string, [number, number, number], JsonObject, string]>([
    ['This week', [2026, 12, 29], { p_from: '2026-12-22', p_to: '2026-12-29' }, 'Week 4 (22–31 Dec)'],
    ['This week', [2026, 12, 31], { p_from: '2026-12-22', p_to: '2026-12-31' }, 'Week 4 (22–31 Dec)'],
    ['This week', [2026, 12, 10], { p_from: '2026-12-08', p_to: '2026-12-10' }, 'Week 2 (8–14 Dec)'],
    ['This week', [2026, 12, 7], { p_from: '2026-12-01', p_to: '2026-12-07' }, 'Week 1 (1–7 Dec)'],
    ['Week 2', [2026, 12, 20], { p_from: '2026-12-08', p_to: '2026-12-14' }, 'Week 2 (8–14 Dec)'],
    ['Week 9', [2026, 2, 28], { p_from: '2026-02-22', p_to: '2026-02-28' }, 'Week 4 (22–28 Feb)'],
    ['Week x', [2026, 12, 20], { p_from: '2026-12-01', p_to: '2026-12-07' }, 'Week 1 (1–7 Dec)'],
    ['This month', [2026, 2, 10], { p_from: '2026-02-01', p_to: '2026-02-10' }, 'February 2026'],
    ['February', [2026, 2, 10], { p_from: '2026-02-01', p_to: '2026-02-10' }, 'February 2026'],
    ['March', [2026, 2, 10], { p_from: '2025-03-01', p_to: '2025-03-31' }, 'March 2025'],
    ['January', [2026, 2, 10], { p_from: '2026-01-01', p_to: '2026-01-31' }, 'January 2026'],
    ['march', [2026, 2, 10], { p_from: '2026-02-01', p_to: '2026-02-10' }, 'February 2026'],
    ['Sometime', [2026, 2, 10], { p_from: '2026-02-01', p_to: '2026-02-10' }, 'February 2026'],
  ])('%s asked on %j asks for %j and is headed %s', async (choice, [year, month, day], params, label) => {
    // At 00:30 in Lagos the UTC date is still the day before, so a period worked out from UTC
    // would fail here.
    localNow(year, month, day, 0, 30);
    const { heading, params: sent, state } = await ask(choice);
    expect(sent).toEqual([params]);
    expect(heading).toBe(`No sales recorded in ${label}`);
    // The stored choice is the resolved one: "This week" on 29 December is kept as "Week 4", and
    // "February 2026" loses its year.
    expect(state.earlierChoice).toBe(label.split(' (')[0].replace(/ \d{4}$/, ''));
  });

  // Week 4 begins on the 22nd, so on the 10th there is nothing to ask for. The view still switches
  // to it.
  it('"Week 4" on the 10th has not started: no call, and its heading says so', async () => {
    localNow(2026, 12, 10);
    const { heading, params, state } = await ask('Week 4');
    expect([heading, params]).toEqual(['', []]);
    expect([state.salesFilter, state.earlierChoice, state.earlierSalesHeading]).toEqual([
      'weekly',
      'Week 4',
      'Week 4 (22–31 Dec) has not started yet.',
    ]);
  });

  // A null profit drops that part of the heading, and one sale takes the singular. A null count
  // with a row present still reads as sold, with 0 sales, because the "No sales" sentence needs
  // both no rows and no count.
  it.each<[string, JsonObject, string]>([
    ['a full answer', { rows: [saleRow('a')], count: 17, sales: 48200, profit: 9150 }, '₦48,200 sold in Week 2 (8–14 Dec) · 17 sales · profit ₦9,150'],
    ['one sale without profit', { rows: [saleRow('a')], count: 1, sales: 1000, profit: null }, '₦1,000 sold in Week 2 (8–14 Dec) · 1 sale'],
    ['no count but rows', { rows: [saleRow('a')], count: null, sales: null }, '₦0 sold in Week 2 (8–14 Dec) · 0 sales'],
    ['nothing sold', { rows: null, count: 0, sales: 0, profit: 0 }, 'No sales recorded in Week 2 (8–14 Dec)'],
  ])('heads %s', async (_case, answer, heading) => {
    localNow(2026, 12, 12);
    const { heading: returned, state } = await ask('This week', () => Response.json(answer));
    expect([returned, state.earlierSalesHeading]).toEqual([heading, heading]);
  });

  it('lists the rows with their own branch names and sends the viewed branch', async () => {
    localNow(2026, 2, 10);
    const app = await startApp({ backend: periodBackend(() => Response.json({ rows: [saleRow('a')], count: 1, sales: 1000 })) });
    app.state.update(() => {
      app.state.branchFilterId = 'b2';
      app.state.branchFilterName = 'Ikeja';
    });
    // The branch name appears in the heading, while the request carries the branch id. The calls
    // expected above, with no branch chosen, have no p_branch_id at all.
    expect(await loadEarlierSales('This month')).toBe('₦1,000 sold in February 2026 · Ikeja · 1 sale');
    const call = app.backend.requests.find((request) => request.path === '/rest/v1/rpc/sales_for_period');
    expect(call?.body).toEqual({ p_from: '2026-02-01', p_to: '2026-02-10', p_branch_id: 'b2' });
    expect(app.state.earlierSales.map((sale) => [sale.id, sale.branchName, sale.totalLabel])).toEqual([['a', 'Ikeja', '₦1,000']]);
  });

  it('offline keeps a saved copy of the same period and notes it once; without one asks for signal', async () => {
    localNow(2026, 2, 10);
    let online = true;
    const app = await startApp({
      backend: periodBackend(() => (online ? Response.json({ rows: [saleRow('a')], count: 1, sales: 1000 }) : connectionRefused())),
    });
    const heading = await loadEarlierSales('February');
    online = false;
    let seenWhileAsking = '';
    // Keeps the first non-empty heading seen during the calls, which must be the saved one and not
    // the loading note.
    app.state.subscribe(() => (seenWhileAsking ||= app.state.earlierSalesHeading));
    // On 10 February "This month" and "February" are the same period, so both find the saved copy.
    // The second offline call proves that the note is not added twice.
    expect(await loadEarlierSales('This month')).toBe('');
    expect(await loadEarlierSales('February')).toBe('');
    expect(seenWhileAsking).toBe(heading);
    expect(app.state.earlierSalesHeading).toBe(`${heading}\nSaved copy: no signal now.`);
    expect(app.state.earlierSales.map((sale) => sale.id)).toEqual(['a']);

    // January was never loaded, so February's rows must go instead of standing under another
    // month.
    expect(await loadEarlierSales('January')).toBe('');
    expect([app.state.earlierSalesHeading, app.state.earlierSales]).toEqual([needsSignalHeading, []]);
  });

  it('shows the loading note while asking without a saved copy', async () => {
    localNow(2026, 2, 10);
    let release!: () => void;
    // Holds the reply back until release is called, so the state in the middle of a load can be
    // looked at.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const app = await startApp({
      backend: periodBackend(async () => {
        await answered;
        return Response.json({ rows: [], count: 0, sales: 0 });
      }),
    });
    app.state.update(() => {
      // The choice matches the month asked for, but a heading that asks for signal does not count
      // as a saved copy, so the leftover row must be cleared.
      app.state.earlierChoice = 'February';
      app.state.earlierSales = [new SaleSummaryStruct({ id: 'kept' })];
      app.state.earlierSalesHeading = needsSignalHeading;
    });
    const loading = loadEarlierSales('February');
    // Lets the load run up to its waiting request before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([app.state.earlierSalesHeading, app.state.earlierSales]).toEqual([loadingHeading, []]);
    release();
    expect(await loading).toBe('No sales recorded in February 2026');
  });

  it('does nothing for an empty choice', async () => {
    const { heading, params, state } = await ask('');
    expect([heading, params, state.earlierChoice]).toEqual(['', [], '']);
    expect(await loadEarlierSales(null)).toBe('');
  });

  describe('the Today view', () => {
    const row = (id: string, order_date: string | null, branch_id: string, total_amount: number) => ({
      id,
      order_date,
      branch_id,
      total_amount,
    });

    // Rows b, e and f drop out for a later date, no date and an earlier date. All branches then
    // add up to 4,000 + 2,500 + 0 = 6,500. Branch b2 keeps c alone: d, which has no branch, counts
    // only in the view of all branches.
    it.each<[string, string, string, string[], string]>([
      ['all branches', '', 'All branches', ['a', 'c', 'd'], '₦6,500 sold today'],
      ['one branch', 'b2', 'Ikeja', ['c'], '₦2,500 sold today · Ikeja'],
    ])('with %s keeps the rows of the UTC date', async (_case, branchId, branchName, ids, heading) => {
      // 00:30 on the 5th in Lagos is still the 4th in UTC.
      const now = new Date('2026-03-04T23:30:00Z');
      restoreClock = setClock({ now: () => now });
      const { state } = await startApp();
      state.update(() => {
        state.branchFilterId = branchId;
        state.branchFilterName = branchName;
        // A leftover error, which the filter is expected to clear.
        state.lastQueryError = 'stale';
        state.recentSalesAll = [
          row('a', '2026-03-04', 'b1', 4000),
          row('b', '2026-03-05', 'b1', 9000),
          row('c', '2026-03-04', 'b2', 2500),
          row('d', '2026-03-04', '', 0),
          row('e', null, 'b1', 1),
          row('f', '2026-03-03', 'b1', 7),
        ];
      });
      expect(await applySalesFilter('monthly')).toBe(heading);
      expect(state.visibleSales.map((sale) => sale.id)).toEqual(branchId === '' ? ids : ['c']);
      expect([state.salesFilter, state.salesTotalHeading, state.lastQueryError]).toEqual(['monthly', heading, '']);
      // The filter name must match in case: "monthly" was kept above, but "Weekly" falls back to
      // "today".
      await applySalesFilter('Weekly');
      expect(state.salesFilter).toBe('today');
    });
  });
});
