/*
 * Cancels a sale from the phone by queuing the backend call and correcting the shown stock
 * straight away. The checks read the stored recent sales, while the debt paid and the returned
 * items come from the opened sale's detail state, so the id passed in must be that of the opened
 * sale. Sales list and totals are refreshed afterwards in the background.
 */
import { OvAppState } from '../../app_state.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { clock } from '../../platform/clock.ts';
import { isWithinCancelWindow } from './load_sale_detail.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { valueText } from './reply_values.ts';
import { refreshDashboardTotals } from './refresh_dashboard_totals.ts';
import { refreshSalesList } from './refresh_sales_list.ts';
import { amountOf, isCancelledStatus } from './sale_summary.ts';
import { recordsRefusal } from './records_guard.ts';

export const saleCancelled = 'Sale cancelled';

/**
 * Gives the first reason that applies, or null when the sale may be cancelled. The sale must be
 * among the stored recent sales, because its status and creation time are read from there.
 */
function refusalOf(saleId: string, reason: string): string | null {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'error: only an Admin can cancel a sale';
  if (reason.trim() === '') return 'error: enter the reason for cancelling this sale';
  const sale = state.recentSalesAll.find((row) => valueText(row.id) === saleId);
  if (!sale) return 'error: this sale could not be found, refresh and try again';
  if (isCancelledStatus(sale.status)) return 'error: this sale is already cancelled';
  if (!isWithinCancelWindow(sale.created_at, clock().now())) {
    return 'error: this sale is more than 24 hours old and can no longer be cancelled';
  }
  if (state.saleDetailDebtPaid > 0) return 'error: payments have been recorded against this sale, settle the debt instead';
  return null;
}

/** The shown stock with the items of the opened sale put back. */
function stockWithItemsReturned(): CachedProductStruct[] {
  const state = OvAppState();
  // Quantities are summed per product, so a product sold on two lines of 2 and 3 with a stock of
  // 10 goes back to 15.
  const returned = new Map<string, number>();
  for (const item of state.saleDetailItems) {
    const productId = valueText(item.product_id);
    returned.set(productId, (returned.get(productId) ?? 0) + amountOf(item.quantity));
  }
  return state.visibleProducts.map((product) => {
    const stock = product.currentStock;
    const raised = stock + (returned.get(product.id) ?? 0);
    // A product whose stock does not change keeps its own object; only raised ones are rebuilt.
    return raised === stock ? product : CachedProductStruct.fromMap({ ...product.toMap(), current_stock: raised });
  });
}

/**
 * Cancels the opened sale on the phone: the owner only, within 24 hours, while its debt shows
 * nothing paid. The backend's cancel waits in the queue; the stock shown goes back at once.
 */
export async function cancelSale(saleId: string, reason: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const refusal = refusalOf(saleId, reason);
  if (refusal) return refusal;
  const state = OvAppState();
  // Awaited before the state changes: if queuing throws, the stock and the typed reason stay as
  // they were.
  await queueRecordForSync(
    'cancel_sale',
    saleId,
    'rpc',
    JSON.stringify({ p_sale_id: saleId, p_actor_id: state.currentUserId, p_reason: reason }),
  );
  const products = stockWithItemsReturned();
  state.update(() => {
    state.visibleProducts = products;
    state.saleCancelReason = '';
  });
  // The totals wait for the list refresh and are skipped when it fails; neither outcome alters the
  // returned text.
  void refreshSalesList()
    .then(() => refreshDashboardTotals())
    .catch(() => undefined);
  return saleCancelled;
}
