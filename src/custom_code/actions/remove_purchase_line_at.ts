import { copyOfPurchaseCart, publishPurchaseCart } from './purchase_cart.ts';

/** Takes the line at `index` out of the purchase cart; an index outside the cart changes nothing. */
export async function removePurchaseLineAt(index: number): Promise<string> {
  const lines = copyOfPurchaseCart();
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return '';
  lines.splice(index, 1);
  publishPurchaseCart(lines);
  return '';
}
