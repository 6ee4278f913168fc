/*
 * Loads the Reports page figures and writes them into the app state as ready-made texts. One
 * refresh runs three reads in turn: store totals, then debt totals, then the past months. Each
 * result is stored as soon as it arrives, so a failure in the months read leaves the new totals in
 * place. A failed debt read is swallowed, while a failure in either of the other two ends the
 * refresh with an error text or 'offline'.
 */
import { OvAppState } from '../../app_state.ts';
import { MonthPerformanceStruct } from '../../backend/schema/structs/month_performance_struct.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { failureText, setLastQueryError } from './query_error.ts';
import { refreshBranchReport } from './refresh_branch_report.ts';
import { asObject, valueText } from './reply_values.ts';
import { numberOr0 } from './refresh_product_cache.ts';

type Row = Record<string, unknown>;

/** A whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  // Math.round alone takes a negative half upwards, so the sign is set aside first: -2.5 gives -3
  // here, where Math.round(-2.5) gives -2.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The band of a bankability score, judged on the score as it is. */
export function scoreBand(score: number): string {
  // The bands are tested from the top, so each limit belongs to the higher band: 80 is Excellent
  // and 65 is Good. An unrounded 79.6 stays Good although bankabilityText prints it as 80.
  if (score >= 80) return 'Excellent';
  if (score >= 65) return 'Good';
  if (score >= 50) return 'Fair';
  return 'Building';
}

/** "72 / 100 · Good", or "Not scored yet" without a score. */
export function bankabilityText(score: number | null): string {
  return score === null ? 'Not scored yet' : `${roundHalfAway(score)} / 100 · ${scoreBand(score)}`;
}

function scoreOf(value: unknown): number | null {
  // Number(null) and Number('') are both 0, so without this test a missing score would show as a
  // real score of 0 in the lowest band.
  if (value === null || value === undefined || value === '') return null;
  const score = Number(value);
  return Number.isFinite(score) ? score : null;
}

function sum(rows: readonly Row[], key: string): number {
  return rows.reduce((total, row) => total + numberOr0(row[key]), 0);
}

/** One past month as the Reports page lists it. */
export function monthPerformance(row: Row): MonthPerformanceStruct {
  const score = scoreOf(row.bankability);
  return MonthPerformanceStruct.fromMap({
    month_display: valueText(row.month_display),
    revenue_label: formatNaira(numberOr0(row.monthly_revenue)),
    profit_label: formatNaira(numberOr0(row.monthly_profit)),
    bankability_label: score === null ? '' : `Score ${roundHalfAway(score)} / 100`,
    context_note: valueText(row.context_note),
  });
}

function storeTotals(rows: readonly Row[]): void {
  // With no rows the labels stay as they were instead of being overwritten with zero amounts.
  if (rows.length === 0) return;
  // The money columns are added up over all rows, but the score is one row's: the first that has
  // one. The query sorts by last_updated, newest first, so a newest row without a score falls
  // through to the next.
  const score = rows.map((row) => scoreOf(row.bankability_total_score)).find((value) => value !== null) ?? null;
  const state = OvAppState();
  state.update(() => {
    state.weekRevenueLabel = formatNaira(sum(rows, 'weekly_revenue'));
    state.weekProfitLabel = formatNaira(sum(rows, 'weekly_profit'));
    state.monthRevenueLabel = formatNaira(sum(rows, 'monthly_revenue'));
    state.monthProfitLabel = formatNaira(sum(rows, 'monthly_profit'));
    state.bankabilityLabel = bankabilityText(score);
    state.reportAsOf = valueText(rows[0]?.last_updated);
  });
}

async function refreshDebtTotals(): Promise<void> {
  let summary: Row = {};
  try {
    const reply = await withTimeout(SupaOrvane.instance.client.rpc('debt_summary'), 12_000);
    // An empty list ends up as {}, so the four debt labels are rewritten from absent values; a
    // call that throws leaves them untouched.
    summary = (Array.isArray(reply) ? asObject(reply[0]) : null) ?? {};
  } catch {
    // The debt figures are a bonus: without them the page keeps the ones it showed before.
    return;
  }
  const state = OvAppState();
  state.update(() => {
    state.debtOwedLabel = formatNaira(numberOr0(summary.customers_owe));
    state.debtOverdueLabel = formatNaira(numberOr0(summary.overdue));
    state.debtSupplierLabel = formatNaira(numberOr0(summary.supplier_owed));
    state.debtSupplierOverdueLabel = formatNaira(numberOr0(summary.supplier_overdue));
  });
}

/**
 * The Reports page's figures for this week and month, the bankability score, the debts both
 * ways and the past months, as texts kept on the phone for when it is offline.
 */
export async function refreshReport(): Promise<string> {
  const state = OvAppState();
  // Started without waiting, so the branch figures cannot delay this refresh; the catch keeps
  // their failure from becoming an unhandled rejection.
  if (state.showBranchTools) void refreshBranchReport().catch(() => undefined);
  const client = SupaOrvane.instance.client;
  try {
    const totals = (await withTimeout(
      client
        .from('store_totals')
        .select('weekly_revenue, weekly_profit, monthly_revenue, monthly_profit, bankability_total_score, last_updated')
        .order('last_updated', { ascending: false }),
      12_000,
    )) as Row[] | null;
    storeTotals(totals ?? []);
    await refreshDebtTotals();
    const months = (await withTimeout(
      client
        .from('monthly_performance_logs')
        .select('month_display, monthly_revenue, monthly_profit, bankability, context_note')
        .order('period_code', { ascending: false })
        .limit(12),
      12_000,
    )) as Row[] | null;
    // Up to twelve months, newest period first, replace the old list as a whole; a null reply
    // empties it.
    state.update(() => {
      state.pastMonths = (months ?? []).map(monthPerformance);
    });
  } catch (error) {
    // A refusal passes the backend's own message to the caller; other failures are stored as text
    // and reported as 'offline'.
    if (isRefusal(error)) {
      setLastQueryError(error.message);
      return `error: ${error.message}`;
    }
    setLastQueryError(failureText(error));
    return 'offline';
  }
  return 'success';
}
