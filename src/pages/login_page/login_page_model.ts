/*
 * Holds what the sign-in form needs while the page is open: the typed phone and PIN, the focus
 * nodes, whether the PIN is visible, and the last answers received.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class LoginPageModel extends OrvaneModel {
  phoneFieldTextController = new TextEditingController();
  phoneFieldFocusNode = new FocusNode();
  pinfieldTextController = new TextEditingController();
  pinfieldFocusNode = new FocusNode();
  pinfieldVisibility = false;
  pinfieldPasswordVisibilityFocusNode = new FocusNode();
  /** What the session resume after the first frame answered. */
  resumeResult = '';
  /** What the last sign-in attempt answered. */
  loginResult = '';

  initState(): void {
    // The PIN starts hidden each time the model is initialised.
    this.pinfieldVisibility = false;
  }

  /**
   * Releases every controller and focus node created above.
   */
  dispose(): void {
    this.phoneFieldFocusNode.dispose();
    this.phoneFieldTextController.dispose();
    this.pinfieldFocusNode.dispose();
    this.pinfieldTextController.dispose();
    this.pinfieldPasswordVisibilityFocusNode.dispose();
  }
}
