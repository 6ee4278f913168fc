import { OvAppState } from '../../app_state.ts';
import { formatNaira } from '../functions/format_naira.ts';

/** The value of the line being typed (0 until both numbers are above 0), also shown as the item total. */
export async function recalcPurchaseTotal(quantity: number | null, unitCost: number | null): Promise<number> {
  const typedQuantity = quantity ?? 0;
  const typedCost = unitCost ?? 0;
  const value = typedQuantity > 0 && typedCost > 0 ? typedQuantity * typedCost : 0;
  const state = OvAppState();
  state.update(() => {
    state.purchaseTotalLabel = value > 0 ? `This item: ${formatNaira(value)}` : '';
  });
  return value;
}
