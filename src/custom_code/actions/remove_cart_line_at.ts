import { copiedCart, publishCart } from './sale_cart.ts';

/** Takes the whole line at `index` (from 0) out of the sale cart. */
export async function removeCartLineAt(index: number): Promise<string> {
  const lines = copiedCart();
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return 'error: no such line';
  lines.splice(index, 1);
  publishCart(lines);
  return 'success';
}
