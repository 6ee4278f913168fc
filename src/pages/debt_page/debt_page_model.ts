import { OvAppState } from '../../app_state.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { disposeOneFieldModel } from '../../orvane/orvane_util.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';
import { numberFieldText } from '../../components/number_field.ts';

export class DebtPageModel extends OrvaneModel {
  // Opens with the amount a payment would send, so what is sent is what is shown.
  debtPaymentFieldTextController = new TextEditingController(numberFieldText(OvAppState().debtPaymentAmount));
  debtPaymentFieldFocusNode = new FocusNode();

  initState(): void {}

  dispose(): void {
    disposeOneFieldModel({ focusNode: this.debtPaymentFieldFocusNode, textController: this.debtPaymentFieldTextController });
  }
}
