/*
 * Fills the panel that ranks a shop's best products by revenue or profit. loadTopProducts narrows
 * the two texts it gets, opens the panel with a loading note, asks the backend for the ranking and
 * passes the checked rows to topProductRows, which builds the display texts without touching
 * state. Results and failures alike reach the screen through the topProducts fields of the app
 * state, so the returned text carries no outcome.
 */
import { OvAppState } from '../../app_state.ts';
import { TopProductStruct } from '../../backend/schema/structs/top_product_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { asObject, valueText } from './reply_values.ts';
import { numberOr0 } from './refresh_product_cache.ts';

export const topProductsOfflineNote = 'Top products need an internet connection. Try again when you have signal.';

const periodWords = { today: 'today', week: 'this week', month: 'this month' } as const;
type Period = keyof typeof periodWords;
type Metric = 'revenue' | 'profit';

/** A whole number, halves away from zero. */
function percent(part: number, whole: number): number {
  const value = (part / whole) * 100;
  // Math.round takes -2.5 to -2, so the size is rounded first and the sign put back: part -5 of
  // whole 200 gives -3, as 5 of 200 gives 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "10", "2.5", "2.6" for 2.56: whole quantities without decimals, others to one decimal. */
export function quantityText(quantity: number): string {
  // A fraction that rounds to a whole keeps its decimal: 2.04 becomes "2.0", while 2 stays "2".
  return Number.isInteger(quantity) ? String(quantity) : (Math.sign(quantity) * Math.round(Math.abs(quantity) * 10) / 10).toFixed(1);
}

/** The panel's rows and the note under them, from the backend's ranking (best first). */
export function topProductRows(
  rows: readonly Record<string, unknown>[],
  metric: Metric,
  period: Period,
  unsentEntries: boolean,
): { products: TopProductStruct[]; note: string } {
  const measureWord = metric === 'profit' ? 'profit' : 'sales';
  const amount = (row: Record<string, unknown>) => numberOr0(row[metric]);
  const first = rows[0] ?? {};
  // The period's total is read from the first row alone; with no rows it is 0, which drops the
  // share texts and the summary.
  const total = numberOr0(first.period_total);
  // Bars are relative to the best row: with 8000 on top, 2000 gets 0.25. The fallback of 1 avoids
  // dividing by zero when the top amount is zero or a loss.
  const scale = amount(first) > 0 ? amount(first) : 1;
  const products = rows.map((row) => {
    const value = amount(row);
    const revenue = numberOr0(row.revenue);
    const unit = valueText(row.unit);
    // Margin is profit over revenue whichever metric ranks the rows, and 0 when there is no
    // revenue to divide by.
    const margin = revenue > 0 ? percent(numberOr0(row.profit), revenue) : 0;
    const share = total > 0 ? ` · ${percent(value, total)}% of ${measureWord}` : '';
    return TopProductStruct.fromMap({
      product_name: valueText(row.product_name),
      value_label: formatNaira(value),
      detail_label: `${quantityText(numberOr0(row.quantity))}${unit === '' ? '' : ` ${unit}`} sold · ${margin}% margin${share}`,
      bar: value <= 0 ? 0 : Math.min(Math.max(value / scale, 0), 1),
    });
  });
  const covered = rows.reduce((sum, row) => sum + amount(row), 0);
  let note = total > 0 ? `These ${rows.length} make up ${percent(covered, total)}% of your ${measureWord} ${periodWords[period]}.` : '';
  // Trimming removes the leading space left when there is no summary before this sentence.
  if (unsentEntries) note = `${note} Sales not yet sent from this phone are not counted yet.`.trim();
  return { products, note };
}

/** Opens the top-products panel for a period and measure and fills it from the backend's ranking. */
export async function loadTopProducts(periodText: string, metricText: string): Promise<string> {
  const period: Period = periodText === 'today' || periodText === 'week' ? periodText : 'month';
  const metric: Metric = metricText === 'profit' ? 'profit' : 'revenue';
  const state = OvAppState();
  state.update(() => {
    state.topProductsOpen = true;
    state.topProductsPeriod = period;
    state.topProductsTitle = `Top products by ${metric === 'profit' ? 'profit' : 'sales'}, ${periodWords[period]}`;
    state.topProductsNote = 'Loading...';
  });
  try {
    const reply = await withTimeout(
      SupaOrvane.instance.client.rpc('top_products', { p_period: period, p_metric: metric, p_limit: 5 }),
      15_000,
    );
    // Throwing here leads to the same catch as a timeout, so a malformed reply also clears the
    // rows and sets the offline note.
    if (!Array.isArray(reply)) throw new TypeError('top products did not come as a list');
    const rows = reply.map((row) => {
      const map = asObject(row);
      if (!map) throw new TypeError('a top product is not a map');
      return map;
    });
    if (rows.length === 0) {
      state.update(() => {
        state.topProducts = [];
        state.topProductsNote = `No sales recorded ${periodWords[period]} yet.`;
      });
      return '';
    }
    const { products, note } = topProductRows(rows, metric, period, state.syncQueue.length > 0);
    state.update(() => {
      state.topProducts = products;
      state.topProductsNote = note;
    });
  } catch {
    state.update(() => {
      state.topProducts = [];
      state.topProductsNote = topProductsOfflineNote;
    });
  }
  return '';
}
