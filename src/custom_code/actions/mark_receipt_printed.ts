import { OvAppState } from '../../app_state.ts';
import { describeError } from '../../backend/supabase/backend_errors.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { recordsRefusal } from './records_guard.ts';

/** Queues the mark that a sale's receipt went to the printer; it waits for the next sync pass. */
export async function markReceiptPrinted(saleId: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  if (saleId === '') return 'error: no sale to mark';
  const state = OvAppState();
  try {
    await queueRecordForSync(
      'mark_receipt_printed',
      saleId,
      'rpc',
      JSON.stringify({ p_sale_id: saleId, p_actor_id: state.currentUserId }),
    );
  } catch (error) {
    return `error: ${describeError(error)}`;
  }
  state.update(() => {
    state.showPrintPrompt = false;
  });
  return 'Receipt sent to printer';
}
