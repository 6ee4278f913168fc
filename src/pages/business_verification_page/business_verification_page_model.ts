/*
 * Holds the review note's text controller and focus node for as long as the page lives, and
 * releases both together when the page is disposed.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class BusinessVerificationPageModel extends OrvaneModel {
  readonly bvReviewNoteFieldFocusNode = new FocusNode();
  readonly bvReviewNoteFieldTextController = new TextEditingController();

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({ focusNode: this.bvReviewNoteFieldFocusNode, textController: this.bvReviewNoteFieldTextController });
  }
}
