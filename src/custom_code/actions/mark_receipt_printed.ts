import { OvAppState } from '../../app_state.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';

/** Queues the mark that a sale's receipt went to the printer; it waits for the next sync pass. */
export async function markReceiptPrinted(saleId: string): Promise<string> {
  if (saleId === '') return 'error: no sale to mark';
  const state = OvAppState();
  await queueRecordForSync(
    'mark_receipt_printed',
    saleId,
    'rpc',
    JSON.stringify({ p_sale_id: saleId, p_actor_id: state.currentUserId }),
  );
  state.update(() => {
    state.showPrintPrompt = false;
  });
  return 'Receipt sent to printer';
}
