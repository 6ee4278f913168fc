/*
 * Lets the owner cancel a purchase that is still waiting, by queuing the decision first, then
 * starting a send and relabelling the row without waiting for the backend.
 */
import { OvAppState } from '../../app_state.ts';
import { markPurchaseRows } from './pending_purchase_rows.ts';
import { queuePurchaseDecision } from './purchase_decision.ts';
import { sendQueueNow } from './send_queue_now.ts';
import { recordsRefusal } from './records_guard.ts';

export const purchaseCancelledText = 'Stock cancelled. The product and its other stock are not affected.';

/** The owner cancels a purchase still waiting: queued for the backend, shown at once. */
export async function cancelPurchase(purchaseId: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can cancel stock';
  if (purchaseId === '') return 'No stock chosen';
  // A row that can no longer be confirmed counts as decided. A purchase absent from the list is
  // not refused here and goes on to the queue.
  const decided = state.pendingPurchases.find((row) => row.id === purchaseId && !row.canConfirm);
  if (decided) {
    return decided.statusLabel === 'Confirmed'
      ? 'This stock is already confirmed, so it cannot be cancelled'
      : 'Already cancelled';
  }

  await queuePurchaseDecision('cancel_purchase', purchaseId);
  // Not awaited, and a failed send is ignored, since the decision is already queued.
  void sendQueueNow().catch(() => undefined);
  markPurchaseRows(purchaseId, 'Cancelled');
  return purchaseCancelledText;
}
