/*
 * Turns a stored period choice into a pair of dates, asks the backend for the sales between them,
 * and puts the rows and a heading into the shared app state. The date work touches neither state
 * nor network; the load sets the filter, the choice and, without a saved copy, a loading heading
 * before its call, then replaces them with the answer or an offline heading. Headings also act as
 * state here: their opening words decide whether the rows already held count as a saved copy, so a
 * change of wording must be matched in those tests.
 */
import { OvAppState } from '../../app_state.ts';
import { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { viewedBranchSuffix } from './apply_sales_filter.ts';
import { localIsoDate, shortMonthNames } from './local_dates.ts';
import { asObject, valueText } from './reply_values.ts';
import { amountOf, backendSaleSummary, replyRows } from './sale_summary.ts';

const callMs = 20_000;

/**
 * Positions match the zero-based months of `Date`, and the names are also stored as keys, so
 * neither order nor spelling can change alone.
 */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const loadingHeading = 'Loading from the internet... (Today works without signal)';
export const needsSignalHeading = 'Weekly and monthly sales need an internet connection. Try again when you have signal.';
/**
 * The words "Saved copy" are searched for later, which keeps a second offline try from adding the
 * note twice.
 */
const savedCopyNote = '\nSaved copy: no signal now.';

export interface SalesPeriod {
  kind: 'weekly' | 'monthly';
  /** The choice as stored: "Week n" or a month's name. */
  key: string;
  label: string;
  first: Date;
  /** The period's last day, cut to today. */
  last: Date;
}

/** The week of this month or the month of the last twelve that `choice` names, as of `now`. */
export function salesPeriodOf(choice: string, now: Date): SalesPeriod {
  // Cut to local midnight, so that comparing it with a period's last day compares whole days.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const year = today.getFullYear();
  const month = today.getMonth();
  let period: SalesPeriod;
  if (choice === 'This week' || choice.startsWith('Week ')) {
    // Text that is not all digits after "Week " counts as week 1; "Week 9" is read as 9 and
    // brought down to 4 below.
    const written = /^\d+$/.test(choice.slice(5)) ? Number(choice.slice(5)) : 1;
    // On the 15th this gives 14 / 7 + 1 = 3; on the 29th it gives 5, which the next line limits to
    // 4.
    const asked = choice === 'This week' ? Math.trunc((today.getDate() - 1) / 7) + 1 : written;
    const week = Math.min(4, Math.max(1, asked));
    const first = new Date(year, month, 7 * week - 6);
    // Week 2 runs from the 8th to the 14th, while week 4 starts on the 22nd and takes in the rest
    // of the month, since day 0 of the next month is this month's last day.
    const last = week === 4 ? new Date(year, month + 1, 0) : new Date(year, month, 7 * week);
    const label = `Week ${week} (${first.getDate()}–${last.getDate()} ${shortMonthNames[month]})`;
    period = { kind: 'weekly', key: `Week ${week}`, label, first, last };
  } else {
    const named = monthNames.indexOf(choice);
    const chosen = choice === 'This month' || named < 0 ? month : named;
    // A month later than the current one belongs to last year: in March 2026, "April" means April
    // 2025.
    const chosenYear = chosen > month ? year - 1 : year;
    const first = new Date(chosenYear, chosen, 1);
    const last = new Date(chosenYear, chosen + 1, 0);
    period = { kind: 'monthly', key: monthNames[chosen], label: `${monthNames[chosen]} ${chosenYear}`, first, last };
  }
  // For a week still to come this puts `last` before `first`: on the 3rd, week 2 becomes the 8th
  // to the 3rd. The load reads that order as "not started".
  if (period.last > today) period.last = today;
  return period;
}

interface PeriodAnswer {
  rows: SaleSummaryStruct[];
  count: number;
  sales: number;
  profit: number | null;
}

/**
 * Throws on a reply that is not an object, which the caller's catch handles like a failed call.
 */
function readAnswer(reply: unknown): PeriodAnswer {
  const answer = asObject(reply);
  if (!answer) throw new TypeError('The answer is not an object');
  const rows = replyRows(answer.rows).map((row) =>
    SaleSummaryStruct.fromMap(backendSaleSummary(row, valueText(row.branch_name))),
  );
  const count = Math.trunc(amountOf(answer.count));
  // A missing profit stays null so that the heading leaves it out instead of showing zero.
  return { rows, count, sales: amountOf(answer.sales), profit: answer.profit == null ? null : amountOf(answer.profit) };
}

function answerHeading({ rows, count, sales, profit }: PeriodAnswer, label: string): string {
  if (count === 0 && rows.length === 0) return `No sales recorded in ${label}`;
  const profitPart = profit === null ? '' : ` · profit ${formatNaira(profit)}`;
  return `${formatNaira(sales)} sold in ${label} · ${count} sale${count === 1 ? '' : 's'}${profitPart}`;
}

/**
 * Shows a week of this month or a month of the last twelve from the backend. Offline, the last
 * answer for the same period stays on screen as a saved copy. Returns the new heading, or ""
 * when nothing was asked or the backend could not answer.
 */
export async function loadEarlierSales(choice: string | null): Promise<string> {
  const asked = choice ?? '';
  if (asked === '') return '';
  const state = OvAppState();
  const today = clock().now();
  const period = salesPeriodOf(asked, today);
  // Must be read before the update below, which can overwrite it with the loading text.
  const heldHeading = state.earlierSalesHeading;
  // Rows count as a saved copy only under a heading that came from an answer, not under a loading
  // or needs-signal one.
  const savedCopy =
    state.earlierChoice === period.key &&
    state.earlierSales.length > 0 &&
    !heldHeading.startsWith('Loading') &&
    !heldHeading.startsWith('Weekly and monthly');
  state.update(() => {
    state.salesFilter = period.kind;
    state.earlierChoice = period.key;
    if (!savedCopy) {
      state.earlierSales = [];
      state.earlierSalesHeading = loadingHeading;
    }
  });
  if (period.first > period.last) {
    state.update(() => {
      state.earlierSalesHeading = `${period.label} has not started yet.`;
    });
    return '';
  }

  const branchId = state.branchFilterId;
  const params: Record<string, string> = { p_from: localIsoDate(period.first), p_to: localIsoDate(period.last) };
  if (branchId !== '') params.p_branch_id = branchId;
  try {
    const answer = readAnswer(await withTimeout(SupaOrvane.instance.client.rpc('sales_for_period', params), callMs));
    const heading = answerHeading(answer, `${period.label}${viewedBranchSuffix()}`);
    state.update(() => {
      state.earlierSales = answer.rows;
      state.earlierSalesHeading = heading;
    });
    return heading;
  } catch {
    state.update(() => {
      state.earlierSalesHeading = !savedCopy
        ? needsSignalHeading
        : heldHeading.includes('Saved copy')
          ? heldHeading
          : `${heldHeading}${savedCopyNote}`;
    });
    return '';
  }
}
