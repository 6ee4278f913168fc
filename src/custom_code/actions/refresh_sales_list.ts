import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { applySalesFilter } from './apply_sales_filter.ts';
import { lastUpdatedLine } from '../functions/clock_text.ts';
import { dayMs, parseInstant, wholeUnitsBetween } from './local_dates.ts';
import { valueText } from './reply_values.ts';
import { amountOf, backendSaleSummary, branchNameOf, isCancelledStatus, replyRows, unsentSaleSummary } from './sale_summary.ts';

const readMs = 12_000;
const newestSales = 100;
const saleColumns =
  'id, order_date, customer_contact, total_amount, balance, payment_status, status, created_at, cancelled_at, branch_id';

interface Tally {
  count: number;
  amount: number;
}

/** "none", or the count and the amount: "2 (₦3,500)". */
export function tallyLabel({ count, amount }: Tally): string {
  return count === 0 ? 'none' : `${count} (${formatNaira(amount)})`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Cancelled sales of today and of the last 7 days among `rows`, each at its full total. */
export function cancelledTallies(rows: readonly JsonObject[], now: Date): { today: Tally; week: Tally } {
  const today = { count: 0, amount: 0 };
  const week = { count: 0, amount: 0 };
  for (const row of rows) {
    if (!isCancelledStatus(row.status)) continue;
    const moment = parseInstant(row.cancelled_at ?? row.created_at);
    if (!moment) continue;
    const total = amountOf(row.total_amount);
    if (wholeUnitsBetween(moment, now, dayMs) < 7) {
      week.count += 1;
      week.amount += total;
    }
    if (sameLocalDay(moment, now)) {
      today.count += 1;
      today.amount += total;
    }
  }
  return { today, week };
}

function storeRows(rows: JsonObject[]): void {
  const state = OvAppState();
  state.update(() => {
    state.recentSalesAll = rows;
    state.visibleSales = rows.map((row) => SaleSummaryStruct.fromMap(row));
  });
}

/**
 * Rebuilds the recent sales: those still waiting in the queue first (newest queued first),
 * then the backend's newest 100, or what the phone stored when the backend cannot be read.
 * Returns the number of rows stored; never negative.
 */
export async function refreshSalesList(): Promise<number> {
  const state = OvAppState();
  const unsent: JsonObject[] = [];
  const unsentIds = new Set<string>();
  for (const entry of [...state.syncQueue].reverse()) {
    if (entry.table_name !== 'sales_order_logs') continue;
    // A damaged entry cannot be shown; it stays in the queue for the synchroniser to report.
    const sale = unsentSaleSummary(entry);
    if (!sale) continue;
    unsentIds.add(valueText(sale.id));
    unsent.push(sale);
  }
  const cached = state.recentSalesAll
    .filter((row) => !unsentIds.has(valueText(row.id)))
    .map((row) => ({ ...row, pending_label: '' }));

  storeRows([...unsent, ...cached]);
  await applySalesFilter(state.salesFilter);

  let result: JsonObject[];
  try {
    const rows = replyRows(
      await withTimeout<unknown>(
        SupaOrvane.instance.client
          .from('sales_order_logs')
          .select(saleColumns)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(newestSales),
        readMs,
      ),
    );
    const now = clock().now();
    const fetched = rows.filter((row) => !unsentIds.has(valueText(row.id)));
    const listed = fetched.map((row) => backendSaleSummary(row, branchNameOf(valueText(row.branch_id))));
    const { today, week } = cancelledTallies(fetched, now);
    state.update(() => {
      state.cancelledTodayLabel = tallyLabel(today);
      state.cancelledWeekLabel = tallyLabel(week);
    });
    state.update(() => {
      state.lastUpdatedLabel = lastUpdatedLine(now);
      if (state.lastQueryError.startsWith('No signal')) state.lastQueryError = '';
    });
    result = [...unsent, ...listed];
  } catch {
    // Offline or refused: the phone keeps showing what it stored; the list needs no message.
    result = [...unsent, ...cached];
  }

  storeRows(result);
  await applySalesFilter(state.salesFilter);
  return result.length;
}
