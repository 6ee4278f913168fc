import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { quantityText, textOf } from './purchase_numbers.ts';
import { numberOr0 } from './refresh_product_cache.ts';

/** One line of stock bought, as the purchase cart holds it. */
export interface PurchaseLine extends JsonObject {
  product_id: string;
  product_name: string;
  unit: string;
  quantity: number;
  unit_cost: number;
}

/** The measurement unit of the first listed product with that id; "" when none is listed. */
export function unitOfListedProduct(productId: string): string {
  const product = OvAppState().visibleProducts.find((listed) => listed.id === productId);
  return product?.measurementUnit ?? '';
}

/** A cart line for the product as chosen, its unit looked up in the listed products. */
export function purchaseLine(productId: string, productName: string, quantity: number, unitCost: number): PurchaseLine {
  return {
    product_id: productId,
    product_name: productName,
    unit: unitOfListedProduct(productId),
    quantity,
    unit_cost: unitCost,
  };
}

/** A line's value: quantity times unit cost, an absent value counting 0. */
export function lineTotal(line: JsonObject): number {
  return numberOr0(line.quantity) * numberOr0(line.unit_cost);
}

/** "Sugar — 5 Bag × ₦12,500 = ₦62,500" */
export function purchaseLineText(line: JsonObject): string {
  const unit = textOf(line.unit);
  const unitPart = unit === '' ? '' : ` ${unit}`;
  const quantity = quantityText(numberOr0(line.quantity));
  return `${textOf(line.product_name)} — ${quantity}${unitPart} × ${formatNaira(numberOr0(line.unit_cost))} = ${formatNaira(lineTotal(line))}`;
}

/** "1 item · Total ₦62,500"; empty for an empty cart. Counts lines, not units. */
export function purchaseCartTotalLabel(lines: readonly JsonObject[]): string {
  if (lines.length === 0) return '';
  const total = lines.reduce((sum, line) => sum + lineTotal(line), 0);
  return `${lines.length} item${lines.length === 1 ? '' : 's'} · Total ${formatNaira(total)}`;
}

/** A copy of the cart whose lines can be changed without touching the stored ones. */
export function copyOfPurchaseCart(): JsonObject[] {
  return OvAppState().purchaseCart.map((line) => ({ ...line }));
}

/** Stores the lines as the cart, with their texts and the total label, in one update. */
export function publishPurchaseCart(lines: JsonObject[]): void {
  const state = OvAppState();
  const texts = lines.map(purchaseLineText);
  const totalLabel = purchaseCartTotalLabel(lines);
  state.update(() => {
    state.purchaseCart = lines;
    state.purchaseCartLines = texts;
    state.purchaseCartTotalLabel = totalLabel;
  });
}
