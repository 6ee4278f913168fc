import { OvAppState } from '../../app_state.ts';
import { markPurchaseRows } from './pending_purchase_rows.ts';
import { queuePurchaseDecision } from './purchase_decision.ts';
import { refreshProductCache } from './refresh_product_cache.ts';
import { sendQueueNow } from './send_queue_now.ts';
import { recordsRefusal } from './records_guard.ts';

export const purchaseConfirmedText = 'Purchase confirmed';

/**
 * The owner confirms a purchase: queued for the backend and shown at once; once the queue has been
 * sent the product cache is read again, so the stock the backend now holds shows on the phone.
 */
export async function confirmPurchase(purchaseId: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'error: only an Admin can confirm a purchase';
  if (purchaseId === '') return 'error: no purchase chosen';

  await queuePurchaseDecision('confirm_purchase', purchaseId);
  void (async () => {
    await sendQueueNow();
    await refreshProductCache();
  })().catch(() => undefined);
  markPurchaseRows(purchaseId, 'Confirmed');
  return purchaseConfirmedText;
}
