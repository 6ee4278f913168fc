/*
 * Runs each listed action against a state that cannot keep records and expects the store warning
 * as its answer, with the queue left empty. The setup first breaks the store, then fills in a
 * signed-in admin, so that no other check has a reason to answer first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState, resetOvAppState, storeWarningText } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { cancelPurchase } from './cancel_purchase.ts';
import { cancelSale } from './cancel_sale.ts';
import { completeSale } from './complete_sale.ts';
import { confirmPurchase } from './confirm_purchase.ts';
import { markDebtReminded } from './mark_debt_reminded.ts';
import { markReceiptPrinted } from './mark_receipt_printed.ts';
import { recordDebtPayment } from './record_debt_payment.ts';
import { removeProduct } from './remove_product.ts';
import { restoreProduct } from './restore_product.ts';
import { saveProduct } from './save_product.ts';
import { savePurchaseBatch } from './save_purchase_batch.ts';

describe('record-making actions on a phone that cannot keep records', () => {
  beforeEach(async () => {
    await startApp();
    // The encrypted store would not open: the app runs on memory and keeps nothing past a reload.
    const state = resetOvAppState(() => Promise.reject(new Error('no crypto.subtle on a plain-http address')));
    // The failed opening has to be awaited, because it is what makes the state count records as
    // not safe.
    await state.initializePersistedState();
    state.update(() => {
      state.currentUserId = 'user-1';
      state.currentCompanyId = 'c1';
      state.currentUserRole = 'Admin';
      state.isAdmin = true;
      state.actingBranchId = 'b1';
      // A sale with an empty cart ends early for a different reason, so one line is put in for the
      // sale case.
      state.saleCart = [{ product_id: 'p1', quantity: 1, selling_price: 500 }];
    });
  });

  it.each<[string, () => Promise<string>]>([
    ['Save Sale', () => completeSale('Paid', '', '', '', 0)],
    ['a saved purchase', () => savePurchaseBatch('Paid', '', 0)],
    ['a confirmed purchase', () => confirmPurchase('pu-1')],
    ['a cancelled purchase', () => cancelPurchase('pu-1')],
    ['a cancelled sale', () => cancelSale('s-1', 'wrong item')],
    ['a debt payment', () => recordDebtPayment('d-1', '', 500)],
    ['a sent reminder', () => markDebtReminded('d-1')],
    ['a printed receipt', () => markReceiptPrinted('s-1')],
    ['a saved product', () => saveProduct('', 'Garri', 'Bag', 2500)],
    ['a removed product', () => removeProduct('p-1')],
    ['a product brought back', () => restoreProduct('Rice')],
  ])('%s is refused with the warning and queues nothing', async (_case, act) => {
    // The exact match matters: a sale refused only later, by the queue, would return the text with
    // "error: " in front. The bare warning shows that the action asked `recordsRefusal` before
    // doing its work.
    expect(await act()).toBe(storeWarningText);
    expect(OvAppState().syncQueue).toEqual([]);
  });
});
