/*
 * Exercises the purchase cart through the shared app state: adding a line, removing one, and
 * working out the value of the line still being typed. The cart is held as data lines, display
 * texts and a total label, and the cases check that these three stay in step. The products are
 * listed before each case because a line's unit comes from that list, not from the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { addToPurchaseCart } from './add_to_purchase_cart.ts';
import { recalcPurchaseTotal } from './recalc_purchase_total.ts';
import { removePurchaseLineAt } from './remove_purchase_line_at.ts';

function listProducts(...products: Record<string, unknown>[]): void {
  const state = OvAppState();
  state.update(() => {
    state.visibleProducts = products.map((product) => CachedProductStruct.fromMap(product));
  });
}

beforeEach(async () => {
  await startApp();
  // Rice is listed twice under one id with different units, so the expected "Kg" proves that the
  // first match wins. Nails has no unit at all.
  listProducts(
    { id: 'sugar', product_name: 'Sugar', measurement_unit: 'Bag' },
    { id: 'rice', product_name: 'Rice', measurement_unit: 'Kg' },
    { id: 'rice', product_name: 'Rice', measurement_unit: 'Bag', branch_name: 'Second' },
    { id: 'nails', product_name: 'Nails' },
  );
});

describe('addToPurchaseCart', () => {
  // The text shows rounded figures but multiplies the exact ones: 0.333 × 1200 is 399.6, shown as
  // ₦400, where the displayed 0.33 would give 396. Likewise 1.5 × 99.5 is 149.25, shown as ₦149
  // beside a cost of ₦100.
  it.each([
    ['a whole quantity with the unit', 'sugar', 'Sugar', 5, 12_500, 'Sugar — 5 Bag × ₦12,500 = ₦62,500'],
    ['a fraction with two decimals, the first listed unit', 'rice', 'Rice', 2.5, 1200, 'Rice — 2.50 Kg × ₦1,200 = ₦3,000'],
    ['a product without unit leaves no blank', 'nails', 'Nails', 3, 50, 'Nails — 3 × ₦50 = ₦150'],
    ['an unlisted product is added all the same', 'gone', 'Nails', 3, 50, 'Nails — 3 × ₦50 = ₦150'],
    ['0.333 shows as 0.33, the value uses 0.333', 'nails', 'Nails', 0.333, 1200, 'Nails — 0.33 × ₦1,200 = ₦400'],
    ['money rounds to whole Naira', 'nails', 'Nails', 1.5, 99.5, 'Nails — 1.50 × ₦100 = ₦149'],
  ])('%s', async (_case, id, name, quantity, cost, lineText) => {
    expect(await addToPurchaseCart(id, name, quantity, cost)).toBe(`${name} added. Add the next item, or Save.`);
    const state = OvAppState();
    expect(state.purchaseCartLines).toEqual([lineText]);
    expect(state.purchaseCart[0]).toEqual({
      product_id: id,
      product_name: name,
      unit: expect.any(String),
      quantity,
      unit_cost: cost,
    });
    // toEqual ignores the order of keys, so the order is checked on its own; JSON.stringify would
    // write the keys in this order.
    expect(Object.keys(state.purchaseCart[0])).toEqual(['product_id', 'product_name', 'unit', 'quantity', 'unit_cost']);
  });

  it('keeps each addition a line of its own, totals lines on unrounded values and clears the typed line', async () => {
    const state = OvAppState();
    // The typed values differ from those passed in below, so the blanks expected at the end can
    // only come from clearing.
    state.update(() => {
      state.purchaseProductId = 'rice';
      state.purchaseProductName = 'Rice';
      state.purchaseQuantity = 2;
      state.purchaseUnitCost = 0.5;
      state.purchaseTotalLabel = 'This item: ₦1';
    });
    await addToPurchaseCart('rice', 'Rice', 1, 0.4);
    // One line of 0.4 rounds to ₦0, but two add up to 0.8 and round to ₦1. Rounding each line
    // before adding would leave the total at ₦0.
    expect(state.purchaseCartTotalLabel).toBe('1 item · Total ₦0');
    await addToPurchaseCart('rice', 'Rice', 1, 0.4);
    expect(state.purchaseCart).toHaveLength(2);
    expect(state.purchaseCartTotalLabel).toBe('2 items · Total ₦1');
    expect([state.purchaseProductId, state.purchaseProductName, state.purchaseQuantity, state.purchaseUnitCost, state.purchaseTotalLabel]).toEqual([
      '',
      '',
      0,
      0,
      '',
    ]);
  });

  // The first rows lack several things at once, which fixes the order of the checks: product, then
  // quantity, then cost.
  it.each([
    ['no product, even with nothing else', '', 0, 0, 'Choose a product first'],
    ['no quantity, even with no cost', 'sugar', 0, 0, 'Enter how many were bought'],
    ['a negative quantity', 'sugar', -1, 10, 'Enter how many were bought'],
    ['no unit cost', 'sugar', 2, 0, 'Enter the cost per unit'],
  ])('refuses %s and changes nothing', async (_case, id, quantity, cost, refusal) => {
    const state = OvAppState();
    // A line already in the cart makes it visible if a refusal were to empty or rewrite it.
    await addToPurchaseCart('sugar', 'Sugar', 1, 10);
    state.update(() => {
      state.purchaseProductId = id;
      state.purchaseQuantity = quantity;
      state.purchaseTotalLabel = 'This item: ₦7';
    });
    // Taken as text, so a later change made inside the same arrays would still show up in the
    // comparison.
    const before = JSON.stringify([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel]);
    expect(await addToPurchaseCart(id, 'Sugar', quantity, cost)).toBe(refusal);
    expect(JSON.stringify([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel])).toBe(before);
    expect([state.purchaseProductId, state.purchaseQuantity, state.purchaseTotalLabel]).toEqual([id, quantity, 'This item: ₦7']);
  });
});

describe('removePurchaseLineAt', () => {
  it('removes the line and its text; the last one empties the total label', async () => {
    const state = OvAppState();
    await addToPurchaseCart('sugar', 'Sugar', 1, 10);
    await addToPurchaseCart('nails', 'Nails', 2, 5);
    expect(await removePurchaseLineAt(0)).toBe('');
    expect(state.purchaseCartLines).toEqual(['Nails — 2 × ₦5 = ₦10']);
    expect(state.purchaseCartTotalLabel).toBe('1 item · Total ₦10');
    // The nails line moved down to index 0 when the sugar line went, so the same index now removes
    // the last one.
    await removePurchaseLineAt(0);
    expect([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel]).toEqual([[], [], '']);
  });

  // Index 3 is the first one past the end. A bare splice would take -1 as the last line and remove
  // it.
  it.each([[5], [-1], [3]])('does nothing for index %s of a three-line cart, not even a notification', async (index) => {
    const state = OvAppState();
    for (let line = 0; line < 3; line++) await addToPurchaseCart('sugar', 'Sugar', 1, 10);
    let notified = 0;
    // Subscribed only after the lines are added, so their own notifications are not counted.
    state.subscribe(() => notified++);
    expect(await removePurchaseLineAt(index)).toBe('');
    expect(state.purchaseCart).toHaveLength(3);
    expect(notified).toBe(0);
  });
});

describe('recalcPurchaseTotal', () => {
  // The returned value stays exact while the label rounds: 0.5 × 99 gives 49.5 and "₦50". Two
  // negatives would multiply to 6, yet they count as 0.
  it.each<[number | null, number | null, number, string]>([
    [4, 250, 1000, 'This item: ₦1,000'],
    [null, 500, 0, ''],
    [2, null, 0, ''],
    [-2, -3, 0, ''],
    [0.5, 99, 49.5, 'This item: ₦50'],
  ])('quantity %s at %s is worth %s', async (quantity, cost, value, label) => {
    const state = OvAppState();
    state.update(() => {
      // A label left from before shows that a worthless line clears the text and does not merely
      // leave it alone.
      state.purchaseTotalLabel = 'This item: ₦9';
    });
    expect(await recalcPurchaseTotal(quantity, cost)).toBe(value);
    expect(state.purchaseTotalLabel).toBe(label);
  });
});
