/*
 * Holds the text controllers, focus nodes and last button answers of the user support page; the
 * widget fills in the answers as buttons are pressed.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class UserSupportPageModel extends OrvaneModel {
  supportSearchFieldTextController = new TextEditingController('');
  supportSearchFieldFocusNode = new FocusNode();
  tempPinFieldTextController = new TextEditingController('');
  tempPinFieldFocusNode = new FocusNode();
  /** What the last press of each button answered. */
  deactivateResult = '';
  reactivateResult = '';
  resetPinResult = '';

  initState(): void {}

  dispose(): void {
    // A controller or focus node added above needs its own line here.
    this.supportSearchFieldTextController.dispose();
    this.supportSearchFieldFocusNode.dispose();
    this.tempPinFieldTextController.dispose();
    this.tempPinFieldFocusNode.dispose();
  }
}
