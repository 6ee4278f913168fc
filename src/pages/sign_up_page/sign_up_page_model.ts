/*
 * Holds what the sign-up form works with while it is open: the option lists, the controllers and
 * focus nodes, and the latest answers. One table ties each text field to its field in the app
 * state; the types and the `fields` record are derived from it, so a new entry gets its
 * controller, focus node and disposal without further code here. Starting values are read while
 * the model is built, so later changes to the state do not reach the controllers by themselves.
 */
import { OvAppState } from '../../app_state.ts';
import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

/**
 * The chosen text itself is what gets stored, so rewording an option leaves an earlier stored
 * choice without a match in the list.
 */
export const BUSINESS_LINES = [
  'FMCG / Provisions & Groceries',
  'Building Materials & Hardware',
  'Electronics & Phone Accessories',
  'Fashion & Beauty',
  'Auto/Machine Parts & Spares',
  'Pharmacy & Patent Medicine',
  'Foodstuff (Bulk/Raw)',
  'Fuel & Gas Station',
  'Household Goods & Kitchenware',
  'Books, Stationery & Office Supplies',
  'Poultry & Livestock',
  'Other',
] as const;

/** Every year from 2026 back to 1970, newest first. */
export const YEARS_STARTED: readonly string[] = Array.from({ length: 2026 - 1970 + 1 }, (_, i) => String(2026 - i));

/** The text fields of the form and the state-store field each one fills. */
export const SIGN_UP_TEXT_FIELDS = {
  businessNameField: 'signupBusinessName',
  ownerNameField: 'signupOwnerName',
  ownerFirstNameField: 'signupOwnerFirstName',
  signUpPhoneField: 'signupPhone',
  signUpBusinessLineOtherField: 'signupBusinessLineOther',
  signUpCityField: 'signupCity',
  signUpMarketField: 'signupMarket',
  signUpPinField: 'signupPin',
  signUpPinConfirmField: 'signupPinConfirm',
  signUpEmailField: 'signupEmail',
  signUpAgentField: 'signupAgentName',
} as const;

/**
 * Both types come from the table as exact names, which lets the app state be indexed by a table
 * value without a cast.
 */
export type SignUpTextField = keyof typeof SIGN_UP_TEXT_FIELDS;
export type SignUpStateField = (typeof SIGN_UP_TEXT_FIELDS)[SignUpTextField];

interface FieldParts {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/**
 * Object.fromEntries loses the exact key names, hence the cast on `fields`; it holds because the
 * entries come from the same table as the key type.
 */
export class SignUpPageModel extends OrvaneModel {
  // Each field opens with what the store holds for it, so what is sent is what the user sees.
  readonly fields: Record<SignUpTextField, FieldParts> = Object.fromEntries(
    Object.entries(SIGN_UP_TEXT_FIELDS).map(([name, stateField]) => [
      name,
      { controller: new TextEditingController(OvAppState()[stateField]), focusNode: new FocusNode() },
    ]),
  ) as Record<SignUpTextField, FieldParts>;

  /**
   * The page passes the names of these two flags to pinVisibility, so renaming one means changing
   * the `pin` option there too.
   */
  signUpPinFieldVisibility = false;
  signUpPinConfirmFieldVisibility = false;
  signUpPinFieldPasswordVisibilityFocusNode = new FocusNode();
  signUpPinConfirmFieldPasswordVisibilityFocusNode = new FocusNode();

  signUpBusinessLineValueController = new FormFieldController<string>(nonEmpty(OvAppState().signupBusinessLine));
  signUpYearStartedValueController = new FormFieldController<string>(nonEmpty(OvAppState().signupYearStarted));
  signUpStateValueController = new FormFieldController<string>(nonEmpty(OvAppState().signupState));

  /** What the last phone check and registration answered. */
  signupCheckResult = '';
  registerResult = '';

  initState(): void {
    this.signUpPinFieldVisibility = false;
    this.signUpPinConfirmFieldVisibility = false;
  }

  /**
   * Walks the record, so each text field in the table is covered, then disposes the two focus
   * nodes kept outside it.
   */
  dispose(): void {
    for (const { controller, focusNode } of Object.values(this.fields)) {
      focusNode.dispose();
      controller.dispose();
    }
    this.signUpPinFieldPasswordVisibilityFocusNode.dispose();
    this.signUpPinConfirmFieldPasswordVisibilityFocusNode.dispose();
  }
}

/**
 * The state stores '' for no choice while a drop-down controller takes null: '' becomes null and
 * 'Kano' stays 'Kano'.
 */
function nonEmpty(text: string): string | null {
  return text === '' ? null : text;
}
