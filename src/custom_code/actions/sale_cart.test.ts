/*
 * Checks how the sale cart grows and shrinks through the shared app state. Before each test a
 * fresh app is started and rice and oil are listed, because an Add looks its product up among the
 * visible products. The tests then read back the stored lines together with the display lines and
 * total derived from them, which have to change along with the cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { addToCart } from './add_to_cart.ts';
import { removeCartLineAt } from './remove_cart_line_at.ts';
import { listProducts, oil, rice } from './sale_test_fixture.ts';

beforeEach(async () => {
  await startApp();
  listProducts([rice, oil]);
});

describe('addToCart', () => {
  it('makes one line per product, frozen at the first Add, with its display line and total', async () => {
    await addToCart('p-rice');
    // Relists rice at another price and stock between the two Adds. The line still holds price
    // 1500 and stock 5, so the second Add raises only the quantity: 2 × 1500 = 3000.
    listProducts([{ ...rice, selling_price: 9999, current_stock: 1 }, oil]);
    await addToCart('p-rice');
    const state = OvAppState();
    expect(state.saleCart).toEqual([
      {
        product_id: 'p-rice',
        product_name: 'Rice',
        measurement_unit: 'bag',
        quantity: 2,
        selling_price: 1500,
        unit_cost: 1000,
        purchases_ref: 'pur-1',
        stock_snapshot: 5,
      },
    ]);
    expect([state.saleCartLines, state.saleTotal, state.saleTotalLabel]).toEqual([
      ['Rice — 2 bag × ₦1,500 = ₦3,000'],
      3000,
      '₦3,000',
    ]);
  });

  it('adds beyond the stock, warning with the stock written with a decimal', async () => {
    const results = [];
    for (let i = 0; i < 6; i++) results.push(await addToCart('p-rice'));
    // With 5 in stock, Adds one to five succeed and the sixth warns, yet the quantity still
    // becomes 6. Oil has stock 0, so its very first Add warns and still makes a line of 1.
    expect(results).toEqual([...Array(5).fill('success'), 'Only 5.0 left in stock']);
    expect(await addToCart('p-oil')).toBe('Only 0.0 left in stock');
    expect(OvAppState().saleCart.map((line) => line.quantity)).toEqual([6, 1]);
  });

  it('leaves two blanks before × for a product without a unit, and takes 0 for what the row lacks', async () => {
    await addToCart('p-oil');
    // The empty unit sits between two fixed blanks of the display line, which is why both remain
    // before the ×.
    expect(OvAppState().saleCartLines).toEqual(['Palm oil — 1  × ₦1,000 = ₦1,000']);
    expect(OvAppState().saleCart[0]).toMatchObject({ unit_cost: 0, purchases_ref: '' });
  });

  it('refuses a product that is not listed now, changing nothing', async () => {
    let notified = 0;
    // Counts store notifications, so a refused Add that wrote an unchanged cart would be noticed
    // too.
    OvAppState().subscribe(() => notified++);
    expect(await addToCart('p-hidden')).toBe('error: product not found');
    expect([OvAppState().saleCart, notified]).toEqual([[], 0]);
  });

  it.each([
    ['the acting branch row over the tapped and the first', 'b-yaba', 'b-ikeja', 700],
    ['the tapped row when the acting branch has none', 'b-lekki', 'b-ikeja', 900],
    ['the first row when neither is listed', 'b-lekki', undefined, 1500],
  ])('in the all-branches view prices from %s', async (_case, acting, tapped, price) => {
    const state = OvAppState();
    state.update(() => (state.actingBranchId = acting));
    // One product with three branch rows at 1500, 900 and 700, so the price alone tells which row
    // was picked. No row exists for b-lekki, which forces the fallback cases.
    listProducts([rice, { ...rice, branch_id: 'b-ikeja', selling_price: 900 }, { ...rice, branch_id: 'b-yaba', selling_price: 700 }]);
    await addToCart('p-rice', tapped);
    expect(state.saleCart[0].selling_price).toBe(price);
  });
});

describe('removeCartLineAt', () => {
  it('removes a line and recomputes; the last one leaves an empty cart at ₦0', async () => {
    await addToCart('p-rice');
    await addToCart('p-oil');
    expect(await removeCartLineAt(0)).toBe('success');
    expect(OvAppState().saleCartLines).toEqual(['Palm oil — 1  × ₦1,000 = ₦1,000']);
    // Oil moved up to index 0 when rice was removed, so the same index now removes the last line.
    await removeCartLineAt(0);
    const state = OvAppState();
    expect([state.saleCart, state.saleCartLines, state.saleTotal, state.saleTotalLabel]).toEqual([[], [], 0, '₦0']);
  });

  // With one line in the cart only index 0 exists: -1 and 1 lie just outside it, and 0.5 is not a
  // whole position.
  it.each([-1, 1, 0.5])('refuses index %s', async (index) => {
    await addToCart('p-rice');
    expect(await removeCartLineAt(index)).toBe('error: no such line');
    expect(OvAppState().saleCart).toHaveLength(1);
  });
});
