/*
 * Calls the shop's database procedures as owners, sales reps and outsiders, and checks the answers
 * and the rows left behind. One world serves the whole file, so what a test writes to shop A stays
 * there for later ones; tests that change stock or debts therefore make their own product,
 * purchase, sale or debt first. Those rows mostly go in through the helpers of shop.ts as repA,
 * the procedure is called through `rpc`, and the outcome is read back with `world.query`, `rowOf`
 * or `stockOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A, testId, type Row, type UserName } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';
import { businessToday, newProduct, rowOf, saleRows, sendPurchase, sendSale, stockOf, type Shop } from './shop.ts';

let world: World;
let today: string;
let shopA: Shop;
// The business date is asked of the database, so the world must be up first. Sales dated this way
// fall in the period the procedures call 'today'.
beforeAll(async () => {
  world = await startServerWorld();
  today = await businessToday(world);
  shopA = { world, company: A, user: 'repA' };
});
afterAll(() => world?.close());

/**
 * Resolves to `{ data, error }`, with a refusal as plain text in `error` and null in `data`. A
 * refused call does not throw, so a test that ignores the answer would not notice it.
 */
const rpc = (user: UserName | 'anon', name: string, args: Row = {}) => world.as(user).rpc(name, args);

describe('owner-only procedures', () => {
  it.each<[string, () => Row, string]>([
    ['remove_product', () => ({ p_product_id: A.product }), 'Only the shop owner can remove a product'],
    ['restore_product', () => ({ p_product_id: A.product }), 'Only the shop owner can bring a product back'],
    ['confirm_purchase', () => ({ p_purchase_id: A.purchase, p_actor_id: '' }), 'only an Admin can confirm a purchase'],
    ['cancel_purchase', () => ({ p_purchase_id: A.purchase, p_actor_id: '' }), 'Only the shop owner can cancel stock'],
    ['cancel_sale', () => ({ p_sale_id: A.order, p_actor_id: '', p_reason: 'wrong item' }), 'only an Admin can cancel a sale'],
  ])('%s refuses a sales rep and changes nothing', async (name, args, message) => {
    const before = await world.query(`select (select to_jsonb(p) from purchases p where id = $1) as p, (select to_jsonb(o) from sales_order_logs o where id = $2) as o`, [A.purchase, A.order]);
    expect(await rpc('repA', name, args())).toEqual({ error: message, data: null });
    expect(await world.query(`select (select to_jsonb(p) from purchases p where id = $1) as p, (select to_jsonb(o) from sales_order_logs o where id = $2) as o`, [A.purchase, A.order])).toEqual(before);
  });

  // The arguments are within bounds (5 products, 31 days), so a refusal comes from who is calling
  // and not from what is asked.
  it.each<[string, Row]>([
    ['catalog_for_app', {}],
    ['debt_summary', {}],
    ['branch_summary', {}],
    ['top_products', { p_period: 'month', p_metric: 'revenue', p_limit: 5 }],
    ['sales_for_period', { p_from: '2026-01-01', p_to: '2026-01-31' }],
  ])('%s refuses callers without a shop', async (name, args) => {
    for (const caller of ['anon', 'staff', 'deactivatedA'] as const) {
      expect((await rpc(caller, name, args)).error, caller).not.toBeNull();
    }
  });
});

describe('inputs out of bounds', () => {
  // Each case is sent by the shop's own owner, so the bound is what refuses it. From 2024-01-01 to
  // 2026-01-01 is 731 days, well over 400, and the limits 0 and 10,000 lie on either side of the
  // allowed 1 to 50.
  it.each<[string, string, Row, string]>([
    ['sales_for_period', 'two years', { p_from: '2024-01-01', p_to: '2026-01-01' }, 'choose a period of at most 400 days'],
    ['sales_for_period', 'no first day', { p_from: null, p_to: '2026-01-01' }, 'choose the first and last day'],
    ['top_products', '10,000 rows', { p_period: 'month', p_metric: 'revenue', p_limit: 10_000 }, 'ask for 1 to 50 products'],
    ['top_products', 'no rows', { p_period: 'month', p_metric: 'revenue', p_limit: 0 }, 'ask for 1 to 50 products'],
    ['cancel_sale', 'a reason of 501 letters', { p_sale_id: A.order, p_reason: 'x'.repeat(501) }, 'the reason for cancelling this sale is too long'],
    [
      'record_debt_payment',
      'ten trillion Naira',
      { p_debt_id: A.debt, p_amount: 1e13, p_actor_id: '', p_method: '', p_payment_date: null, p_client_ref: testId() },
      'that amount is too large',
    ],
  ])('%s refuses %s', async (name, _case, args, message) => {
    expect(await rpc('ownerA', name, args)).toEqual({ error: message, data: null });
  });
});

describe('another shop', () => {
  // ownerB owns a shop, so the role is no obstacle here; the ids belong to shop A, and the answer
  // is that they do not exist. An unknown purchase id gets a "not found" answer too, so the text
  // does not tell the two situations apart.
  it.each<[string, Row, string]>([
    ['remove_product', { p_product_id: A.product }, 'product not found'],
    ['restore_product', { p_product_id: A.product }, 'product not found'],
    ['confirm_purchase', { p_purchase_id: A.purchase }, 'purchase not found'],
    ['cancel_purchase', { p_purchase_id: A.purchase }, 'purchase not found'],
    ['cancel_sale', { p_sale_id: A.order, p_reason: 'mine now' }, 'sale not found'],
    ['mark_receipt_printed', { p_sale_id: A.order }, 'sale not found'],
    ['mark_debt_reminded', { p_debt_id: A.debt }, 'debt not found'],
    [
      'record_debt_payment',
      { p_debt_id: A.debt, p_amount: 100, p_actor_id: '', p_method: 'Cash', p_payment_date: '2026-01-05', p_client_ref: testId() },
      'debt not found',
    ],
  ])("%s finds nothing of shop A for shop B's owner", async (name, args, message) => {
    expect(await rpc('ownerB', name, args)).toEqual({ error: message, data: null });
  });

  it("reads none of shop A's sales or figures", async () => {
    const product = await newProduct(shopA, 'Shop A secret rice');
    // 3 x 7777 = 23331, a figure unlikely to turn up by chance, which makes it searchable in the
    // answers below.
    await sendSale(shopA, saleRows(shopA, [{ product, quantity: 3, price: 7777 }], { day: today }));
    // All five answers become one string, so a stray value is found in whatever field or depth it
    // sits.
    const seen = JSON.stringify([
      await rpc('ownerB', 'sales_for_period', { p_from: today, p_to: today }),
      await rpc('ownerB', 'top_products', { p_period: 'today', p_metric: 'revenue', p_limit: 5 }),
      await rpc('ownerB', 'branch_summary'),
      await world.client('ownerB').from('store_totals').select('*'),
      await world.client('ownerB').from('monthly_performance_logs').select('*'),
    ]);
    expect(seen).not.toContain('Shop A');
    expect(seen).not.toContain('23331');
    expect(seen).not.toContain(A.id);
    // The counter-check: the same question from shop A's owner does return the name and 23331.
    // Without it the three checks above would also pass if the sale had never been counted.
    expect((await rpc('ownerA', 'top_products', { p_period: 'today', p_metric: 'revenue', p_limit: 5 })).data).toContainEqual(
      expect.objectContaining({ product_name: 'Shop A secret rice', revenue: 23331 }),
    );
  });
});

describe('products', () => {
  it('deletes a product never traded, stops one that was, and takes a repeated call as done', async () => {
    const fresh = await newProduct(shopA);
    const sold = await newProduct(shopA);
    await sendSale(shopA, saleRows(shopA, [{ product: sold, quantity: 1 }], { day: today }));
    // Both removals run twice. In the second round the row of `fresh` is already gone and `sold`
    // is already stopped, and the call must still answer without an error.
    for (let i = 0; i < 2; i++) {
      expect((await rpc('ownerA', 'remove_product', { p_product_id: fresh })).error).toBeNull();
      expect((await rpc('ownerA', 'remove_product', { p_product_id: sold })).error).toBeNull();
    }
    expect(await world.query(`select id from products where id = $1`, [fresh])).toEqual([]);
    expect((await rowOf(world, 'products', sold)).is_active).toBe(false);
    for (let i = 0; i < 2; i++) expect((await rpc('ownerA', 'restore_product', { p_product_id: sold })).error).toBeNull();
    expect((await rowOf(world, 'products', sold)).is_active).toBe(true);
  });

  it('refuses to remove a product with stock waiting for confirmation', async () => {
    const product = await newProduct(shopA);
    await sendPurchase(shopA, product, 5);
    expect((await rpc('ownerA', 'remove_product', { p_product_id: product })).error).toBe(
      'This product has stock waiting to be confirmed. Cancel or confirm it on the "To confirm" page first.',
    );
    expect((await rowOf(world, 'products', product)).is_active).toBe(true);
  });

  it('gives the catalogue to any member of a shop as id, name and aliases', async () => {
    const { data, error } = await rpc('repA', 'catalog_for_app');
    expect(error).toBeNull();
    const rows = data as { id: string; name: string; aliases: string[] }[];
    expect(rows.length).toBeGreaterThanOrEqual(200);
    for (const row of rows) {
      expect(row.id).toMatch(/\S/);
      expect(row.name).toMatch(/\S/);
      expect(Array.isArray(row.aliases)).toBe(true);
    }
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // Reading `product_catalog` directly yields no data for the rep, so members depend on
    // `catalog_for_app` for the list.
    expect(await world.client('repA').from('product_catalog').select('*')).toMatchObject({ data: null });
  });
});

describe('purchases', () => {
  it('confirms once: stock in, the unit cost as the branch cost, and a supplier debt for what is owed', async () => {
    const product = await newProduct(shopA);
    const purchase = await sendPurchase(shopA, product, 8, { unit_cost: 125, total_cost: 1000, amount_paid: 400 });
    const first = await rpc('ownerA', 'confirm_purchase', { p_purchase_id: purchase, p_actor_id: 'someone else' });
    expect(first.error).toBeNull();
    // Unlike `remove_product` or `cancel_purchase`, a repeated confirmation is an error. The stock
    // check after it would read 16 if the second call had counted the 8 units again.
    expect(await rpc('ownerA', 'confirm_purchase', { p_purchase_id: purchase, p_actor_id: '' })).toMatchObject({
      error: expect.stringContaining('already confirmed'),
    });
    expect(await stockOf(world, product, A.branch)).toBe(8);
    const purchaseRow = await rowOf(world, 'purchases', purchase);
    // The expected id is looked up independently of the answer. The call named 'someone else' as
    // actor, and `confirmed_by` must still be the signed-in owner.
    const ownerA = (await world.query(`select id from users where login_email like 'ownera@%'`))[0].id;
    expect(purchaseRow).toMatchObject({ confirmation_status: 'Confirmed', confirmed_by: ownerA });
    expect((await world.query(`select latest_unit_cost::float8 as c from product_branch_stock where product_id = $1`, [product]))[0].c).toBe(125);
    // The debt is found by the id the first confirmation returned. 8 units at 125 make 1000, of
    // which 400 was paid; the row holds both amounts, not just the 600 still due. The `float8`
    // casts make them compare as plain numbers.
    const debts = await world.query(
      `select customer_name, debt_type, total_amount_owed::float8 as owed, total_amount_paid::float8 as paid, status
         from debt_management where id = $1`,
      [(first.data as Row).debt_id],
    );
    expect(debts).toEqual([{ customer_name: 'Mama Ngozi', debt_type: 'Supplier credit', owed: 1000, paid: 400, status: 'Open' }]);
  });

  it('makes the stock row of a branch that had none, and opens no debt when all was paid', async () => {
    // `newProduct` makes a stock row for the main branch only, so confirming at `otherBranch` has
    // to create one, and its level starts from the 3 units bought.
    const product = await newProduct(shopA);
    const purchase = await sendPurchase(shopA, product, 3, { branch_id: A.otherBranch, amount_paid: 1000 });
    const { data } = await rpc('ownerA', 'confirm_purchase', { p_purchase_id: purchase });
    expect(data).toMatchObject({ debt_id: null });
    expect(await stockOf(world, product, A.otherBranch)).toBe(3);
  });

  it('answers an unknown purchase with "not found"', async () => {
    expect((await rpc('ownerA', 'confirm_purchase', { p_purchase_id: testId() })).error).toContain('not found');
  });

  it('cancels once, and never a confirmed purchase', async () => {
    const product = await newProduct(shopA);
    const cancelled = await sendPurchase(shopA, product, 2);
    for (let i = 0; i < 2; i++) expect((await rpc('ownerA', 'cancel_purchase', { p_purchase_id: cancelled })).error).toBeNull();
    expect((await rpc('ownerA', 'confirm_purchase', { p_purchase_id: cancelled })).error).toContain('cancelled');
    const confirmed = await sendPurchase(shopA, product, 2);
    await rpc('ownerA', 'confirm_purchase', { p_purchase_id: confirmed });
    expect((await rpc('ownerA', 'cancel_purchase', { p_purchase_id: confirmed })).error).toBe(
      'This stock is already confirmed, so it cannot be cancelled',
    );
    // 2 and not 4: the cancelled purchase never reached the stock, and the refused cancellation
    // took nothing out of the confirmed one.
    expect(await stockOf(world, product, A.branch)).toBe(2);
  });
});

describe('cancelling a sale', () => {
  // Sets up 10 in stock and a sale of 4 at the default price of 1000, so the order totals 4000 and
  // the stock reads 6. Without `paid` the sale counts as fully paid.
  async function soldProduct(paid?: number): Promise<{ product: string; order: string }> {
    const product = await newProduct(shopA);
    await world.query(`update product_branch_stock set opening_stock = 10 where product_id = $1`, [product]);
    const sale = saleRows(shopA, [{ product, quantity: 4 }], { day: today, paid });
    await sendSale(shopA, sale);
    return { product, order: sale.order.id as string };
  }

  it('gives the stock back once however often it is sent, and cancels the sale\'s debt', async () => {
    const { product, order } = await soldProduct(1000);
    const debt = testId();
    // `pos_order_link` ties the debt to the sale, and it is how the cancellation can tell which
    // debt to cancel too. The amounts match the order: 4000 owed, 1000 paid.
    await world.client('repA').from('debt_management').insert({
      id: debt, company_id: A.id, branch_id: A.branch, pos_order_link: order, customer_name: 'Bola', phone: '08012345678',
      debt_type: 'Credit sales', total_amount_owed: 4000, initial_amount_paid: 1000, total_amount_paid: 1000, status: 'Open', debt_date: today,
    });
    expect(await stockOf(world, product, A.branch)).toBe(6);
    // The first call returns the 4 units, 6 to 10; if each of the three did so the stock would
    // read 18. The spaces around the reason are trimmed before it is stored.
    for (let i = 0; i < 3; i++) {
      expect((await rpc('ownerA', 'cancel_sale', { p_sale_id: order, p_actor_id: '', p_reason: '  customer changed mind ' })).error).toBeNull();
    }
    expect(await stockOf(world, product, A.branch)).toBe(10);
    expect(await rowOf(world, 'sales_order_logs', order)).toMatchObject({ status: 'Cancelled', cancel_reason: 'customer changed mind' });
    expect((await rowOf(world, 'debt_management', debt)).status).toBe('Cancelled');
  });

  // Each case has a step to run once the sale is in place, and arguments that override those of
  // the call, as the blank reason replaces 'mistake'. Setting the sale back exactly 24 hours is
  // enough for a refusal, because a little more time has passed when `cancel_sale` runs.
  it.each<[string, (order: string) => Promise<unknown>, Row, string]>([
    ['a blank reason', async () => {}, { p_reason: '   ' }, 'enter the reason for cancelling this sale'],
    [
      'a sale made 24 hours ago',
      (order) => world.query(`update sales_order_logs set created_at = now() - interval '24 hours' where id = $1`, [order]),
      {},
      'this sale is more than 24 hours old and can no longer be cancelled',
    ],
    [
      'a sale whose debt took a payment',
      async (order) => {
        const debt = testId();
        await world.query(
          `insert into debt_management (id, company_id, pos_order_link, total_amount_owed, status) values ($1, $2, $3, 4000, 'Open')`,
          [debt, A.id, order],
        );
        await world.query(`insert into debt_payments (company_id, debt_id, new_amount_paid) values ($1, $2, 10)`, [A.id, debt]);
      },
      {},
      'payments have been recorded against this sale, settle the debt instead',
    ],
  ])('refuses %s and keeps the stock out', async (_case, arrange, args, message) => {
    const { product, order } = await soldProduct();
    await arrange(order);
    expect((await rpc('ownerA', 'cancel_sale', { p_sale_id: order, p_reason: 'mistake', ...args })).error).toBe(message);
    expect(await stockOf(world, product, A.branch)).toBe(6);
    expect((await rowOf(world, 'sales_order_logs', order)).status).toBe('Active');
  });
});

describe('debt payments', () => {
  async function openDebt(owed = 5000, paid = 2000): Promise<string> {
    const id = testId();
    await world.client('repA').from('debt_management').insert({
      id, company_id: A.id, branch_id: A.branch, customer_name: 'Bola', phone: '08012345678', debt_type: 'Credit sales',
      total_amount_owed: owed, initial_amount_paid: paid, total_amount_paid: paid, status: 'Open', debt_date: today,
    });
    return id;
  }
  // The default `ref` is made anew on each call, so two calls are two payments. To send the same
  // payment again, a test keeps the returned object and reuses it.
  const payment = (debt: string, amount: number, ref = testId()): Row => ({
    p_debt_id: debt, p_amount: amount, p_actor_id: '', p_method: '', p_payment_date: today, p_client_ref: ref,
  });

  it('counts a payment sent again under the same reference once, and marks the debt paid when overpaid', async () => {
    const debt = await openDebt();
    const first = payment(debt, 1000);
    // The same object goes out three times with one reference. It counts once, 2000 + 1000 = 3000;
    // counted three times it would reach 5000, the whole debt.
    for (let i = 0; i < 3; i++) expect((await rpc('repA', 'record_debt_payment', first)).error).toBeNull();
    expect(await rowOf(world, 'debt_management', debt)).toMatchObject({ total_amount_paid: 3000, status: 'Open' });
    // A new reference, so this one adds up: 3000 + 2500 = 5500. Overpaying is accepted, and the
    // balance goes below zero: 5000 - 5500 = -500.
    const { data } = await rpc('repA', 'record_debt_payment', payment(debt, 2500));
    expect(data).toEqual({ debt_id: debt, total_amount_paid: 5500, balance: -500, status: 'Paid' });
    // Two rows for four calls. The blank method was stored as 'Cash', and the initial 2000 has no
    // payment row of its own.
    expect(await world.query(`select payment_method, new_amount_paid::float8 as amount from debt_payments where debt_id = $1 order by amount`, [debt])).toEqual([
      { payment_method: 'Cash', amount: 1000 },
      { payment_method: 'Cash', amount: 2500 },
    ]);
  });

  // NaN travels as text because JSON has no such number and would turn it into null. The cast in
  // the test only satisfies TypeScript.
  it.each<[string, number | string]>([
    ['nothing', 0],
    ['a negative amount', -50],
    ['not a number', 'NaN'],
  ])('refuses %s', async (_case, amount) => {
    const debt = await openDebt();
    expect((await rpc('repA', 'record_debt_payment', payment(debt, amount as number))).error).toBe('enter how much was paid');
    expect((await rowOf(world, 'debt_management', debt)).total_amount_paid).toBe(2000);
  });

  it('refuses a cancelled debt and a payment without its client reference', async () => {
    const debt = await openDebt();
    expect((await rpc('repA', 'record_debt_payment', { ...payment(debt, 10), p_client_ref: null })).error).toContain('client reference');
    await world.query(`update debt_management set status = 'Cancelled' where id = $1`, [debt]);
    expect((await rpc('repA', 'record_debt_payment', payment(debt, 10))).error).toContain('cancelled');
  });

  it('takes a repeated reminder or printed mark as done, keeping the first time', async () => {
    const debt = await openDebt();
    const first = (await rpc('repA', 'mark_debt_reminded', { p_debt_id: debt })).data as Row;
    expect((await rpc('repA', 'mark_debt_reminded', { p_debt_id: debt })).data).toEqual(first);
    const sale = saleRows(shopA, [{ product: A.product, quantity: 1 }], { day: today });
    await sendSale(shopA, sale);
    const printed = (await rpc('repA', 'mark_receipt_printed', { p_sale_id: sale.order.id, p_actor_id: '' })).data as Row;
    // Without this check two empty times would also count as equal below. The second mark comes
    // from another member, the owner, and still gets the rep's first answer back.
    expect(printed.receipt_printed_at).toBeTruthy();
    expect((await rpc('ownerA', 'mark_receipt_printed', { p_sale_id: sale.order.id })).data).toEqual(printed);
  });
});
