import { OvAppState } from '../../app_state.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class ForgotPinPageModel extends OrvaneModel {
  // Opens with the number the reset is for, so the number sent is the number shown.
  forgotPinPhoneFieldTextController = new TextEditingController(OvAppState().resetPhone);
  forgotPinPhoneFieldFocusNode = new FocusNode();
  /** What the last request for a code answered. */
  sendCodeResult = '';

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({
      focusNode: this.forgotPinPhoneFieldFocusNode,
      textController: this.forgotPinPhoneFieldTextController,
    });
  }
}
