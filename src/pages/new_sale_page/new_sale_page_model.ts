/*
 * Holds the controllers and focus nodes of a page with four fields and the answer of its last
 * save, and releases them in dispose. Beside the model stands a strict reader for typed amounts,
 * which the page calls before it stores one.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class NewSalePageModel extends OrvaneModel {
  customerFieldTextController = new TextEditingController();
  customerFieldFocusNode = new FocusNode();
  customerPhoneFieldTextController = new TextEditingController();
  customerPhoneFieldFocusNode = new FocusNode();
  itemSearchFieldTextController = new TextEditingController();
  itemSearchFieldFocusNode = new FocusNode();
  partPayFieldTextController = new TextEditingController();
  partPayFieldFocusNode = new FocusNode();
  /** What the last "Save Sale" answered. */
  saveResult = '';

  initState(): void {}

  dispose(): void {
    for (const node of [this.customerFieldFocusNode, this.customerPhoneFieldFocusNode, this.itemSearchFieldFocusNode, this.partPayFieldFocusNode]) {
      node.dispose();
    }
    for (const controller of [
      this.customerFieldTextController,
      this.customerPhoneFieldTextController,
      this.itemSearchFieldTextController,
      this.partPayFieldTextController,
    ]) {
      controller.dispose();
    }
  }
}

/**
 * An optional sign, then digits with an optional point, or a point followed by digits: '5.' and
 * '-5' pass, '.' does not. The check comes before Number because Number('') is 0 and Number('1e3')
 * is 1000.
 */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed amount as a number, or null for a text that is not one (empty, grouped with commas, letters). */
export function typedNumber(text: string): number | null {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : null;
}
