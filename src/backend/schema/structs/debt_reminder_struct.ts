import { definePersistedStruct, text } from '../util/define_struct.ts';

/** One debt due for an SMS reminder. */
export class DebtReminderStruct extends definePersistedStruct('DebtReminderStruct', {
  id: text('id'),
  customerName: text('customer_name'),
  phone: text('phone'),
  balanceLabel: text('balance_label'),
  whenLabel: text('when_label'),
  message: text('message'),
}) {}
