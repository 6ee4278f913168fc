import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { describeError } from '../../backend/supabase/backend_errors.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { numberOr0 } from './refresh_product_cache.ts';
import { makeRecordId } from './new_record_id.ts';
import { queueRecordsForSync, type RecordToQueue } from './queue_record_for_sync.ts';
import { asObject } from './reply_values.ts';
import { lineAmount, lineText } from './sale_cart.ts';
import { businessDate, dueDate, receiptDateTime } from './sale_dates.ts';
import { stageReceiptNow } from './stage_receipt.ts';

/** "#" and the last six characters of the id without its dashes, upper case. */
export function orderRef(saleId: string): string {
  return `#${saleId.replace(/-/g, '').slice(-6).toUpperCase()}`;
}

function paymentStatus(balance: number, paid: number): string {
  if (balance <= 0) return 'Paid';
  return paid > 0 ? 'Part Pay' : 'Oncredit';
}

function decodeCart(cartJson: string): JsonObject[] {
  const decoded: unknown = JSON.parse(cartJson);
  if (!Array.isArray(decoded)) throw new TypeError('the cart is not a list');
  return decoded.map((line) => asObject(line) ?? {});
}

/**
 * The shown stock less what the cart sold. Only the acting branch's rows (and a product's one
 * row when no branch stocks it) move: in the all-branches view the other branches' rows of the
 * same product keep their stock.
 */
function lowerShownStock(records: readonly CachedProductStruct[], cart: JsonObject[], branchId: string): CachedProductStruct[] {
  const sold = new Map<string, number>();
  for (const line of cart) {
    const id = lineText(line.product_id);
    sold.set(id, (sold.get(id) ?? 0) + numberOr0(line.quantity));
  }
  return records.map((record) => {
    const quantity = sold.get(record.id);
    if (quantity === undefined || (record.branchId !== '' && record.branchId !== branchId)) return record;
    const stock = record.currentStock - quantity;
    if (stock === record.currentStock) return record;
    return CachedProductStruct.fromMap({ ...record.toMap(), current_stock: stock });
  });
}

/**
 * Records a sale on the phone, at once: queues its order, items, stock changes and, when not
 * fully paid, its debt, in one store write, while the same update lowers the stock shown; then
 * stages the receipt. Returns the sale id, "" for an empty cart, or an "error: " text.
 */
export function recordSaleNow(
  customerName: string,
  customerPhone: string,
  cartJson: string,
  paymentMethod: string,
  amountPaid: number,
): string {
  let cart: JsonObject[];
  try {
    cart = decodeCart(cartJson);
  } catch (error) {
    return `error: the cart could not be read (${describeError(error)})`;
  }
  if (cart.length === 0) return '';
  const saleId = makeRecordId();
  const state = OvAppState();
  const companyId = state.currentCompanyId;
  const userId = state.currentUserId;
  if (companyId === '' || userId === '') {
    return 'error: your session looks incomplete — sign out and back in, then try again';
  }
  // Rows without a branch would belong to no branch's figures and move no branch's stock.
  const branchId = state.actingBranchId;
  if (branchId === '') return 'error: no acting branch selected. Pick a branch before recording a sale.';

  const date = businessDate();
  let total = 0;
  const items = cart.map((line) => {
    total += lineAmount(line);
    return {
      company_id: companyId,
      branch_id: branchId,
      order_id: saleId,
      product_id: line.product_id,
      // The column holds a purchase's id; "no purchase" is null, not an empty text.
      purchases_ref: lineText(line.purchases_ref) || null,
      measurement_unit: line.measurement_unit,
      quantity: line.quantity,
      selling_price: line.selling_price,
      unit_cost: numberOr0(line.unit_cost),
      sale_date: date,
      created_by: userId,
    };
  });
  const paid = amountPaid;
  const balance = total - paid;
  const status = paymentStatus(balance, paid);
  if (balance > 0 && customerName.trim() === '') return 'error: a customer name is required for Part Pay and Oncredit';

  const order = {
    company_id: companyId,
    branch_id: branchId,
    customer_id: null,
    customer_contact: customerPhone,
    total_amount: total,
    amount_paid: paid,
    payment_method: paymentMethod,
    payment_status: status,
    order_date: date,
    sold_by: userId,
  };
  const queued: RecordToQueue[] = [
    { tableName: 'sales_order_logs', recordId: saleId, operation: 'insert', payloadJson: JSON.stringify(order) },
    ...items.map((item) => ({ tableName: 'sales_items_logs', recordId: '', operation: 'insert', payloadJson: JSON.stringify(item) })),
    ...cart.map((line) => ({
      tableName: 'product_branch_stock',
      recordId: '',
      operation: 'stockUpdate',
      payloadJson: JSON.stringify({
        product_id: line.product_id,
        branch_id: branchId,
        current_stock: numberOr0(line.stock_snapshot) - numberOr0(line.quantity),
      }),
    })),
  ];
  if (balance > 0) {
    const debt = {
      company_id: companyId,
      branch_id: branchId,
      pos_order_link: saleId,
      customer_name: customerName,
      phone: customerPhone,
      due_date: dueDate(state.saleDueChoice),
      debt_type: 'Credit sales',
      total_amount_owed: total,
      initial_amount_paid: paid,
      total_amount_paid: paid,
      status: 'Open',
      debt_date: date,
      edited_by: userId,
    };
    queued.push({ tableName: 'debt_management', recordId: '', operation: 'insert', payloadJson: JSON.stringify(debt) });
  }
  try {
    const lowered = lowerShownStock(state.visibleProducts, cart, branchId);
    queueRecordsForSync(queued, () => {
      state.visibleProducts = lowered;
    });
  } catch (error) {
    // The queue refuses the whole sale when the phone cannot keep records, so nothing is half queued.
    return `error: ${describeError(error)}`;
  }

  const receipt = {
    company: state.companyName,
    // The branch the sale is written for, which in the all-branches view may not be the user's own.
    branch: state.actingBranchName || state.branchName,
    datetime: receiptDateTime(),
    order_ref: orderRef(saleId),
    customer: customerName,
    customer_phone: customerPhone,
    payment: paymentMethod === '' ? status : `${status} (${paymentMethod})`,
    total,
    paid,
    balance,
    lines: cart.map((line) => ({
      name: line.product_name,
      qty: line.quantity,
      price: line.selling_price,
      line_total: lineAmount(line),
    })),
  };
  stageReceiptNow(saleId, JSON.stringify(receipt));
  return saleId;
}

/** The action form of `recordSaleNow`; nothing in it waits for the backend. */
export async function recordSale(
  customerName: string,
  customerPhone: string,
  cartJson: string,
  paymentMethod: string,
  amountPaid: number,
): Promise<string> {
  return recordSaleNow(customerName, customerPhone, cartJson, paymentMethod, amountPaid);
}
