/*
 * Turns a typed payment into one queued `rpc` write and an updated debt row, without waiting for
 * the backend. The checks come first and change nothing; the write is queued next, and only then
 * does the shown row get its new figures and pending label. A sync pass started last removes that
 * label. The debt id, kept as the entry's `record_id`, is what ties a waiting payment to its row.
 */
import { OvAppState } from '../../app_state.ts';
import { DebtSummaryStruct } from '../../backend/schema/structs/debt_summary_struct.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { debtFigures, fullyPaidLabel, paymentUnsentLabel } from './debt_rows.ts';
import { newRecordId } from './new_record_id.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { syncPendingRecords } from './sync_pending_records.ts';
import { recordsRefusal } from './records_guard.ts';

/** Whole Naira read back from a money label, for rows stored before the figures were kept. */
function labelAmount(label: string): number {
  // "₦1,500" is reduced to "1500" and gives 1500. A label without digits becomes "", which
  // `Number` reads as 0, and one with two dots gives NaN, which the next line turns into 0.
  const amount = Number(label.replace(/[^0-9.]/g, ''));
  return Number.isFinite(amount) ? amount : 0;
}

function withPayment(row: DebtSummaryStruct, amount: number): DebtSummaryStruct {
  const map = row.toMap();
  // The map is asked whether the key exists, so a stored 0 is used as it is and only a missing
  // figure falls back to the label. With 5000 owed, 2000 paid before and 500 now, `debtFigures`
  // receives 5000 and 2500.
  const owed = map.owed_amount === undefined ? labelAmount(row.owedLabel) : row.owedAmount;
  const paidBefore = map.paid_amount === undefined ? labelAmount(row.paidLabel) : row.paidAmount;
  const figures = debtFigures(owed, paidBefore + amount);
  return DebtSummaryStruct.fromMap({
    ...map,
    owed_amount: figures.owedAmount,
    paid_amount: figures.paidAmount,
    paid_label: figures.paidLabel,
    balance_label: formatNaira(Math.max(owed - figures.paidAmount, 0)),
    status_label: figures.statusLabel,
    pending_label: paymentUnsentLabel,
  });
}

function paymentStillQueued(debtId: string): boolean {
  // Comparing with `!== true` makes an entry that lost its `synced` flag count as still waiting.
  return OvAppState().syncQueue.some(
    (entry) => entry.table_name === 'record_debt_payment' && entry.record_id === debtId && entry.synced !== true,
  );
}

/** After a sync pass, clears the debt's pending label once none of its payments waits any more. */
async function clearPendingWhenSent(debtId: string): Promise<void> {
  await syncPendingRecords();
  // Another payment on the same debt may still be unsent, so the label stays until none is left.
  if (paymentStillQueued(debtId)) return;
  const state = OvAppState();
  state.update(() => {
    state.debtList = state.debtList.map((row) =>
      row.id === debtId ? DebtSummaryStruct.fromMap({ ...row.toMap(), pending_label: '' }) : row,
    );
  });
}

/**
 * Records money paid against a debt: queues the payment for the backend, shows it on the phone
 * at once, closes the open debt and sends in the background.
 */
export async function recordDebtPayment(debtId: string, method: string, amount: number): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  if (debtId === '') return 'error: choose a debt';
  // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
  if (!(amount > 0)) return 'error: enter how much was paid';
  if (state.debtList.some((row) => row.id === debtId && row.statusLabel === fullyPaidLabel)) {
    return 'error: this debt is already fully paid';
  }
  const payload = {
    p_debt_id: debtId,
    p_amount: amount,
    p_actor_id: state.currentUserId,
    p_method: method === '' ? 'Cash' : method,
    p_payment_date: clock().now().toISOString().slice(0, 10),
    p_client_ref: await newRecordId(),
  };
  // Queueing comes before the row changes: if it throws, the list never shows a payment that was
  // not queued.
  await queueRecordForSync('record_debt_payment', debtId, 'rpc', JSON.stringify(payload));
  state.update(() => {
    state.debtList = state.debtList.map((row) => (row.id === debtId ? withPayment(row, amount) : row));
    state.debtPaymentAmount = 0;
    state.debtSelected = false;
    state.selectedDebtId = '';
    state.selectedDebtName = '';
  });
  // Not awaited, so the caller gets its answer while sending goes on; the `catch` keeps a failed
  // pass from becoming an unhandled rejection.
  void clearPendingWhenSent(debtId).catch(() => undefined);
  return 'Payment recorded';
}
