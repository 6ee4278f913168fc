import { OvAppState } from '../../app_state.ts';
import { remindersLabel } from './debt_rows.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { syncPendingRecords } from './sync_pending_records.ts';
import { recordsRefusal } from './records_guard.ts';

/** Notes that a reminder SMS went to the phone's SMS app: queued for the backend, taken off today's list. */
export async function markDebtReminded(debtId: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  if (debtId === '') return '';
  await queueRecordForSync('mark_debt_reminded', debtId, 'rpc', JSON.stringify({ p_debt_id: debtId }));
  const state = OvAppState();
  state.update(() => {
    state.debtReminders = state.debtReminders.filter((reminder) => reminder.id !== debtId);
    state.debtRemindersLabel = remindersLabel(state.debtReminders.length);
  });
  void syncPendingRecords().catch(() => undefined);
  return 'Reminder ready to send';
}
