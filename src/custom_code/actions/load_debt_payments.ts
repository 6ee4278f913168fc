/*
 * Builds the payment history of one debt as ready-made text lines in the store. Payments still
 * waiting in the sync queue are collected first, then the backend's payments and finally the
 * debt's own start are appended to the same list. The list replaces the loading note in one update
 * at the end, whether the reads succeeded or not.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { numberOr0 } from './refresh_product_cache.ts';
import { asObject, valueText } from './reply_values.ts';

export const historyOfflineLine = 'Full history needs an internet connection.';

/**
 * A blank method adds nothing, so the line ends at "paid" instead of with empty brackets.
 */
function methodPart(method: unknown): string {
  const text = valueText(method).trim();
  return text === '' ? '' : ` (${text})`;
}

function paymentLine(date: unknown, amount: unknown, method: unknown): string {
  return `${valueText(date)} — ${formatNaira(numberOr0(amount))} paid${methodPart(method)}`;
}

function queuedPaymentLines(debtId: string): string[] {
  const lines: string[] = [];
  // The queue is copied because reverse works in place and would reorder the store's own list.
  // Reversing puts later entries first.
  for (const entry of [...OvAppState().syncQueue].reverse()) {
    if (entry.table_name !== 'record_debt_payment' || entry.synced === true || entry.record_id !== debtId) continue;
    let payload: Record<string, unknown>;
    try {
      payload = asObject(JSON.parse(valueText(entry.payload_json))) ?? {};
    } catch {
      // An unreadable payload counts as empty, so the queued payment still gets a line and the
      // load goes on.
      payload = {};
    }
    lines.push(`${paymentLine(payload.p_payment_date, payload.p_amount, payload.p_method)} · not sent yet`);
  }
  return lines;
}

/** The payment history of one debt, newest first: queued payments, the backend's, then the debt's start. */
export async function loadDebtPayments(debtId: string): Promise<string> {
  const state = OvAppState();
  if (debtId === '') {
    state.update(() => (state.debtPaymentHistory = []));
    return '';
  }
  state.update(() => (state.debtPaymentHistory = ['Loading…']));
  // Taken from the local queue before any request, so these lines show offline too.
  const lines = queuedPaymentLines(debtId);
  const client = SupaOrvane.instance.client;
  try {
    const payments =
      ((await withTimeout(
        client
          .from('debt_payments')
          .select('new_amount_paid, payment_date, payment_method')
          .eq('debt_id', debtId)
          .order('payment_date', { ascending: false }),
        12_000,
      )) as Record<string, unknown>[] | null) ?? [];
    for (const payment of payments) {
      lines.push(paymentLine(payment.payment_date, payment.new_amount_paid, payment.payment_method));
    }
    const debt = (await withTimeout(
      (signal) =>
        client
          .from('debt_management')
          .select('debt_date, total_amount_owed, initial_amount_paid')
          .eq('id', debtId)
          .abortSignal(signal)
          .maybeSingle(),
      12_000,
    )) as Record<string, unknown> | null;
    if (debt) {
      const date = valueText(debt.debt_date);
      // Both lines carry the debt's date. The payment at the sale goes above the start because the
      // list runs from newest to oldest, and it is left out when nothing was paid then.
      if (numberOr0(debt.initial_amount_paid) > 0) {
        lines.push(`${date} — ${formatNaira(numberOr0(debt.initial_amount_paid))} paid at the sale`);
      }
      lines.push(`${date} — debt of ${formatNaira(numberOr0(debt.total_amount_owed))} started`);
    }
    // Reached with an empty list only when there is no queued payment, no backend payment and no
    // debt row.
    if (lines.length === 0) lines.push('No payments yet.');
  } catch {
    // Lines gathered before the failure stay: if the payments arrive but the debt read fails, the
    // payments show with this note under them.
    lines.push(historyOfflineLine);
  }
  state.update(() => (state.debtPaymentHistory = lines));
  return 'success';
}
