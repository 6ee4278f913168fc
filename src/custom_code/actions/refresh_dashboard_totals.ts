/*
 * Keeps the dashboard's sales and profit figures and their naira labels in step with the newest
 * `store_totals` row. Labels are first rebuilt from the figures already in state, so the page has
 * something to show while the read runs. A failed read or an empty table returns before
 * `storeTotals`, which leaves those figures in place.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { setLastQueryError, failureText } from './query_error.ts';
import { lineNumber } from './sale_cart.ts';

interface TotalsRow {
  daily_revenue: number | string | null;
  daily_profit: number | string | null;
}

/**
 * Numbers and labels change in one update, so a label does not show a different amount from its
 * figure.
 */
function storeTotals(sales: number, profit: number): void {
  const state = OvAppState();
  state.update(() => {
    state.todaySales = sales;
    state.todayProfit = profit;
    state.todaySalesLabel = formatNaira(sales);
    state.todayProfitLabel = formatNaira(profit);
  });
}

/** Today's sales and profit from the newest totals row; the figures last read stay when offline. */
export async function refreshDashboardTotals(): Promise<string> {
  const state = OvAppState();
  state.update(() => {
    // A threshold of 0 counts as not set and becomes 5; another value, say 8, is kept.
    state.lowStockThreshold = state.lowStockThreshold === 0 ? 5 : state.lowStockThreshold;
    state.todaySalesLabel = formatNaira(state.todaySales);
    state.todayProfitLabel = formatNaira(state.todayProfit);
  });
  let row: TotalsRow | null;
  try {
    row = await withTimeout<TotalsRow>(
      (signal) =>
        SupaOrvane.instance.client
          .from('store_totals')
          .select('daily_revenue, daily_profit, monthly_debt_balance, last_updated')
          .order('last_updated', { ascending: false, nullsFirst: false })
          .limit(1)
          .abortSignal(signal)
          .maybeSingle<TotalsRow>(),
      12_000,
    );
  } catch (error) {
    setLastQueryError(failureText(error));
    return 'offline';
  }
  if (!row) return 'no totals yet';
  // The columns may arrive as number, text or null, and `lineNumber` brings them to a number
  // before they are stored.
  storeTotals(lineNumber(row.daily_revenue), lineNumber(row.daily_profit));
  return 'success';
}
