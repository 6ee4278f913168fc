/*
 * Checks that two page models open their text controllers with values the app state already holds.
 * The state is filled before either model is built, because a StoredFieldSet reads the stored
 * fields once, in its constructor.
 */
import { describe, expect, it } from 'vitest';
import { resetOvAppState } from '../app_state.ts';
import { LendingPartnersPageModel } from '../pages/lending_partners_page/lending_partners_page_model.ts';
import { LoanAdminPageModel } from '../pages/loan_admin_page/loan_admin_page_model.ts';

describe('fields that open with what their actions send', () => {
  it('the referral panel and the partner form show the values typed on an earlier visit', () => {
    const state = resetOvAppState();
    Object.assign(state, { lrOfferAmount: '₦75,000', lrOfferRate: '4', lrNote: '', lpName: 'Kobo', lpMax: '2000000' });
    const panel = new LoanAdminPageModel(state).fields.controllers;
    // lrOverdueDays, like lpEmail below, is not assigned above, so its empty text comes from the
    // reset state.
    expect([panel.lrOfferAmount.text, panel.lrOfferRate.text, panel.lrNote.text, panel.lrOverdueDays.text]).toEqual(['₦75,000', '4', '', '']);
    const form = new LendingPartnersPageModel(state).fields.controllers;
    expect([form.lpName.text, form.lpMax.text, form.lpEmail.text]).toEqual(['Kobo', '2000000', '']);
  });
});
