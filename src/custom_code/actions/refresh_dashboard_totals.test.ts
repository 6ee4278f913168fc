/*
 * Runs `refreshDashboardTotals` against a fake backend and checks both the result text and what is
 * left in app state. Each test starts from saved figures of 1200 and 300 with no labels set by the
 * helper, so the labels it sees come from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal } from '../../backend/supabase/testing/fake_backend.ts';
import { noSignalSentence } from './query_error.ts';
import { refreshDashboardTotals } from './refresh_dashboard_totals.ts';

async function appWithTotals(reply: () => Response | Error) {
  const app = await startApp();
  app.state.update(() => {
    app.state.todaySales = 1200;
    app.state.todayProfit = 300;
  });
  // Only the totals read gets the given reply; other requests get undefined from this handler.
  app.backend.when((request) => (request.path.endsWith('/store_totals') ? reply() : undefined));
  return app;
}

describe('refreshDashboardTotals', () => {
  it('reads the newest totals row, a null profit counting as 0', async () => {
    const { state, backend } = await appWithTotals(() => Response.json([{ daily_revenue: 45000.5, daily_profit: null }]));
    expect(await refreshDashboardTotals()).toBe('success');
    // 45000.5 is kept exact in state while its label rounds to ₦45,001. The threshold of 5 is the
    // fallback for a stored 0.
    expect([state.todaySales, state.todayProfit, state.todaySalesLabel, state.todayProfitLabel, state.lowStockThreshold]).toEqual([45000.5, 0, '₦45,001', '₦0', 5]);
    const read = backend.requests.find((request) => request.path.endsWith('/store_totals'));
    // A null `company_id` means the query sends no company filter.
    expect([read?.query.get('order'), read?.query.get('limit'), read?.query.get('company_id')]).toEqual(['last_updated.desc.nullslast', '1', null]);
  });

  // Each case lists its name, the reply, the expected result and the expected `lastQueryError`; an
  // empty table is not an error, so that text stays empty.
  it.each([
    ['no row', () => Response.json([]), 'no totals yet', ''],
    ['no connection', () => connectionRefused(), 'offline', noSignalSentence],
    ['a refusal', () => refusal(403, '42501', 'permission denied'), 'offline', 'Could not update just now: permission denied'],
  ])('keeps the saved figures, shown at once, after %s', async (_case, reply, result, error) => {
    const { state } = await appWithTotals(reply);
    expect(await refreshDashboardTotals()).toBe(result);
    expect([state.todaySalesLabel, state.todayProfitLabel, state.lastQueryError]).toEqual(['₦1,200', '₦300', error]);
  });
});
