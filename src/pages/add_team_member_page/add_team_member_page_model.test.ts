/*
 * Checks how the page model and the store stay in step: the boxes take the store's values when the
 * model is built, and later only `followStore` carries an emptied field over. The store must
 * therefore be filled before the model is created.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { AddTeamMemberPageModel } from './add_team_member_page_model.ts';

describe('AddTeamMemberPageModel', () => {
  it('opens each box with what the store holds and empties a box once its stored value is emptied', async () => {
    const { state } = await startApp();
    state.update(() => {
      Object.assign(state, {
        teamSurname: 'Bello',
        teamOtherNames: 'Musa',
        teamPhone: '08069998888',
        teamPin: '024681',
        teamNewBranchName: 'Yaba',
        teamRole: 'Admin',
      });
    });
    const model = new AddTeamMemberPageModel();
    // Reads the controllers anew on each call, so the same list serves before and after the
    // change.
    const boxes = () => [
      model.teamSurnameFieldTextController.text,
      model.teamOtherNamesFieldTextController.text,
      model.teamPhoneFieldTextController.text,
      model.teamPinFieldTextController.text,
      model.newBranchNameFieldTextController.text,
    ];
    expect(boxes()).toEqual(['Bello', 'Musa', '08069998888', '024681', 'Yaba']);
    expect(model.roleDropDownValueController.value).toBe('Admin');

    state.update(() => {
      state.teamPin = '';
      state.teamNewBranchName = '';
    });
    // The model does not listen to the store, so the boxes change only at this call. The three
    // fields that still hold text keep their boxes as they were.
    model.followStore();
    expect(boxes()).toEqual(['Bello', 'Musa', '08069998888', '', '']);
  });
});
