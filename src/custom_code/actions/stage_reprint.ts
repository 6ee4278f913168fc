import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { clock } from '../../platform/clock.ts';
import { cachedProduct, itemLineTotal } from './load_sale_detail.ts';
import { orderRef } from './record_sale.ts';
import { valueText } from './reply_values.ts';
import { amountOf } from './sale_summary.ts';
import { stageReceipt } from './stage_receipt.ts';

const two = (value: number): string => String(value).padStart(2, '0');

function reprintLine(item: JsonObject): JsonObject {
  const product = cachedProduct(item.product_id);
  const name = product?.product_name == null ? 'Item' : valueText(product.product_name);
  return { name, qty: amountOf(item.quantity), price: amountOf(item.selling_price), line_total: itemLineTotal(item) };
}

/**
 * What the sale has received and still owes: the whole total for a paid sale, what its debt has
 * received otherwise, and nothing when the debt could not be read (printed as no PAID line).
 */
function paidAndBalance(total: number): JsonObject {
  const state = OvAppState();
  if (state.saleDetailPaymentStatus === 'Paid') return { paid: total, balance: 0 };
  if (state.saleDetailDebtId === '') return {};
  const paid = state.saleDetailDebtPaid;
  return { paid, balance: total - paid };
}

/** Stages the receipt of the sale opened on the Sale page again, rebuilt from its stored items. */
export async function stageReprint(): Promise<string> {
  const state = OvAppState();
  if (state.saleDetailId === '') return 'error: open a sale first';
  if (state.saleDetailItems.length === 0) return 'error: this sale has no items to print';
  const lines = state.saleDetailItems.map(reprintLine);
  const total = lines.reduce((sum, line) => sum + amountOf(line.line_total), 0);
  const now = clock().now();
  const receipt = {
    company: state.companyName,
    branch: state.branchName,
    datetime: `${state.saleDetailDateLabel} (reprint ${two(now.getHours())}:${two(now.getMinutes())})`,
    order_ref: orderRef(state.saleDetailId),
    payment: state.saleDetailPaymentStatus,
    total,
    ...paidAndBalance(total),
    lines,
  };
  await stageReceipt(state.saleDetailId, JSON.stringify(receipt));
  return 'success';
}
