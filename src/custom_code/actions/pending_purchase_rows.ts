import { OvAppState } from '../../app_state.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';

export type PurchaseDecision = 'Confirmed' | 'Cancelled';

/** The row decided: no buttons any more, and "Not sent yet" dropped unless `keepPendingLabel`. */
export function decidedRow(row: PendingPurchaseStruct, decision: PurchaseDecision, keepPendingLabel = false): PendingPurchaseStruct {
  return PendingPurchaseStruct.fromMap({
    ...row.toMap(),
    status_label: decision,
    ...(keepPendingLabel ? {} : { pending_label: '' }),
    can_confirm: false,
  });
}

/** Marks every listed row of the purchase with the decision, in one update. */
export function markPurchaseRows(purchaseId: string, decision: PurchaseDecision): void {
  const state = OvAppState();
  const rows = state.pendingPurchases.map((row) => (row.id === purchaseId ? decidedRow(row, decision) : row));
  state.update(() => {
    state.pendingPurchases = rows;
  });
}
