import { OvAppState } from '../../app_state.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';

/** Queues the owner's decision on a purchase as a call of its procedure, behind any queued purchase row. */
export async function queuePurchaseDecision(procedure: 'confirm_purchase' | 'cancel_purchase', purchaseId: string): Promise<void> {
  const payload = { p_purchase_id: purchaseId, p_actor_id: OvAppState().currentUserId };
  await queueRecordForSync(procedure, purchaseId, 'rpc', JSON.stringify(payload));
}
