import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { asObject, valueText } from './reply_values.ts';

/** The text of the pending label of a sale still waiting in the offline queue. */
export const notSentYet = 'Not sent yet';

/** A number as a row holds it: missing, null or unreadable counts as 0. */
export function amountOf(value: unknown): number {
  if (value == null || value === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The status as text; a missing one is "Active". */
export function statusOf(value: unknown): string {
  return value == null ? 'Active' : valueText(value);
}

export function isCancelledStatus(status: unknown): boolean {
  return valueText(status).toLowerCase() === 'cancelled';
}

/** The name of the branch with `branchId` in `branchIndex` ("id|name" entries), "" when none. */
export function branchNameOf(branchId: string, branchIndex: readonly string[] = OvAppState().branchIndex): string {
  for (const entry of branchIndex) {
    const parts = entry.split('|');
    if (parts.length < 2) continue;
    if (parts[0] === branchId) return parts[1];
  }
  return '';
}

function owingLabel(owed: number): string {
  return owed > 0 ? `Owing ${formatNaira(owed)}` : '';
}

/** A sale that still waits in the offline queue, from its queue entry. Null for a damaged entry. */
export function unsentSaleSummary(entry: JsonObject): JsonObject | null {
  let payload: JsonObject | null;
  try {
    payload = asObject(JSON.parse(valueText(entry.payload_json)));
  } catch {
    payload = null;
  }
  if (!payload) return null;
  const total = amountOf(payload.total_amount);
  const branchId = valueText(payload.branch_id);
  return {
    id: valueText(payload.id),
    order_date: valueText(payload.order_date),
    customer_contact: valueText(payload.customer_contact),
    total_label: formatNaira(total),
    balance_label: owingLabel(total - amountOf(payload.amount_paid)),
    payment_status: valueText(payload.payment_status),
    pending_label: notSentYet,
    status: 'Active',
    status_label: '',
    is_cancelled: false,
    is_active: true,
    total_amount: total,
    created_at: valueText(entry.created_at),
    branch_id: branchId,
    branch_name: branchNameOf(branchId),
  };
}

/** A sale as the backend lists it; `branchName` is the name shown with it. */
export function backendSaleSummary(row: JsonObject, branchName: string): JsonObject {
  const status = statusOf(row.status);
  const cancelled = isCancelledStatus(status);
  const total = amountOf(row.total_amount);
  return {
    id: valueText(row.id),
    order_date: valueText(row.order_date),
    customer_contact: valueText(row.customer_contact),
    total_label: formatNaira(total),
    balance_label: cancelled ? '' : owingLabel(amountOf(row.balance)),
    payment_status: valueText(row.payment_status),
    pending_label: '',
    status,
    status_label: cancelled ? 'Cancelled' : '',
    is_cancelled: cancelled,
    is_active: !cancelled,
    total_amount: cancelled ? 0 : total,
    created_at: valueText(row.created_at),
    branch_id: valueText(row.branch_id),
    branch_name: branchName,
  };
}

/** Rows of a reply as objects; throws on anything that is not a list of objects. */
export function replyRows(value: unknown): JsonObject[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError('The reply is not a list of rows');
  return value.map((row) => {
    const object = asObject(row);
    if (!object) throw new TypeError('A row of the reply is not an object');
    return object;
  });
}
