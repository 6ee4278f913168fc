/*
 * Holds the text controller and focus node of a single edit field. Both are null until initState
 * makes them, and `??=` keeps a pair that already exists; dispose hands both over together.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class CompConfigPageModel extends OrvaneModel {
  compEditFieldTextController: TextEditingController | null = null;
  compEditFieldFocusNode: FocusNode | null = null;

  initState(): void {
    this.compEditFieldTextController ??= new TextEditingController();
    this.compEditFieldFocusNode ??= new FocusNode();
  }

  dispose(): void {
    disposeOneFieldModel({ focusNode: this.compEditFieldFocusNode, textController: this.compEditFieldTextController });
  }
}
