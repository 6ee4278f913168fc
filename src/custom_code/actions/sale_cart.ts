import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { formatNaira } from '../functions/format_naira.ts';

/** A cart line's number as a number: what the store holds may have been written by an older build. */
export function lineNumber(value: unknown): number {
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) ? read : 0;
}

export function lineText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A quantity as people write it: 2, not 2.0; 1.5 as it is. */
export function quantityText(quantity: number): string {
  return String(quantity);
}

export function lineAmount(line: JsonObject): number {
  return lineNumber(line.quantity) * lineNumber(line.selling_price);
}

/** "Rice — 2 bag × ₦1,500 = ₦3,000" */
export function cartDisplayLine(line: JsonObject): string {
  const quantity = lineNumber(line.quantity);
  return `${lineText(line.product_name)} — ${quantityText(quantity)} ${lineText(line.measurement_unit)} × ${formatNaira(
    lineNumber(line.selling_price),
  )} = ${formatNaira(lineAmount(line))}`;
}

/** Stores the cart with its display lines and total in one change, so the pages hear of it once. */
export function publishCart(lines: JsonObject[]): void {
  let total = 0;
  const displayLines = lines.map((line) => {
    total += lineAmount(line);
    return cartDisplayLine(line);
  });
  const state = OvAppState();
  state.update(() => {
    state.saleCart = lines;
    state.saleCartLines = displayLines;
    state.saleTotal = total;
    state.saleTotalLabel = formatNaira(total);
  });
}

/** A copy of the cart whose lines may be changed: the stored ones are frozen once written. */
export function copiedCart(): JsonObject[] {
  return OvAppState().saleCart.map((line) => ({ ...line }));
}
