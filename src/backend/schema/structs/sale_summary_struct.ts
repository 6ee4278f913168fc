import { definePersistedStruct, flag, real, text } from '../util/define_struct.ts';

/** One sale as the sales lists show it. */
export class SaleSummaryStruct extends definePersistedStruct('SaleSummaryStruct', {
  id: text('id'),
  orderDate: text('order_date'),
  customerContact: text('customer_contact'),
  totalLabel: text('total_label'),
  balanceLabel: text('balance_label'),
  paymentStatus: text('payment_status'),
  pendingLabel: text('pending_label'),
  status: text('status'),
  statusLabel: text('status_label'),
  isCancelled: flag('is_cancelled'),
  isActive: flag('is_active'),
  totalAmount: real('total_amount'),
  createdAt: text('created_at'),
  branchId: text('branch_id'),
  branchName: text('branch_name'),
}) {}
