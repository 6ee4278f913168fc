import { OvAppState } from '../../app_state.ts';
import type { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { numberToText } from '../../backend/schema/util/number_text.ts';
import { copiedCart, lineNumber, publishCart } from './sale_cart.ts';

/**
 * The row a sale of the product is priced and stocked from. In the all-branches view a product
 * has a row per branch: the sale is written for the acting branch, so its row wins over the
 * tapped one, and the tapped one over the first listed.
 */
function productRow(productId: string, tappedBranchId: string | undefined): CachedProductStruct | undefined {
  const state = OvAppState();
  const rows = state.visibleProducts.filter((record) => record.id === productId);
  const inBranch = (branchId: string | undefined) =>
    branchId ? rows.find((record) => record.branchId === branchId) : undefined;
  return inBranch(state.actingBranchId) ?? inBranch(tappedBranchId) ?? rows[0];
}

/**
 * Puts one unit of a listed product into the sale cart. Price, cost, purchase and stock are
 * taken when the line is made and kept for later Adds. Short stock does not stop the Add.
 */
export async function addToCart(productId: string, tappedBranchId?: string): Promise<string> {
  const record = productRow(productId, tappedBranchId);
  if (!record) return 'error: product not found';
  const stock = record.currentStock;
  const lines = copiedCart();
  let line = lines.find((candidate) => candidate.product_id === productId);
  if (line) {
    line.quantity = lineNumber(line.quantity) + 1;
  } else {
    line = {
      product_id: productId,
      product_name: record.productName,
      measurement_unit: record.measurementUnit,
      quantity: 1,
      selling_price: record.sellingPrice,
      unit_cost: record.batchUnitCost,
      purchases_ref: record.latestPurchaseId,
      stock_snapshot: stock,
    };
    lines.push(line);
  }
  const warning = stock < lineNumber(line.quantity) ? `Only ${numberToText(stock)} left in stock` : '';
  publishCart(lines);
  return warning || 'success';
}
