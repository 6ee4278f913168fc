import { OvAppState } from '../../app_state.ts';
import type { PinResetOutcome } from '../../custom_code/actions/verify_pin_reset_otp.ts';
import { formatNaira } from '../../custom_code/functions/format_naira.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class ResetPinPageModel extends OrvaneModel {
  // The fields open with what the reset holds, so what is sent is what the user sees.
  otpCodeFieldTextController = new TextEditingController(OvAppState().resetOtpCode);
  otpCodeFieldFocusNode = new FocusNode();
  newPinFieldTextController = new TextEditingController(OvAppState().resetNewPin);
  newPinFieldFocusNode = new FocusNode();
  newPinFieldVisibility = false;
  newPinFieldPasswordVisibilityFocusNode = new FocusNode();
  confirmPinFieldTextController = new TextEditingController(OvAppState().resetNewPinConfirm);
  confirmPinFieldFocusNode = new FocusNode();
  confirmPinFieldVisibility = false;
  confirmPinFieldPasswordVisibilityFocusNode = new FocusNode();
  /** What the last reset attempt answered. */
  resetResult = '';

  initState(): void {
    this.newPinFieldVisibility = false;
    this.confirmPinFieldVisibility = false;
  }

  dispose(): void {
    for (const node of [
      this.otpCodeFieldFocusNode,
      this.newPinFieldFocusNode,
      this.newPinFieldPasswordVisibilityFocusNode,
      this.confirmPinFieldFocusNode,
      this.confirmPinFieldPasswordVisibilityFocusNode,
    ]) {
      node.dispose();
    }
    this.otpCodeFieldTextController.dispose();
    this.newPinFieldTextController.dispose();
    this.confirmPinFieldTextController.dispose();
  }
}

/** The message after a reset: the PIN changed (with the fee charged, if any), or why it did not. */
export function pinResetMessage(outcome: PinResetOutcome): string {
  if (outcome.text === 'success') return 'PIN changed. Sign in with your new PIN.';
  if (outcome.text === 'success_fee') {
    return `PIN changed. A ${formatNaira(outcome.feeApplied)} fee was added to your account.`;
  }
  return outcome.text;
}
