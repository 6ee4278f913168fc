import { OvAppState } from '../../app_state.ts';
import type { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { numberOr0 } from '../../custom_code/actions/refresh_product_cache.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

export class StockPageModel extends OrvaneModel {
  stockSearchFieldTextController = new TextEditingController();
  stockSearchFieldFocusNode = new FocusNode();
  /** What the last "Bring back" answered. */
  restoreResult = '';

  initState(): void {}

  dispose(): void {
    this.stockSearchFieldFocusNode.dispose();
    this.stockSearchFieldTextController.dispose();
  }
}

/**
 * The price the product form opens with: the acting branch's, which is the one a save writes.
 * In the all-branches view the tapped card may be another branch's row; a product not stocked in
 * the acting branch opens without a price.
 */
export function actingBranchPrice(productId: string): number {
  const state = OvAppState();
  const row = state.productCatalogAll.find((map) => map.id === productId && map.branch_id === state.actingBranchId);
  return row ? numberOr0(row.selling_price) : 0;
}

/** Puts a listed product into the product form's fields. */
export function storeProductFormFields(row: CachedProductStruct): void {
  const state = OvAppState();
  state.update(() => {
    state.productFormId = row.id;
    state.productFormName = row.productName;
    state.productFormUnit = row.measurementUnit;
    state.productFormPrice = actingBranchPrice(row.id);
    state.productFormCatalogId = '';
  });
}
