/*
 * Checks the figures the database derives itself: balances, line totals, profit and branch stock,
 * and also what app_update_info answers and who can change the settings behind it. One world is
 * started for the whole file and not reset between tests, so the tests create their own rows with
 * fresh ids and restore any shared setting they change. Phone actions go through world.as, while
 * the owner's decisions and the readings used for assertions go through world.query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from './server_world.ts';
import { A, shopRow, testId, type Row } from './two_companies.ts';
import type { World } from './world.ts';

let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
// The optional call covers a failed start, where world was never assigned.
afterAll(() => world?.close());

/**
 * Going through to_jsonb lets the column name be a bound parameter and returns numerics as
 * JavaScript numbers, which toBe needs. The table name is put straight into the SQL, so it must be
 * a plain constant. A missing row gives undefined.
 */
async function column(table: string, id: string, name: string): Promise<unknown> {
  return (await world.query(`select to_jsonb(t) -> $2 as value from public.${table} t where id = $1`, [id, name]))[0]?.value;
}

describe('totals the database works out', () => {
  // Each case gives the table, the figures to write and the derived columns to expect. For items,
  // 2.5 at 1200 makes a line total of 3000, and the margin of 200 a unit makes a profit of 500.
  // Selling 3 at 900 against a cost of 1000 gives -300, so a loss must stay negative.
  it.each<[string, Row, Row]>([
    ['sales_order_logs', { total_amount: 10000, amount_paid: 4000 }, { balance: 6000 }],
    ['sales_order_logs', { total_amount: 2500.5, amount_paid: 2500.5 }, { balance: 0 }],
    ['purchases', { total_cost: 1000, amount_paid: 33.33 }, { balance: 966.67 }],
    ['debt_management', { total_amount_owed: 3000, total_amount_paid: 0 }, { balance: 3000 }],
    ['sales_items_logs', { quantity: 2.5, selling_price: 1200, unit_cost: 1000 }, { line_total: 3000, profit: 500 }],
    ['sales_items_logs', { quantity: 3, selling_price: 900, unit_cost: 1000 }, { line_total: 2700, profit: -300 }],
  ])('%s %j gives %j', async (table, figures, expected) => {
    const id = testId();
    // The case's figures are spread last so that they replace the defaults from shopRow.
    expect((await world.as('repA').insert(table, { ...shopRow[table](A, id), ...figures })).error).toBeNull();
    for (const [name, value] of Object.entries(expected)) expect(await column(table, id, name)).toBe(value);
  });

  it('follows a later change of the figures it comes from', async () => {
    const id = testId();
    // The default debt has 3000 owed and 1000 paid, so its balance starts at 2000. Raising the
    // paid amount to 2500 must bring it down to 500.
    await world.as('repA').insert('debt_management', shopRow.debt_management(A, id));
    await world.query(`update public.debt_management set total_amount_paid = 2500 where id = $1`, [id]);
    expect(await column('debt_management', id, 'balance')).toBe(500);
  });
});

describe('branch stock', () => {
  // A product of shop A, stocked in its main branch the way a phone makes the row.
  async function stockedProduct(): Promise<{ product: string; stockRow: Row }> {
    const product = testId();
    await world.as('repA').insert('products', shopRow.products(A, product));
    // The shopRow default points at the seeded product and the second branch, so both references
    // are replaced.
    const stockRow: Row = { ...shopRow.product_branch_stock(A, testId()), product_id: product, branch_id: A.branch };
    // Without an id, the row is identified by product and branch alone. Sending it again then
    // merges into the existing row without trying to change its id.
    delete stockRow.id;
    expect((await world.as('repA').upsert('product_branch_stock', stockRow, ['product_id', 'branch_id'])).error).toBeNull();
    return { product, stockRow };
  }

  // The float8 cast makes the driver return a number instead of a numeric string. The result is
  // undefined when the branch has no stock row for the product.
  async function level(product: string, branch = A.branch): Promise<number | undefined> {
    const rows = await world.query(
      `select current_stock::float8 as level from public.product_branch_stock where product_id = $1 and branch_id = $2`,
      [product, branch],
    );
    return rows[0]?.level as number | undefined;
  }

  async function sell(product: string, quantity: number, branch = A.branch): Promise<string> {
    const order = testId();
    // The order goes in first because the item carries its id.
    await world.as('repA').insert('sales_order_logs', { ...shopRow.sales_order_logs(A, order), branch_id: branch });
    const item = { ...shopRow.sales_items_logs(A, testId()), order_id: order, product_id: product, branch_id: branch, quantity };
    expect((await world.as('repA').insert('sales_items_logs', item)).error).toBeNull();
    return order;
  }

  async function buy(product: string, quantity: number, status: string): Promise<string> {
    const id = testId();
    // The phone's insert leaves the purchase Pending, the shopRow default; the requested status is
    // set in a separate update.
    await world.as('repA').insert('purchases', { ...shopRow.purchases(A, id), product_id: product, qty_purchased: quantity });
    // Confirming and cancelling are the owner's decisions, recorded by server code.
    await world.query(`update public.purchases set confirmation_status = $2 where id = $1`, [id, status]);
    return id;
  }

  it('is worked out from purchases and sales, whatever the phones write into it', async () => {
    const { product, stockRow } = await stockedProduct();
    // The steps are cumulative, and each number is the level after that step, so their order
    // cannot change freely. The level goes 0, then 10 after the confirmed purchase, 7 and 5 after
    // the two sales, and 5 - 6.5 = -1.5 at the end.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['a new stock row starts at its opening stock', async () => {}, 0],
      ['a confirmed purchase adds', () => buy(product, 10, 'Confirmed'), 10],
      ['a purchase waiting for confirmation adds nothing', () => buy(product, 5, 'Pending'), 10],
      ['a cancelled purchase adds nothing', () => buy(product, 7, 'Cancelled'), 10],
      ['a sale takes away', () => sell(product, 3), 7],
      ['a sale on another phone, from the same old count, also takes away', () => sell(product, 2), 5],
      [
        'a phone writing its own count changes nothing',
        () => world.as('repA').update('product_branch_stock', { product_id: product, branch_id: A.branch }, { current_stock: 40 }),
        5,
      ],
      [
        'the new-product stock row sent again changes nothing',
        () => world.as('repA').upsert('product_branch_stock', stockRow, ['product_id', 'branch_id']),
        5,
      ],
      ['a sale in another branch does not touch this one', () => sell(product, 4, A.otherBranch), 5],
      ['selling more than there is goes below zero', () => sell(product, 6.5), -1.5],
    ];
    for (const [name, act, expected] of steps) {
      await act();
      // The step's name is passed as the message, so a failure tells which step broke the running
      // count.
      expect(await level(product), name).toBe(expected);
    }
  });

  it('comes back when a sale is cancelled, and goes again when it is restored', async () => {
    const { product } = await stockedProduct();
    await buy(product, 10, 'Confirmed');
    const order = await sell(product, 4);
    // Ten bought less four sold leaves 6. Cancelling the order must return the four, giving 10,
    // and restoring it must take them away again.
    await world.query(`update public.sales_order_logs set status = 'Cancelled' where id = $1`, [order]);
    expect(await level(product)).toBe(10);
    await world.query(`update public.sales_order_logs set status = 'Active' where id = $1`, [order]);
    expect(await level(product)).toBe(6);
  });

  it('counts what moved before the branch had a stock row', async () => {
    const product = testId();
    await world.as('repA').insert('products', shopRow.products(A, product));
    // The sale comes before the second branch has a stock row. The row inserted afterwards states
    // a stock of 0, yet the level must read -2 because the earlier sale counts.
    await sell(product, 2, A.otherBranch);
    const stockRow = { ...shopRow.product_branch_stock(A, testId()), product_id: product, branch_id: A.otherBranch };
    expect((await world.as('repA').insert('product_branch_stock', stockRow)).error).toBeNull();
    expect(await level(product, A.otherBranch)).toBe(-2);
  });

  it('keeps the selling price that a phone sets', async () => {
    const { product } = await stockedProduct();
    await world.as('repA').update('product_branch_stock', { product_id: product, branch_id: A.branch }, { selling_price: 1800 });
    // The product was stocked in one branch, so exactly one row is expected.
    const rows = await world.query(`select selling_price::float8 as price from public.product_branch_stock where product_id = $1`, [product]);
    expect(rows).toEqual([{ price: 1800 }]);
  });
});

describe('app_update_info', () => {
  // The callers cover no session, a shop member and a platform user without a shop; all three must
  // get the same answer.
  it.each(['anon', 'repA', 'staff'] as const)('answers %s with the build and link of the settings row', async (caller) => {
    expect(await world.as(caller).rpc('app_update_info')).toEqual({ error: null, data: { latest_build: 0, url: '' } });
    await world.query(`update public.app_settings set latest_build = 9, update_url = 'https://example.test/travemo.apk'`);
    try {
      expect((await world.as(caller).rpc('app_update_info')).data).toEqual({
        latest_build: 9,
        url: 'https://example.test/travemo.apk',
      });
    } finally {
      // The world is shared and the next caller's run starts by expecting the initial values, so
      // they are put back even when the assertion fails.
      await world.query(`update public.app_settings set latest_build = 0, update_url = ''`);
    }
  });

  it.each(['anon', 'ownerA'] as const)('keeps the settings row itself from %s', async (caller) => {
    // The outcome is not checked, because a row-level policy can reduce an update to zero rows
    // without an error. Reading the row back as the owner shows whether anything changed.
    await world.as(caller).update('app_settings', { id: true }, { latest_build: 99 });
    expect(await world.query(`select latest_build from public.app_settings`)).toEqual([{ latest_build: 0 }]);
  });
});
