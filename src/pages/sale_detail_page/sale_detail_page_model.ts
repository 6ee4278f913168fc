import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class SaleDetailPageModel extends OrvaneModel {
  cancelReasonFieldTextController = new TextEditingController();
  cancelReasonFieldFocusNode = new FocusNode();
  /** What the last "Cancel this sale" answered. */
  cancelResult = '';
  /** What the last messenger send answered. */
  whatsAppResult = '';

  initState(): void {}

  dispose(): void {
    this.cancelReasonFieldFocusNode.dispose();
    this.cancelReasonFieldTextController.dispose();
  }
}
