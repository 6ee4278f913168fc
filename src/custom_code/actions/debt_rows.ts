import { DebtSummaryStruct } from '../../backend/schema/structs/debt_summary_struct.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { numberOr0 } from './refresh_product_cache.ts';
import { valueText } from './reply_values.ts';

export const unsentLabel = 'Not sent yet';
export const paymentUnsentLabel = 'Payment not sent yet';
export const fullyPaidLabel = 'Fully paid';

/** The labels of a debt owed `owed` with `paid` received; the figures themselves travel with them. */
export function debtFigures(owed: number, paid: number) {
  const balance = owed - paid;
  return {
    owedLabel: formatNaira(owed),
    paidLabel: `Paid ${formatNaira(paid)}`,
    balanceLabel: formatNaira(balance),
    statusLabel: balance <= 0 ? fullyPaidLabel : '',
    owedAmount: owed,
    paidAmount: paid,
  };
}

/** One debt of the list, from a backend row or a queued debt payload. */
export function debtRow(map: Record<string, unknown>, unsent: boolean): DebtSummaryStruct {
  const due = valueText(map.due_date);
  return new DebtSummaryStruct({
    id: valueText(map.id),
    customerName: valueText(map.customer_name),
    phone: valueText(map.phone),
    debtType: valueText(map.debt_type),
    ...debtFigures(numberOr0(map.total_amount_owed), numberOr0(map.total_amount_paid)),
    dateLabel: valueText(map.debt_date),
    dueLabel: due === '' ? '' : `Due ${due}`,
    status: map.status === undefined || map.status === null ? 'Open' : valueText(map.status),
    pendingLabel: unsent ? unsentLabel : '',
  });
}

/** "1 customer to remind today", "3 customers to remind today", or "" for none. */
export function remindersLabel(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 customer to remind today' : `${count} customers to remind today`;
}
