import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { hourMs, parseInstant, wholeUnitsBetween } from './local_dates.ts';
import { asObject, valueText } from './reply_values.ts';
import { amountOf, isCancelledStatus, replyRows } from './sale_summary.ts';

// Bounded like the other reads: the Sale page opens only when this returns.
const readMs = 12_000;

/** The map of `productCatalogAll` for `productId`, when the cache holds it. */
export function cachedProduct(productId: unknown): JsonObject | undefined {
  const id = valueText(productId);
  return OvAppState().productCatalogAll.find((product) => valueText(product.id) === id);
}

/** An item's line total: its own, or quantity times price when it has none. */
export function itemLineTotal(item: JsonObject): number {
  return item.line_total == null ? amountOf(item.quantity) * amountOf(item.selling_price) : amountOf(item.line_total);
}

/** True when a sale recorded at `createdAt` is less than 24 whole hours old. */
export function isWithinCancelWindow(createdAt: unknown, now: Date): boolean {
  const made = parseInstant(valueText(createdAt));
  return made !== null && wholeUnitsBetween(made, now, hourMs) < 24;
}

function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

function itemLine(item: JsonObject): string {
  const product = cachedProduct(item.product_id);
  const name = product ? (product.product_name == null ? 'Item' : valueText(product.product_name)) : 'Item';
  const unit = product ? valueText(product.measurement_unit) : '';
  const quantity = amountOf(item.quantity);
  const amount = `${quantityText(quantity)}${unit === '' ? '' : ` ${unit}`}`;
  return `${name} — ${amount} × ${formatNaira(amountOf(item.selling_price))} = ${formatNaira(itemLineTotal(item))}`;
}

function queuedItems(saleId: string): JsonObject[] {
  const items: JsonObject[] = [];
  for (const entry of OvAppState().syncQueue) {
    if (entry.table_name !== 'sales_items_logs') continue;
    let payload: JsonObject | null = null;
    try {
      payload = asObject(JSON.parse(valueText(entry.payload_json)));
    } catch {
      // A damaged entry names no sale.
    }
    if (payload && valueText(payload.order_id) === saleId) items.push(payload);
  }
  return items;
}

async function backendItems(saleId: string): Promise<JsonObject[]> {
  try {
    return replyRows(
      await withTimeout<unknown>(
        SupaOrvane.instance.client
          .from('sales_items_logs')
          .select('id, order_id, product_id, quantity, selling_price, line_total')
          .eq('order_id', saleId),
        readMs,
      ),
    );
  } catch {
    return [];
  }
}

/** The sale's debt as read: its id ("" when none was read) and what it has received. */
async function saleDebt(saleId: string): Promise<{ id: string; paid: number }> {
  try {
    const row = await withTimeout<JsonObject>(
      (signal) =>
        SupaOrvane.instance.client
          .from('debt_management')
          .select('id, total_amount_paid')
          .eq('pos_order_link', saleId)
          .limit(1)
          .abortSignal(signal)
          .maybeSingle(),
      readMs,
    );
    return row ? { id: valueText(row.id), paid: amountOf(row.total_amount_paid) } : { id: '', paid: 0 };
  } catch {
    return { id: '', paid: 0 };
  }
}

/**
 * Gathers one sale for the Sale page: its items (from the queue while unsent, else from the
 * backend), what its debt has received, its summary labels, and whether it may be cancelled.
 */
export async function loadSaleDetail(saleId: string): Promise<string> {
  const state = OvAppState();
  let items = queuedItems(saleId);
  if (items.length === 0) items = await backendItems(saleId);
  const debt = await saleDebt(saleId);

  const sale = state.visibleSales.find((row) => row.id === saleId);
  const cancelled = sale ? isCancelledStatus(sale.status) : false;
  const recent = sale ? isWithinCancelWindow(sale.createdAt, clock().now()) : false;
  const lines = items.map(itemLine);
  state.update(() => {
    state.saleDetailId = saleId;
    state.saleDetailItems = items;
    state.saleDetailLines = lines;
    state.saleDetailDebtPaid = debt.paid;
    state.saleDetailDebtId = debt.id;
    state.saleCancelReason = '';
    state.saleDetailDateLabel = sale?.orderDate ?? '';
    state.saleDetailTotalLabel = sale?.totalLabel ?? '';
    state.saleDetailPaymentStatus = sale?.paymentStatus ?? '';
    state.saleDetailStatusLabel = sale?.statusLabel ?? '';
    state.saleDetailItemCount = items.length === 1 ? '1 item' : `${items.length} items`;
    state.saleCanBeCancelled = state.currentUserRole === 'Admin' && !cancelled && recent && debt.paid <= 0;
  });
  return items.length > 0 ? 'success' : 'no items found';
}
