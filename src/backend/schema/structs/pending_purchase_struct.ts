import { definePersistedStruct, flag, text } from '../util/define_struct.ts';

/** One purchase waiting for the owner to confirm it. */
export class PendingPurchaseStruct extends definePersistedStruct('PendingPurchaseStruct', {
  id: text('id'),
  productName: text('product_name'),
  qtyLabel: text('qty_label'),
  costLabel: text('cost_label'),
  dateLabel: text('date_label'),
  creditorLabel: text('creditor_label'),
  pendingLabel: text('pending_label'),
  statusLabel: text('status_label'),
  canConfirm: flag('can_confirm'),
  branchName: text('branch_name'),
}) {}
