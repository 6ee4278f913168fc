/*
 * Holds the controllers and focus nodes behind the account page's fields, with the rules that turn
 * a verification status into a badge or a request form. The constructor copies the app state into
 * the controllers once, and nothing here listens for later changes, so showLocationInputs must be
 * called to bring the location fields up to date. The model does not write typed text back to the
 * state; the page has to do that.
 */
import { OvAppState } from '../../app_state.ts';
import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export type BadgeTone = 'success' | 'secondary';

/** The badge of the verification card for a stored status, or none. */
export function verificationBadge(status: string, verified: boolean): { text: string; tone: BadgeTone } | null {
  // The flag is tested before the status, so a verified shop gets the success badge whatever its
  // status says: ('CacConfirmed', true) gives "Business verified", not the pending text.
  if (verified) return { text: 'Business verified', tone: 'success' };
  if (status === 'CacConfirmed') return { text: 'CAC confirmed · shop visit pending', tone: 'secondary' };
  return null;
}

/** The owner can send (corrected) details in every state but these two. */
export function showsRequestForm(status: string, verified: boolean): boolean {
  // Only the exact string 'CacConfirmed' closes the form for an unverified shop, so an empty or
  // unfamiliar status leaves it open.
  return status !== 'CacConfirmed' && !verified;
}

/** The account page's fields; each opens with the value that its action would send. */
export class MyAccountPageModel extends OrvaneModel {
  readonly changePhoneCurrentPinFieldTextController: TextEditingController;
  readonly changePhoneCurrentPinFieldFocusNode = new FocusNode();
  readonly changePhoneNewPhoneFieldTextController: TextEditingController;
  readonly changePhoneNewPhoneFieldFocusNode = new FocusNode();
  readonly changePhoneConfirmPhoneFieldTextController: TextEditingController;
  readonly changePhoneConfirmPhoneFieldFocusNode = new FocusNode();
  readonly bvNumberFieldTextController: TextEditingController;
  readonly bvNumberFieldFocusNode = new FocusNode();
  readonly bvNameFieldTextController: TextEditingController;
  readonly bvNameFieldFocusNode = new FocusNode();
  readonly shopCityFieldTextController: TextEditingController;
  readonly shopCityFieldFocusNode = new FocusNode();
  readonly shopMarketFieldTextController: TextEditingController;
  readonly shopMarketFieldFocusNode = new FocusNode();
  /**
   * The page hands this field to pinVisibility by its name as a string, so a rename here has to be
   * made there too.
   */
  changePhoneCurrentPinFieldVisibility = false;
  changePhoneCurrentPinFieldPasswordVisibilityFocusNode = new FocusNode();
  /**
   * Set together with the controller's value in the constructor and in showLocationInputs. It may
   * be null, because the drop-down can report no choice, while the app state stores that case as
   * ''.
   */
  shopStateFieldValue: string | null;
  readonly shopStateFieldController: FormFieldController<string>;

  /**
   * The default argument fetches the shared app state, so the page can build the model without
   * arguments and a test can pass the state it prepared.
   */
  constructor(state: OvAppState = OvAppState()) {
    super();
    this.changePhoneCurrentPinFieldTextController = new TextEditingController(state.changePhoneCurrentPin);
    this.changePhoneNewPhoneFieldTextController = new TextEditingController(state.changePhoneNewPhone);
    this.changePhoneConfirmPhoneFieldTextController = new TextEditingController(state.changePhoneConfirmPhone);
    this.bvNumberFieldTextController = new TextEditingController(state.bvNumberInput);
    this.bvNameFieldTextController = new TextEditingController(state.bvNameInput);
    this.shopCityFieldTextController = new TextEditingController(state.locCity);
    this.shopMarketFieldTextController = new TextEditingController(state.locMarket);
    this.shopStateFieldValue = state.locState;
    this.shopStateFieldController = new FormFieldController<string>(this.shopStateFieldValue);
  }

  initState(): void {
    this.changePhoneCurrentPinFieldVisibility = false;
    this.changePhoneCurrentPinFieldPasswordVisibilityFocusNode = new FocusNode();
  }

  /** The state picker and the city and market fields show what a save would send, also after a load. */
  showLocationInputs(state: OvAppState): void {
    this.shopStateFieldValue = state.locState;
    this.shopStateFieldController.value = state.locState;
    // Empty strings are assigned like any other value, so a city or market that was cleared in the
    // state also disappears from its field.
    this.shopCityFieldTextController.text = state.locCity;
    this.shopMarketFieldTextController.text = state.locMarket;
  }

  dispose(): void {
    // Both lists are written out by hand: a new text field needs its focus node entered here and
    // its controller in the list below, or they are not disposed with the page.
    for (const node of [
      this.changePhoneCurrentPinFieldFocusNode,
      this.changePhoneNewPhoneFieldFocusNode,
      this.changePhoneConfirmPhoneFieldFocusNode,
      this.bvNumberFieldFocusNode,
      this.bvNameFieldFocusNode,
      this.shopCityFieldFocusNode,
      this.shopMarketFieldFocusNode,
      this.changePhoneCurrentPinFieldPasswordVisibilityFocusNode,
    ]) {
      node.dispose();
    }
    for (const controller of [
      this.changePhoneCurrentPinFieldTextController,
      this.changePhoneNewPhoneFieldTextController,
      this.changePhoneConfirmPhoneFieldTextController,
      this.bvNumberFieldTextController,
      this.bvNameFieldTextController,
      this.shopCityFieldTextController,
      this.shopMarketFieldTextController,
    ]) {
      controller.dispose();
    }
  }
}
