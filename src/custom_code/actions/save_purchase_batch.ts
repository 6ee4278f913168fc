import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { clock } from '../../platform/clock.ts';
import { newRecordId } from './new_record_id.ts';
import { copyOfPurchaseCart, lineTotal, purchaseLine } from './purchase_cart.ts';
import { fromCents, toCents, toUnits } from './purchase_numbers.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { sendQueueNow } from './send_queue_now.ts';
import { recordsRefusal } from './records_guard.ts';

export const purchaseSavedText = 'Purchase saved. Waiting for Admin to confirm it.';
export const noActingBranchText = 'error: no acting branch selected. Pick a branch before saving a purchase.';

export type PaymentStatus = 'Paid' | 'Part Pay' | 'Oncredit';

/** One line's part of the amount paid, and what that makes of the line. */
export interface PaymentShare {
  amountPaid: number;
  paymentStatus: PaymentStatus;
}

/**
 * Splits `amountPaid` over the lines in proportion to their values. Each share but the last is
 * rounded to the cent, the last takes what is left, and none takes more than is left, so the
 * shares are never negative and always add up to the amount paid (rounded to the cent) exactly.
 */
export function splitAmountPaid(lineValues: readonly number[], amountPaid: number): PaymentShare[] {
  const total = lineValues.reduce((sum, value) => sum + value, 0);
  const paidCents = toCents(amountPaid);
  let sharedCents = 0;
  return lineValues.map((value, index) => {
    const left = paidCents - sharedCents;
    const raw = total > 0 ? (fromCents(paidCents) * value) / total : 0;
    const cents = index === lineValues.length - 1 ? left : Math.min(toCents(raw), left);
    sharedCents += cents;
    return { amountPaid: fromCents(cents), paymentStatus: statusOf(value, cents) };
  });
}

/** Paid when at most half a cent of the line's value is left unpaid. */
function statusOf(value: number, paidCents: number): PaymentStatus {
  // Compared in thousandths read from the decimal text, so that 100.005 is exactly half a cent over 100.
  const unpaidThousandths = toUnits(value, 3) - paidCents * 10;
  if (unpaidThousandths <= 5) return 'Paid';
  return paidCents > 0 ? 'Part Pay' : 'Oncredit';
}

function refusal(lines: readonly JsonObject[], paymentChoice: string, creditorName: string): string | null {
  if (lines.length === 0) return 'error: choose a product, enter quantity and unit cost';
  if (paymentChoice === '') return 'error: choose Paid, Part Pay or Oncredit first';
  if ((paymentChoice === 'Part Pay' || paymentChoice === 'Oncredit') && creditorName.trim() === '') {
    return 'error: name who the money is owed to — required for Part Pay and Oncredit';
  }
  return null;
}

/** The amount paid for the whole batch, or the refusal of what was typed. */
function amountPaidFor(paymentChoice: string, typedAmount: number, total: number): number | string {
  if (paymentChoice === 'Oncredit') return 0;
  if (paymentChoice !== 'Part Pay') return total;
  // Checked as it will be recorded, to the cent.
  const paid = fromCents(toCents(typedAmount));
  if (!(paid > 0)) return 'error: enter how much was paid';
  if (!(paid < fromCents(toCents(total)))) return 'error: that is the full amount, choose Paid instead';
  return paid;
}

/**
 * Queues the purchase cart, with the line still being typed when it is complete, as one batch of
 * `purchases` rows sharing an invoice id, waiting for the owner's confirmation; then clears the form.
 */
export async function savePurchaseBatch(paymentChoice: string, creditorName: string, amountPaid: number): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  const lines = copyOfPurchaseCart();
  if (state.purchaseProductId !== '' && state.purchaseQuantity > 0 && state.purchaseUnitCost > 0) {
    lines.push(purchaseLine(state.purchaseProductId, state.purchaseProductName, state.purchaseQuantity, state.purchaseUnitCost));
  }

  const refused = refusal(lines, paymentChoice, creditorName);
  if (refused !== null) return refused;
  const values = lines.map(lineTotal);
  const total = values.reduce((sum, value) => sum + value, 0);
  const paid = amountPaidFor(paymentChoice, amountPaid, total);
  if (typeof paid === 'string') return paid;
  // Stock recorded for no branch could never be placed on any shelf.
  const branchId = state.actingBranchId;
  if (branchId === '') return noActingBranchText;

  const companyId = state.currentCompanyId;
  const userId = state.currentUserId;
  const datePurchased = clock().now().toISOString().slice(0, 10);
  const shares = splitAmountPaid(values, paid);
  let invoiceId = '';
  for (const [index, line] of lines.entries()) {
    const recordId = await newRecordId();
    if (invoiceId === '') invoiceId = recordId;
    const payload = {
      company_id: companyId,
      branch_id: branchId,
      product_id: line.product_id,
      measurement_unit: line.unit,
      qty_purchased: line.quantity,
      unit_cost: line.unit_cost,
      total_cost: values[index],
      confirmation_status: 'Pending',
      payment_status: shares[index].paymentStatus,
      date_purchased: datePurchased,
      purchased_by: userId,
      creditors_name: creditorName,
      creditor_phone: '',
      amount_paid: shares[index].amountPaid,
      invoice_id: invoiceId,
      debt_on_confirm: true,
    };
    await queueRecordForSync('purchases', recordId, 'insert', JSON.stringify(payload));
  }

  state.update(() => {
    state.purchaseLastId = invoiceId;
    state.purchaseCart = [];
    state.purchaseCartLines = [];
    state.purchaseCartTotalLabel = '';
    state.purchaseTotalLabel = '';
    state.purchasePaymentChoice = 'Paid';
    state.purchaseProductId = '';
    state.purchaseProductName = '';
    state.purchaseQuantity = 0;
    state.purchaseUnitCost = 0;
    state.purchaseAmountPaid = 0;
  });
  void sendQueueNow().catch(() => undefined);
  return purchaseSavedText;
}
