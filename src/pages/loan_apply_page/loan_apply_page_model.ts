/*
 * Holds the loan form's controllers and picker values, along with the last answer from each of the
 * page's four actions. The pickers start from app state, so an earlier choice is still there when
 * the page is opened again, while amount and purpose start blank.
 */
import { OvAppState } from '../../app_state.ts';
import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

/**
 * The label itself is what gets stored, such as '3 months' and not the number 3, so rewording one
 * changes the stored value too.
 */
export const LOAN_MONTH_CHOICES = ['1 month', '2 months', '3 months', '6 months', '12 months'];
export const LOAN_FREQUENCY_CHOICES = ['Weekly', 'Monthly'];

/** The loan form's fields; the text fields open empty, the pickers with the stored choices. */
export class LoanApplyPageModel extends OrvaneModel {
  readonly loanAmountFieldTextController = new TextEditingController('');
  readonly loanAmountFieldFocusNode = new FocusNode();
  readonly loanPurposeFieldTextController = new TextEditingController('');
  readonly loanPurposeFieldFocusNode = new FocusNode();
  loanMonthsValue: string | null;
  readonly loanMonthsValueController: FormFieldController<string>;
  loanFrequencyValue: string | null;
  readonly loanFrequencyValueController: FormFieldController<string>;
  applyResult = '';
  acceptResult = '';
  declineResult = '';
  withdrawResult = '';

  constructor(state: OvAppState = OvAppState()) {
    super();
    // The value and its controller start from the same stored choice, so the model and the picker
    // agree from the start.
    this.loanMonthsValue = state.loanMonthsChoice;
    this.loanMonthsValueController = new FormFieldController<string>(this.loanMonthsValue);
    this.loanFrequencyValue = state.loanFrequencyChoice;
    this.loanFrequencyValueController = new FormFieldController<string>(this.loanFrequencyValue);
  }

  initState(): void {
    // Nothing to prepare: the fields are made with the model.
  }

  /**
   * A text controller or focus node added above needs its own line here.
   */
  dispose(): void {
    this.loanAmountFieldFocusNode.dispose();
    this.loanPurposeFieldFocusNode.dispose();
    this.loanAmountFieldTextController.dispose();
    this.loanPurposeFieldTextController.dispose();
  }
}
