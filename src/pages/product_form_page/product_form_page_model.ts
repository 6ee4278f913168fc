/*
 * Holds what the product form's inputs contain while the page is open, along with the last answers
 * of save and remove. `initState` copies the stored form values into the inputs once; from then on
 * the page widget carries typing back to the app state, and later changes there do not reach the
 * inputs by themselves.
 */
import { OvAppState } from '../../app_state.ts';
import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export const UNITS = ['Pieces', 'Carton', 'Pack', 'Crate', 'Bag', 'Kg', 'Gram', 'Litre', 'Other'] as const;

/** A stored price as the price field shows it; none is an empty field under the hint "0". */
export function priceText(price: number): string {
  // Zero stands for no price: 1200 gives "1200", while 0 gives an empty text, so the user need not
  // delete a zero before typing.
  return price === 0 ? '' : String(price);
}

export class ProductFormPageModel extends OrvaneModel {
  // The fields open with what the store holds, since a save sends the stored values of untouched fields.
  productNameFieldTextController = new TextEditingController();
  productNameFieldFocusNode = new FocusNode();
  catalogPickedSizeTextController = new TextEditingController();
  catalogPickedSizeFocusNode = new FocusNode();
  unitDropDownValue: string | null = null;
  unitDropDownValueController = new FormFieldController<string>(null);
  productPriceFieldTextController = new TextEditingController();
  productPriceFieldFocusNode = new FocusNode();
  lastSaveResult = '';
  lastRemoveResult = '';

  initState(): void {
    const state = OvAppState();
    this.productNameFieldTextController.text = state.productFormName;
    this.catalogPickedSizeTextController.text = state.productFormCatalogSize;
    this.productPriceFieldTextController.text = priceText(state.productFormPrice);
    this.unitDropDownValue = state.productFormUnit;
    // The starting unit is given through the constructor, so the controller is replaced here,
    // whereas the text controllers are kept and only have their text set.
    this.unitDropDownValueController = new FormFieldController<string>(state.productFormUnit);
  }

  dispose(): void {
    this.productNameFieldFocusNode.dispose();
    this.productNameFieldTextController.dispose();
    this.catalogPickedSizeFocusNode.dispose();
    this.catalogPickedSizeTextController.dispose();
    this.productPriceFieldFocusNode.dispose();
    this.productPriceFieldTextController.dispose();
  }
}
