/*
 * Adds one line to the purchase cart and resets the entry fields for the next item. Failed checks
 * return a message before anything changes; otherwise a copy of the cart is extended and
 * published.
 */
import { OvAppState } from '../../app_state.ts';
import { copyOfPurchaseCart, publishPurchaseCart, purchaseLine } from './purchase_cart.ts';

/** Appends a line of stock bought to the purchase cart and clears the product and numbers typed. */
export async function addToPurchaseCart(
  productId: string,
  productName: string,
  quantity: number,
  unitCost: number,
): Promise<string> {
  if (productId === '') return 'Choose a product first';
  // Negating the comparison also refuses NaN, which `quantity <= 0` would let through.
  if (!(quantity > 0)) return 'Enter how many were bought';
  if (!(unitCost > 0)) return 'Enter the cost per unit';

  const lines = copyOfPurchaseCart();
  lines.push(purchaseLine(productId, productName, quantity, unitCost));
  publishPurchaseCart(lines);

  const state = OvAppState();
  state.update(() => {
    state.purchaseProductId = '';
    state.purchaseProductName = '';
    state.purchaseQuantity = 0;
    state.purchaseUnitCost = 0;
    state.purchaseTotalLabel = '';
  });
  return `${productName} added. Add the next item, or Save.`;
}
