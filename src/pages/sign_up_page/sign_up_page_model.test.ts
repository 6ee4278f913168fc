/*
 * Checks that a SignUpPageModel takes its starting values from the app state, that an empty stored
 * choice becomes null in a drop-down, and that the option lists have the expected length and ends.
 * The tests that build a model fill the state first, because the model reads it only while it is
 * being built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState, resetOvAppState } from '../../app_state.ts';
import { BUSINESS_LINES, SIGN_UP_TEXT_FIELDS, SignUpPageModel, YEARS_STARTED } from './sign_up_page_model.ts';

describe('SignUpPageModel', () => {
  // A new state for each test, so a choice such as 'Kano' from one case does not reach the next.
  beforeEach(async () => {
    await resetOvAppState().initializePersistedState();
  });

  it('opens every field with what the store holds for it, so what is sent is what is shown', () => {
    const state = OvAppState();
    // Each field gets a different text, so a controller tied to the wrong state field would fail
    // the check.
    for (const stateField of Object.values(SIGN_UP_TEXT_FIELDS)) state[stateField] = `kept ${stateField}`;
    const model = new SignUpPageModel();
    for (const [name, stateField] of Object.entries(SIGN_UP_TEXT_FIELDS)) {
      expect(model.fields[name as keyof typeof SIGN_UP_TEXT_FIELDS].controller.text).toBe(`kept ${stateField}`);
    }
  });

  it.each([
    ['nothing stored', '', '', '', [null, null, null]],
    ['stored choices', 'Other', '1999', 'Kano', ['Other', '1999', 'Kano']],
  ])('starts the drop-downs from the store: %s', (_case, line, year, shopState, expected) => {
    const state = OvAppState();
    state.signupBusinessLine = line;
    state.signupYearStarted = year;
    state.signupState = shopState;
    const model = new SignUpPageModel();
    expect([
      model.signUpBusinessLineValueController.value,
      model.signUpYearStartedValueController.value,
      model.signUpStateValueController.value,
    ]).toEqual(expected);
  });

  it('offers 12 business lines and the 57 years from 2026 down to 1970', () => {
    expect(BUSINESS_LINES).toHaveLength(12);
    expect(BUSINESS_LINES.at(-1)).toBe('Other');
    expect(YEARS_STARTED).toHaveLength(57);
    expect([YEARS_STARTED[0], YEARS_STARTED.at(-1)]).toEqual(['2026', '1970']);
  });
});
