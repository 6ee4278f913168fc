import { OvAppState } from '../../app_state.ts';
import { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { valueText } from './reply_values.ts';
import { amountOf } from './sale_summary.ts';
import { utcIsoDate } from './local_dates.ts';

export type SalesView = 'today' | 'weekly' | 'monthly';

export function salesViewOf(filter: string): SalesView {
  return filter === 'weekly' || filter === 'monthly' ? filter : 'today';
}

/** " · " and the viewed branch's name when one branch is viewed, else "". */
export function viewedBranchSuffix(): string {
  const state = OvAppState();
  return state.branchFilterId === '' ? '' : ` · ${state.branchFilterName}`;
}

/**
 * Chooses the sales view and rebuilds the Today view from the stored recent sales: the rows
 * of today's UTC date (the date every sale is recorded under) in the viewed branch.
 */
export async function applySalesFilter(filter: string): Promise<string> {
  const state = OvAppState();
  const view = salesViewOf(filter);
  const today = utcIsoDate(clock().now());
  const branchId = state.branchFilterId;
  const kept = state.recentSalesAll.filter((row) => {
    const date = valueText(row.order_date);
    if (date === '') return false;
    if (branchId !== '' && valueText(row.branch_id) !== branchId) return false;
    return date >= today && date <= today;
  });
  const sum = kept.reduce((total, row) => total + amountOf(row.total_amount), 0);
  const heading = `${formatNaira(sum)} sold today${viewedBranchSuffix()}`;
  state.update(() => {
    state.lastQueryError = '';
    state.salesFilter = view;
    state.visibleSales = kept.map((row) => SaleSummaryStruct.fromMap(row));
    state.salesTotalHeading = heading;
  });
  return heading;
}
