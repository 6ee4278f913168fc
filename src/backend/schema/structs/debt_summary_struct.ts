import { definePersistedStruct, real, text } from '../util/define_struct.ts';

/** One debt owed to or by the shop, as the debt list shows it. */
export class DebtSummaryStruct extends definePersistedStruct('DebtSummaryStruct', {
  id: text('id'),
  customerName: text('customer_name'),
  phone: text('phone'),
  debtType: text('debt_type'),
  owedLabel: text('owed_label'),
  paidLabel: text('paid_label'),
  balanceLabel: text('balance_label'),
  dateLabel: text('date_label'),
  dueLabel: text('due_label'),
  status: text('status'),
  statusLabel: text('status_label'),
  pendingLabel: text('pending_label'),
  // The figures behind the labels, so a payment on the phone adds to what is owed to the kobo.
  owedAmount: real('owed_amount'),
  paidAmount: real('paid_amount'),
}) {}
