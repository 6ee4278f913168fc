/*
 * Checks that a product's stock in a branch comes out right whatever order sales, confirmations
 * and cancellations reach the database in. Two members of one shop act as two phones.
 * `twoPhonesAndAPurchase` prepares the rows and hands back the sending as functions, which the
 * tests run one after another or all at once before reading the level with `stockOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';
import { businessToday, newProduct, saleRows, sendPurchase, sendSale, stockOf, type Shop } from './shop.ts';

let world: World;
let today: string;
let phone1: Shop;
let phone2: Shop;
beforeAll(async () => {
  world = await startServerWorld();
  today = await businessToday(world);
  phone1 = { world, company: A, user: 'repA' };
  phone2 = { world, company: A, user: 'ownerA' };
});
afterAll(() => world?.close());

/** A product with 20 in stock, two phones' sales of it (3 and 4) and a pending purchase of 10, none sent yet. */
async function twoPhonesAndAPurchase() {
  const product = await newProduct(phone1);
  await world.query(`update product_branch_stock set opening_stock = 20 where product_id = $1`, [product]);
  const purchase = await sendPurchase(phone1, product, 10);
  const sale1 = saleRows(phone1, [{ product, quantity: 3 }], { day: today });
  const sale2 = saleRows(phone2, [{ product, quantity: 4 }], { day: today });
  // Functions rather than promises, since nothing here may be sent before the test picks the
  // order. The purchase row itself is already in the database as pending; only its confirmation is
  // a step.
  const steps = {
    sale1: () => sendSale(phone1, sale1),
    sale2: () => sendSale(phone2, sale2),
    confirm: async () => {
      expect((await world.as('ownerA').rpc('confirm_purchase', { p_purchase_id: purchase, p_actor_id: '' })).error).toBeNull();
    },
  };
  return { product, steps, sale1, sale2 };
}

type Step = 'sale1' | 'sale2' | 'confirm';

describe('the running stock figure', () => {
  // These are all six orders of three steps. Each must end at 20 - 3 - 4 + 10 = 23.
  it.each<Step[]>([
    ['sale1', 'sale2', 'confirm'],
    ['sale1', 'confirm', 'sale2'],
    ['sale2', 'sale1', 'confirm'],
    ['sale2', 'confirm', 'sale1'],
    ['confirm', 'sale1', 'sale2'],
    ['confirm', 'sale2', 'sale1'],
  ])('is start - both sales + the purchase when the rows arrive as %s, %s, %s', async (...order) => {
    const { product, steps, sale1, sale2 } = await twoPhonesAndAPurchase();
    for (const step of order) await steps[step]();
    expect(await stockOf(world, product, A.branch)).toBe(23);
    // A resent batch of items, and the phones' own stock counts, change nothing.
    await sendSale(phone1, sale1);
    await sendSale(phone2, sale2);
    await world.client('repA').from('product_branch_stock').update({ current_stock: 16 }).eq('product_id', product).eq('branch_id', A.branch);
    expect(await stockOf(world, product, A.branch)).toBe(23);
  });

  it('adds up when both phones and the confirmation arrive at the same moment', async () => {
    const { product, steps } = await twoPhonesAndAPurchase();
    // The three start without waiting for one another. If both sales read 20 and wrote back their
    // own result, one would be lost and 16 or 17 would remain instead of 13, before the purchase
    // is added.
    await Promise.all([steps.sale1(), steps.sale2(), steps.confirm()]);
    expect(await stockOf(world, product, A.branch)).toBe(23);
  });

  it('counts the sales of a branch that had no stock row once the row is made', async () => {
    const product = await newProduct(phone1);
    // The sale arrives while `otherBranch` has no stock row for the product. Confirming the
    // purchase makes the row, which must read 5 - 2 = 3 and not 5.
    await sendSale(phone1, saleRows(phone1, [{ product, quantity: 2 }], { day: today, branch: A.otherBranch }));
    const purchase = await sendPurchase(phone1, product, 5, { branch_id: A.otherBranch });
    await world.as('ownerA').rpc('confirm_purchase', { p_purchase_id: purchase });
    expect(await stockOf(world, product, A.otherBranch)).toBe(3);
  });

  it('gives back the items of a cancelled sale, and sends nothing back for an item arriving after the cancellation', async () => {
    const product = await newProduct(phone1);
    const sale = saleRows(phone1, [{ product, quantity: 2 }], { day: today });
    await sendSale(phone1, { order: sale.order, items: [] });
    await world.as('ownerA').rpc('cancel_sale', { p_sale_id: sale.order.id, p_reason: 'typed twice' });
    // The order is already there and cancelled, so the resend leaves it alone and only the item is
    // new. It must neither take 2 out nor put 2 back, so the level stays 0.
    await sendSale(phone1, sale);
    expect(await stockOf(world, product, A.branch)).toBe(0);
  });
});
