/*
 * Checks that the account page's model copies the stored input into its controllers when it is
 * built, and that showLocationInputs later overwrites the state, city and market controllers from
 * the same store, blanks included. The model is built and driven directly, without rendering the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { resetOvAppState } from '../../app_state.ts';
import { MyAccountPageModel } from './my_account_page_model.ts';

describe('the account page fields', () => {
  it('open with the values that their actions send, and follow a load that empties the city and market', async () => {
    const state = resetOvAppState();
    await state.initializePersistedState();
    state.changePhoneNewPhone = '08039876543';
    state.changePhoneConfirmPhone = '08039876543';
    state.bvNumberInput = 'RC1';
    state.bvNameInput = 'Ada Ltd';
    state.locState = 'Lagos';
    state.locCity = 'Ikeja';
    state.locMarket = 'Balogun';
    // The constructor reads the store once, so the values have to be set before this line. The PIN
    // was not set after the reset, hence the first expected ''.
    const model = new MyAccountPageModel(state);
    expect([
      model.changePhoneCurrentPinFieldTextController.text,
      model.changePhoneNewPhoneFieldTextController.text,
      model.changePhoneConfirmPhoneFieldTextController.text,
      model.bvNumberFieldTextController.text,
      model.bvNameFieldTextController.text,
      model.shopCityFieldTextController.text,
      model.shopMarketFieldTextController.text,
      model.shopStateFieldController.value,
    ]).toEqual(['', '08039876543', '08039876543', 'RC1', 'Ada Ltd', 'Ikeja', 'Balogun', 'Lagos']);

    // The two blanks are the point here: a copy that skipped empty strings would leave Ikeja and
    // Balogun on screen next to Ebonyi.
    state.locState = 'Ebonyi';
    state.locCity = '';
    state.locMarket = '';
    model.showLocationInputs(state);
    expect([model.shopStateFieldController.value, model.shopCityFieldTextController.text, model.shopMarketFieldTextController.text]).toEqual([
      'Ebonyi',
      '',
      '',
    ]);
  });
});
