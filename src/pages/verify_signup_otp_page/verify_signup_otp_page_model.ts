import { OvAppState } from '../../app_state.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class VerifySignupOtpPageModel extends OrvaneModel {
  // Opens with the code the store holds, so the code sent is the code shown.
  signupOtpCodeFieldTextController = new TextEditingController(OvAppState().signupOtpCode);
  signupOtpCodeFieldFocusNode = new FocusNode();
  /** What the last code check and registration answered. */
  verifyResult = '';
  registerResult = '';

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({
      focusNode: this.signupOtpCodeFieldFocusNode,
      textController: this.signupOtpCodeFieldTextController,
    });
  }
}
