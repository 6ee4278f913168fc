import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class EarningsReviewPageModel extends OrvaneModel {
  // Opens empty: the field does not show the period last loaded.
  periodFieldTextController = new TextEditingController();
  periodFieldFocusNode = new FocusNode();
  /** What the last "Approve" and "Champion" answered. */
  approveResult = '';
  championResult = '';

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({ focusNode: this.periodFieldFocusNode, textController: this.periodFieldTextController });
  }
}
