/*
 * Sends the requests of the app's pages and offline queue through signed-in clients and checks
 * that the server's access rules let them work. Reads must return the user's own shop with the
 * related rows embedded; writes are repeated as they would be after a lost reply and must leave
 * one row. Results are verified through world.query, which sees the rows of both shops, and not
 * through the client under test. One world serves the whole file, so rows written by one test
 * remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from './server_world.ts';
import { A, B, emailOf, shopRow, testId, type Row, type UserName } from './two_companies.ts';
import type { World } from './world.ts';

let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
afterAll(() => world?.close());

// The reads of the app's pages, exactly as they are sent; none names a company.
const APP_READS: [string, string][] = [
  ['users', 'id, company_id, branch_id, role, phone, companies(company_name), branches(branch_name)'],
  ['branches', 'id, branch_name'],
  ['products', 'id, product_name, measurement_unit, is_active, product_branch_stock(branch_id, selling_price, current_stock, latest_unit_cost, branches(branch_name))'],
  ['purchases', 'id, product_id, unit_cost, date_purchased'],
  ['purchases', 'id, product_id, measurement_unit, qty_purchased, total_cost, date_purchased, creditors_name, confirmation_status, branch_id'],
  ['sales_order_logs', 'id, order_date, customer_contact, total_amount, balance, payment_status, status, created_at, cancelled_at, branch_id'],
  ['sales_items_logs', 'id, order_id, product_id, quantity, selling_price, line_total'],
  ['debt_management', 'id, customer_name, phone, debt_type, total_amount_owed, total_amount_paid, balance, debt_date, due_date, status, last_reminded_at'],
  ['debt_management', 'customer_name, phone'],
  ['debt_payments', 'new_amount_paid, payment_date, payment_method'],
];

describe('the app’s reads', () => {
  it.each(APP_READS)('%s "%s" answers with shop A’s rows only', async (table, columns) => {
    // The request carries no company filter, so whatever limits the answer to shop A happens on
    // the server.
    const { data, error } = await world.client('repA').from(table).select(columns);
    expect(error).toBeNull();
    // Needed because an empty answer would also contain no foreign rows and would pass the check
    // below.
    expect(data!.length).toBeGreaterThan(0);
    // Selections without an id column give undefined here, which is dropped so that the SQL array
    // holds real ids.
    const ids = (data as unknown as Row[]).map((r) => r.id).filter((id) => id !== undefined);
    // Looks the returned ids up again and counts those belonging to another company. The id is
    // cast to text because the parameter is a list of strings.
    const foreign = await world.query(`select count(*)::int as n from public.${table} where company_id <> $1 and id::text = any($2)`, [A.id, ids]);
    expect(foreign).toEqual([{ n: 0 }]);
  });

  it('gives the signed-in user’s row with the shop and branch names embedded', async () => {
    const { data, error } = await world
      .client('repA')
      .from('users')
      .select('id, company_id, branch_id, role, phone, companies(company_name), branches(branch_name)')
      .eq('login_email', emailOf('repA'))
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ company_id: A.id, branch_id: A.branch, role: 'Sales Rep', companies: { company_name: A.name }, branches: { branch_name: `${A.name} Main` } });
  });

  it('gives platform staff their own row, without a shop', async () => {
    const { data } = await world.client('staff').from('users').select('role, companies(company_name), branches(branch_name)').eq('login_email', emailOf('staff')).maybeSingle();
    // Staff belong to no company or branch, so the embedded objects are null while the row itself
    // is still returned.
    expect(data).toEqual({ role: 'SuperAdmin', companies: null, branches: null });
  });

  // Shop B's seeded sale took 2 from the seeded stock row.
  it('gives products with their branch stock and each stock row’s branch', async () => {
    const { data } = await world
      .client('ownerB')
      .from('products')
      .select('id, product_name, product_branch_stock(branch_id, selling_price, current_stock, branches(branch_name))')
      .eq('id', B.product)
      .single();
    // Exactly one stock row is expected, with its branch nested inside. The level may go below
    // zero: a sale is not refused for lack of recorded stock.
    expect(data).toEqual({
      id: B.product,
      product_name: expect.any(String),
      product_branch_stock: [{ branch_id: B.branch, selling_price: 1500, current_stock: -2, branches: { branch_name: `${B.name} Main` } }],
    });
  });

  it('finds an agent’s own agent record by its user id', async () => {
    // The agent record points at the users row, so that id is looked up first, outside the agent's
    // own client.
    const [{ id: agentUser }] = await world.query(`select id from public.users where login_email = $1`, [emailOf('agent')]);
    const { data, error } = await world.client('agent').from('agents').select('id').eq('user_id', agentUser).maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id: expect.any(String) });
  });
});

describe('the offline queue’s writes, sent again after a lost reply', () => {
  const stockFilter = (product: string) => ({ product_id: product, branch_id: A.branch });

  it.each(['products', 'purchases', 'sales_order_logs', 'debt_management'])(
    'an insert of %s leaves one row, alone and as a batch',
    async (table) => {
      // The ids are made once, outside the loops, so each attempt sends the same records, as a
      // queue does when it retries.
      const rows = [shopRow[table](A, testId()), shopRow[table](A, testId())];
      // The first row goes alone twice and then twice more within the batch. The batch thus mixes
      // a stored row with a new one and must still add the new one.
      for (const payload of [rows[0], rows]) {
        for (let attempt = 0; attempt < 2; attempt++) {
          // With ignoreDuplicates a row whose key already exists is skipped without an error, so
          // the queue can treat the repeat as sent.
          const { error } = await world.client('repA').from(table).upsert(payload, { ignoreDuplicates: true });
          expect(error).toBeNull();
        }
      }
      const stored = await world.query(`select count(*)::int as n from public.${table} where id = any($1)`, [rows.map((r) => r.id)]);
      expect(stored).toEqual([{ n: 2 }]);
    },
  );

  it('a new product’s stock row, sent again, merges into the one row', async () => {
    const product = testId();
    // The product must exist before a stock row can refer to it.
    await world.client('ownerA').from('products').insert(shopRow.products(A, product));
    const payload = { company_id: A.id, product_id: product, branch_id: A.branch, selling_price: 900, current_stock: 0, opening_stock: 0, stock_start_date: '2026-01-02' };
    for (let attempt = 0; attempt < 2; attempt++) {
      // The payload has no id, so a repeat cannot be recognized by primary key. Naming product and
      // branch as the conflict target makes the second attempt update the first row; without it
      // the repeat would be a second row for the same pair.
      const { error } = await world.client('ownerA').from('product_branch_stock').upsert(payload, { onConflict: 'product_id,branch_id' });
      expect(error).toBeNull();
    }
    // The later price change finds the row by product and branch too, as the phone holds no id for
    // it.
    const { error } = await world.client('ownerA').from('product_branch_stock').update({ selling_price: 950 }).match(stockFilter(product));
    expect(error).toBeNull();
    expect(await world.query(`select selling_price::float8 as price from public.product_branch_stock where product_id = $1`, [product])).toEqual([{ price: 950 }]);
  });

  it('a sale’s items and stock change go through; the stock stays the server’s count', async () => {
    const order = testId();
    const me = world.client('repA');
    // The order goes first because the item written next refers to it.
    expect((await me.from('sales_order_logs').upsert(shopRow.sales_order_logs(A, order), { ignoreDuplicates: true })).error).toBeNull();
    const item = { ...shopRow.sales_items_logs(A, testId()), order_id: order, product_id: A.product, quantity: 2 };
    expect((await me.from('sales_items_logs').upsert(item, { ignoreDuplicates: true })).error).toBeNull();
    // The phone's own count is accepted without an error, so the queue does not get stuck on it,
    // yet the value 123 is not kept.
    expect((await me.from('product_branch_stock').update({ current_stock: 123 }).match({ product_id: A.product, branch_id: A.branch })).error).toBeNull();
    const [{ level }] = await world.query(`select current_stock::float8 as level from public.product_branch_stock where id = $1`, [A.stock]);
    const [{ sold }] = await world.query(`select sum(quantity)::float8 as sold from public.sales_items_logs where product_id = $1 and branch_id = $2`, [A.product, A.branch]);
    // The seeded stock starts at zero and falls with each sale, so the level is minus everything
    // sold. Summing the items covers sales made before this test as well: with 2 sold earlier and
    // 2 here it would be −4.
    expect(level).toBe(-(sold as number));
  });

  it.each<UserName>(['repA', 'ownerB'])('the sign-in stamp of %s lands on their own row', async (user) => {
    // A fresh device id means the value read back can only come from this update.
    const stamp = { last_login_time: '2026-01-06T07:00:00.000Z', last_device_id: testId() };
    const { error } = await world.client(user).from('users').update(stamp).eq('login_email', emailOf(user));
    expect(error).toBeNull();
    expect(await world.query(`select last_device_id from public.users where login_email = $1`, [emailOf(user)])).toEqual([{ last_device_id: stamp.last_device_id }]);
  });
});
