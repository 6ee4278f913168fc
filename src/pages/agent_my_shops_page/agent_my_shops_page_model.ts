import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class AgentMyShopsPageModel extends OrvaneModel {
  // The note field opens empty each time the page opens.
  readonly shopVisitNoteFieldFocusNode = new FocusNode();
  readonly shopVisitNoteFieldTextController = new TextEditingController();
  /** What the visit button's action last answered. */
  visitResult = '';

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({ focusNode: this.shopVisitNoteFieldFocusNode, textController: this.shopVisitNoteFieldTextController });
  }
}
