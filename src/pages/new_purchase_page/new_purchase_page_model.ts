/*
 * Holds the text controllers and focus nodes for a page with five fields, plus the last answers of
 * its two actions. The strings in fieldKeys tie the model to the page's handlers: a handler waits
 * under one of these keys, and dispose cancels the same keys. A field that gains a wait needs its
 * key added there, otherwise its callback could still run after the page has gone.
 */
import { cancelDebounce } from '../../orvane/debouncer.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

/** The debounce key of each field that waits for typing to pause: its controller's name. */
export const fieldKeys = {
  quantity: '_model.quantityFieldTextController',
  unitCost: '_model.unitCostFieldTextController',
  amountPaid: '_model.amountPaidFieldTextController',
  creditor: '_model.creditorFieldTextController',
} as const;

export class NewPurchasePageModel extends OrvaneModel {
  purchaseSearchFieldTextController = new TextEditingController();
  purchaseSearchFieldFocusNode = new FocusNode();
  quantityFieldTextController = new TextEditingController();
  quantityFieldFocusNode = new FocusNode();
  unitCostFieldTextController = new TextEditingController();
  unitCostFieldFocusNode = new FocusNode();
  amountPaidFieldTextController = new TextEditingController();
  amountPaidFieldFocusNode = new FocusNode();
  creditorFieldTextController = new TextEditingController();
  creditorFieldFocusNode = new FocusNode();
  /** What the last "Add to list" answered. */
  addResult = '';
  /** What the last "Save purchase" answered. */
  saveResult = '';

  initState(): void {}

  dispose(): void {
    // Waits are cancelled before the nodes and controllers go, so no pending handler runs
    // afterwards. The search field has no key because its handler runs on each keystroke without a
    // wait.
    for (const key of Object.values(fieldKeys)) cancelDebounce(key);
    for (const node of [
      this.purchaseSearchFieldFocusNode,
      this.quantityFieldFocusNode,
      this.unitCostFieldFocusNode,
      this.amountPaidFieldFocusNode,
      this.creditorFieldFocusNode,
    ]) {
      node.dispose();
    }
    for (const controller of [
      this.purchaseSearchFieldTextController,
      this.quantityFieldTextController,
      this.unitCostFieldTextController,
      this.amountPaidFieldTextController,
      this.creditorFieldTextController,
    ]) {
      controller.dispose();
    }
  }
}
