/*
 * Builds the debt list from two sources, inserts still in the sync queue and rows read from the
 * backend, and collects SMS reminders along the way. Queued debts are turned into rows first and
 * shown at once above the stored list, then the backend is read and the list rebuilt with the same
 * queued rows on top. When that fails, the stored list is used again under `debtOfflineNote`.
 * `unsentIds` is what keeps a debt from being listed twice when it is both queued and already on
 * the backend.
 */
import { OvAppState } from '../../app_state.ts';
import type { DebtReminderStruct } from '../../backend/schema/structs/debt_reminder_struct.ts';
import type { DebtSummaryStruct } from '../../backend/schema/structs/debt_summary_struct.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { lastUpdatedLine } from '../functions/clock_text.ts';
import { considerReminder, type ReminderContext } from './debt_reminder.ts';
import { debtRow, remindersLabel } from './debt_rows.ts';
import { rememberCustomers } from './remember_customers.ts';
import { asObject, valueText } from './reply_values.ts';

export const debtOfflineNote =
  'No signal right now. Showing debts saved on this phone; they update by themselves when signal returns.';

const columns = 'id, customer_name, phone, debt_type, total_amount_owed, total_amount_paid, balance, debt_date, due_date, status';

function readDebts(withLastReminder: boolean): Promise<Record<string, unknown>[] | null> {
  return withTimeout(
    SupaOrvane.instance.client
      .from('debt_management')
      .select(withLastReminder ? `${columns}, last_reminded_at` : columns)
      .order('debt_date', { ascending: false })
      .limit(100),
    12_000,
  ) as Promise<Record<string, unknown>[] | null>;
}

/** The shop's debts, the refused first read made once more without the column a backend may lack. */
async function serverDebts(): Promise<Record<string, unknown>[]> {
  try {
    return (await readDebts(true)) ?? [];
  } catch (error) {
    // Only a refusal is worth a second try with fewer columns; a timeout or lost connection goes
    // straight to the caller, which falls back to the stored list.
    if (!isRefusal(error)) throw error;
    return (await readDebts(false)) ?? [];
  }
}

/**
 * Lists the shop's debts, those still waiting to be sent first, and picks out today's SMS
 * reminders. Shows what the phone stored at once; keeps it, under a note, when the backend
 * cannot be read. Returns how many debts it lists.
 */
export async function refreshDebtList(): Promise<number> {
  const state = OvAppState();
  const queue = state.syncQueue;
  // Ids of debts whose "reminded" mark is still queued, handed to `considerReminder` through the
  // context because the backend rows may not show that mark yet.
  const marked = new Set(
    queue.filter((entry) => entry.table_name === 'mark_debt_reminded').map((entry) => valueText(entry.record_id)),
  );
  const shopName = state.companyName.trim() === '' ? 'the shop' : state.companyName.trim();
  const context: ReminderContext = { now: clock().now(), shopName, marked };
  const reminders: DebtReminderStruct[] = [];
  const consider = (row: Record<string, unknown>) => {
    const reminder = considerReminder(row, context);
    if (reminder) reminders.push(reminder);
  };

  const unsentIds = new Set<string>();
  const unsent: DebtSummaryStruct[] = [];
  // New entries sit at the end of the queue, so walking a reversed copy lists the newest first;
  // the spread keeps `reverse` from reordering the queue in state.
  for (const entry of [...queue].reverse()) {
    if (entry.table_name !== 'debt_management' || entry.operation !== 'insert') continue;
    let payload: Record<string, unknown>;
    try {
      payload = asObject(JSON.parse(valueText(entry.payload_json))) ?? {};
    } catch {
      // A payload that cannot be parsed still gives a row, built from an empty object, rather than
      // stopping the whole refresh.
      payload = {};
    }
    unsentIds.add(valueText(payload.id));
    unsent.push(debtRow(payload, true));
    consider(payload);
  }
  const withoutUnsent = (rows: readonly DebtSummaryStruct[]) => [
    ...unsent,
    ...rows.filter((row) => !unsentIds.has(row.id)),
  ];

  // Runs before the network read, so the list is usable without signal. The selection and typed
  // payment are cleared along with it.
  state.update(() => {
    state.debtList = withoutUnsent(state.debtList);
    state.debtSelected = false;
    state.selectedDebtId = '';
    state.selectedDebtName = '';
    state.debtPaymentAmount = 0;
  });

  // Marks where the queued debts' reminders end, so a failed read can cut off those added from
  // backend rows. With 2 queued reminders and 3 more added before a failure, the array is cut back
  // to 2.
  const unsentReminders = reminders.length;
  let list: DebtSummaryStruct[];
  let fresh = false;
  try {
    const rows = await serverDebts();
    const customerLines: string[] = [];
    list = [...unsent];
    for (const row of rows) {
      const name = valueText(row.customer_name).trim();
      const phone = valueText(row.phone).trim();
      // Contacts are gathered before the duplicate check below, so a queued debt already on the
      // backend still supplies its customer.
      if (name !== '' && phone !== '') customerLines.push(`${name}|${phone}`);
      if (unsentIds.has(valueText(row.id))) continue;
      list.push(debtRow(row, false));
      consider(row);
    }
    fresh = true;
    // Still inside the try: if this throws, the fresh list is dropped and the stored one is shown
    // with the offline note.
    await rememberCustomers(customerLines.join('\n'));
  } catch {
    // Only the unsent debts' reminders stand: the stored rows keep the labels they were stored with.
    reminders.length = unsentReminders;
    fresh = false;
    // `state.debtList` already holds the queued rows from the first update, and `withoutUnsent`
    // filters them out by id before putting them back on top.
    list = withoutUnsent(state.debtList);
  }

  const readAt = clock().now();
  state.update(() => {
    state.debtList = list;
    state.debtListNote = fresh ? '' : debtOfflineNote;
    if (fresh) state.lastUpdatedLabel = lastUpdatedLine(readAt);
    // Offline with no queued reminders, the earlier reminders and their label stay. After a fresh
    // read they are replaced even by an empty list.
    if (fresh || reminders.length > 0) {
      state.debtReminders = reminders;
      state.debtRemindersLabel = remindersLabel(reminders.length);
    }
  });
  return list.length;
}
