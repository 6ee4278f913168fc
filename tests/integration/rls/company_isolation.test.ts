/*
 * Checks what each kind of user may read, add, change and delete when two shops share the same
 * tables. Requests run through world.as(user), and their effect is read back through world.query,
 * which sees every shop's rows. That second look matters because a refused insert reports an
 * error, whereas an update or delete that may not touch a row often just matches nothing. All
 * tests share one world and its seeded records, so those records have to survive the attempts made
 * on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from './server_world.ts';
import { A, B, SHOP_TABLES, freshProduct, seededId, shopRow, testId, type Company, type Row, type UserName } from './two_companies.ts';
import type { World } from './world.ts';

let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
afterAll(() => world?.close());

const REFERENCE_COLUMNS = ['company_id', 'branch_id', 'product_id', 'order_id', 'pos_order_link', 'debt_id'];

/** The columns of a table's row that tie it to a company: the company and the rows it points at. */
function referencesOf(table: string, c: Company): Row {
  // The random id is thrown away again; the row is built just to see which references the table
  // has.
  const row = shopRow[table](c, testId());
  return Object.fromEntries(Object.entries(row).filter(([k]) => REFERENCE_COLUMNS.includes(k)));
}

/**
 * Reads the columns off a sample row, so a table joins these tests as soon as its sample has the
 * column.
 */
const tablesWith = (column: string): string[] => SHOP_TABLES.filter((t) => column in shopRow[t](A, testId()));
/**
 * Pairs each table with each of its links to a parent record such as a product, order or debt.
 * Company and branch are left out because they have tests of their own below.
 */
const PARENT_REFERENCES = SHOP_TABLES.flatMap((table) =>
  Object.keys(referencesOf(table, A))
    .filter((k) => k !== 'company_id' && k !== 'branch_id')
    .map((column) => [table, column] as const),
);

// A change that each table's row would take if the rules let it through.
const CHANGE: Record<string, Row> = {
  products: { product_name: 'Taken over' },
  product_branch_stock: { selling_price: 1 },
  purchases: { confirmation_status: 'Confirmed' },
  sales_order_logs: { status: 'Cancelled' },
  sales_items_logs: { quantity: 99 },
  debt_management: { total_amount_paid: 3000 },
  debt_payments: { new_amount_paid: 1 },
};

/**
 * The whole row is returned as JSON, so comparing before and after catches a change in any column.
 * A missing row gives undefined.
 */
async function stored(table: string, id: string): Promise<Row | undefined> {
  return (await world.query(`select to_jsonb(t) as row from public.${table} t where id = $1`, [id]))[0]?.row as
    | Row
    | undefined;
}

/**
 * Each entry names the user, the user's own shop and the other one. Both directions and both roles
 * are covered, so a rule that happened to favour one shop would show.
 */
const SHOP_MEMBERS: [UserName, Company, Company][] = [
  ['ownerA', A, B],
  ['repA', A, B],
  ['ownerB', B, A],
  ['repB', B, A],
];

describe.each(SHOP_MEMBERS)('%s, facing the other shop', (user, own, other) => {
  it.each(SHOP_TABLES)('%s: reads its own shop’s record and not the other’s', async (table) => {
    // Both ids are asked for at once. The other shop's row is simply absent from the answer, with
    // no error to reveal that it exists.
    const read = await world.as(user).select(table, 'id', [seededId[table](own), seededId[table](other)]);
    expect(read.error).toBeNull();
    expect(read.rows.map((r) => r.id)).toEqual([seededId[table](own)]);
  });

  // Payments are recorded by a procedure only, never written by a phone directly.
  it.each(SHOP_TABLES.map((t) => [t, t !== 'debt_payments'] as const))('%s: adds a record of its own shop: %s', async (table, allowed) => {
    const id = testId();
    const row = shopRow[table](own, id);
    // The seeded product already has a stock row in this branch, and a product may have just one
    // per branch. A new product keeps that rule from being the reason for a refusal.
    if (table === 'product_branch_stock') row.product_id = await freshProduct(world.query, own);
    const outcome = await world.as(user).insert(table, row);
    // For debt_payments `allowed` is false, so the same lines expect an error and no stored row.
    expect(outcome.error === null).toBe(allowed);
    expect((await stored(table, id)) !== undefined).toBe(allowed);
  });

  it('changes the selling price of its own branch stock', async () => {
    // Prices are the part of a stock row that both roles may set by hand.
    const outcome = await world.as(user).update('product_branch_stock', { id: own.stock }, { selling_price: 1750 });
    expect(outcome.error).toBeNull();
    expect((await stored('product_branch_stock', own.stock))?.selling_price).toBe(1750);
  });

  it.each(SHOP_TABLES)('%s: cannot add a record of the other shop', async (table) => {
    const id = testId();
    // Everything in the row belongs to the other shop and fits together, so the refusal rests on
    // who is asking.
    const outcome = await world.as(user).insert(table, shopRow[table](other, id));
    expect(outcome.error).not.toBeNull();
    expect(await stored(table, id)).toBeUndefined();
  });

  it.each(tablesWith('branch_id'))('%s: cannot add its own record in the other shop’s branch', async (table) => {
    const id = testId();
    // The company stays the user's own and just the branch is foreign, so a rule that looked at
    // company_id alone would let this through.
    const outcome = await world.as(user).insert(table, { ...shopRow[table](own, id), branch_id: other.otherBranch });
    expect(outcome.error).not.toBeNull();
    expect(await stored(table, id)).toBeUndefined();
  });

  it.each(PARENT_REFERENCES)('%s: cannot point its own record at the other shop’s %s', async (table, column) => {
    const id = testId();
    // Takes the parent id from a row built for the other shop, so it is a value that would be
    // right there. Only this one column is swapped.
    const foreign = referencesOf(table, other)[column];
    const outcome = await world.as(user).insert(table, { ...shopRow[table](own, id), [column]: foreign });
    expect(outcome.error).not.toBeNull();
    expect(await stored(table, id)).toBeUndefined();
  });

  it.each(SHOP_TABLES)('%s: cannot change the other shop’s record', async (table) => {
    const id = seededId[table](other);
    const before = await stored(table, id);
    // The outcome is not checked, because an update that matches no visible row succeeds without
    // doing anything. The comparison with the earlier row is what decides.
    await world.as(user).update(table, { id }, CHANGE[table]);
    expect(await stored(table, id)).toEqual(before);
  });

  it.each(SHOP_TABLES)('%s: cannot move its own record into the other shop', async (table) => {
    const id = seededId[table](own);
    const before = await stored(table, id);
    // Company, branch and parent links change together, so the row would be consistent in its new
    // shop. The error is expected here because the row is visible to the user and it is the new
    // values that are refused.
    const outcome = await world.as(user).update(table, { id }, referencesOf(table, other));
    expect(outcome.error).not.toBeNull();
    expect(await stored(table, id)).toEqual(before);
  });

  it.each(tablesWith('branch_id'))('%s: cannot move its own record to the other shop’s branch', async (table) => {
    const id = seededId[table](own);
    const before = await stored(table, id);
    // Moves the branch alone, leaving the company as it was, the update counterpart of the insert
    // test above.
    const outcome = await world.as(user).update(table, { id }, { branch_id: other.otherBranch });
    expect(outcome.error).not.toBeNull();
    expect(await stored(table, id)).toEqual(before);
  });

  it.each(SHOP_TABLES)('%s: cannot delete the other shop’s record, nor its own', async (table) => {
    // Not even the owner may delete records, so both rows must still be there. Other tests read
    // the same seeded rows.
    for (const id of [seededId[table](other), seededId[table](own)]) {
      await world.as(user).remove(table, { id });
      expect(await stored(table, id)).toBeDefined();
    }
  });

  it('reads its own shop, branches and people only', async () => {
    const me = world.as(user);
    const companies = await me.select('companies', 'id', [own.id, other.id]);
    const branches = await me.select('branches', 'company_id', [own.id, other.id]);
    const people = await me.select('users', 'role', ['Admin', 'Sales Rep', 'SuperAdmin', 'Agent']);
    expect(companies.rows.map((r) => r.id)).toEqual([own.id]);
    // Compared as sets because the query promises no order. Members see both branches of their
    // shop, not just the one they work in.
    expect(new Set(branches.rows.map((r) => r.id))).toEqual(new Set([own.branch, own.otherBranch]));
    // `every` is true for an empty list, so the next check would mean nothing without at least one
    // person.
    expect(people.rows.length).toBeGreaterThan(0);
    expect(people.rows.every((r) => r.company_id === own.id)).toBe(true);
  });

  // Each case gives a table, a new row, a way to find a shop's existing row and a change to try on
  // it.
  it.each<[string, Row, (c: Company) => string, Row]>([
    ['companies', { company_name: 'New' }, (c) => c.id, { company_name: 'Renamed' }],
    ['branches', { company_id: own.id, branch_name: 'New' }, (c) => c.branch, { branch_name: 'Renamed' }],
  ])('cannot add, change or delete %s', async (table, fresh, idOf, change) => {
    const me = world.as(user);
    const id = testId();
    expect((await me.insert(table, { id, ...fresh })).error).not.toBeNull();
    // The user's own shop is included: its name and branches are as closed to its members as the
    // other shop's.
    for (const existing of [idOf(own), idOf(other)]) {
      const before = await stored(table, existing);
      await me.update(table, { id: existing }, change);
      await me.remove(table, { id: existing });
      expect(await stored(table, existing)).toEqual(before);
    }
  });

  it('cannot add, stamp or delete people of the other shop, nor add people or agents', async () => {
    const me = world.as(user);
    const newcomer = testId();
    // The login is created first, so the refused inserts below cannot be put down to a missing
    // account.
    await world.query(`insert into auth.users (id, email) values ($1, $2)`, [newcomer, `${newcomer}@login.travemo.test`]);
    const person = { id: newcomer, company_id: own.id, branch_id: own.branch, role: 'Admin', login_email: `${newcomer}@login.travemo.test` };
    expect((await me.insert('users', person)).error).not.toBeNull();
    expect((await me.insert('agents', { id: testId(), user_id: newcomer })).error).not.toBeNull();
    const theirs = `select to_jsonb(u) as row from public.users u where company_id = $1 order by login_email`;
    // Keeps the complete rows of the other shop's people, so a stamp on any of them or a deletion
    // would show.
    const before = await world.query(theirs, [other.id]);
    await me.update('users', { company_id: other.id }, { last_device_id: 'taken over' });
    await me.remove('users', { company_id: other.id });
    expect(await world.query(theirs, [other.id])).toEqual(before);
    expect(await world.query(`select count(*)::int as n from public.users where id = $1`, [newcomer])).toEqual([{ n: 0 }]);
  });
});

describe('a shop member’s own users row', () => {
  it('takes the sign-in stamp', async () => {
    const stamp = { last_login_time: '2026-01-05T08:30:00.000Z', last_device_id: testId() };
    const outcome = await world.as('repA').update('users', { login_email: 'repa@login.travemo.test' }, stamp);
    expect(outcome.error).toBeNull();
    // The time is compared inside the database, since the same moment can be written differently
    // from the text that was sent.
    const [row] = await world.query(`select last_device_id, last_login_time = $2::timestamptz as same_time from public.users where login_email = $1`, [
      'repa@login.travemo.test',
      stamp.last_login_time,
    ]);
    expect(row).toEqual({ last_device_id: stamp.last_device_id, same_time: true });
  });

  it.each<[string, Row]>([
    ['role', { role: 'Admin' }],
    ['shop', { company_id: B.id, branch_id: B.branch }],
    ['branch', { branch_id: A.otherBranch }],
    ['active flag', { is_active: false }],
  ])('keeps its %s', async (_, change) => {
    const before = (await world.query(`select to_jsonb(u) as row from public.users u where login_email = 'repa@login.travemo.test'`))[0];
    // The user may update this row, as the stamp test shows, so changing a protected column gives
    // an error and not a silent no-op.
    const outcome = await world.as('repA').update('users', { login_email: 'repa@login.travemo.test' }, change);
    expect(outcome.error).not.toBeNull();
    expect((await world.query(`select to_jsonb(u) as row from public.users u where login_email = 'repa@login.travemo.test'`))[0]).toEqual(before);
  });

  it('cannot stamp a colleague’s row', async () => {
    const before = (await world.query(`select last_device_id from public.users where login_email = 'ownera@login.travemo.test'`))[0];
    // A colleague's row can be read but not updated. The attempt may pass without an error, so the
    // stored value is compared.
    await world.as('repA').update('users', { login_email: 'ownera@login.travemo.test' }, { last_device_id: 'not mine' });
    expect((await world.query(`select last_device_id from public.users where login_email = 'ownera@login.travemo.test'`))[0]).toEqual(before);
  });
});

// The second value is the list of users rows each may see: an active agent sees its own, a
// deactivated member not even that.
describe.each<[UserName, string[]]>([
  ['agent', ['agent@login.travemo.test']],
  ['deactivatedA', []],
])('%s, who has no shop to work in', (user, ownUsersRows) => {
  it('reads no shop record of either shop', async () => {
    for (const table of SHOP_TABLES) {
      const read = await world.as(user).select(table, 'id', [seededId[table](A), seededId[table](B)]);
      // The table name is passed as the assertion message, so a failure inside the loop tells
      // which table it was.
      expect(read.rows, table).toEqual([]);
    }
    // Companies are looked up by their own id and branches by the company they belong to, hence
    // the column in each pair.
    for (const [table, column] of [['companies', 'id'], ['branches', 'company_id']]) {
      expect((await world.as(user).select(table, column, [A.id, B.id])).rows, table).toEqual([]);
    }
  });

  it('reads only its own users row, and only while active', async () => {
    // Asks for all four roles, so the answer is narrowed by the access rules and not by the
    // filter.
    const read = await world.as(user).select('users', 'role', ['Admin', 'Sales Rep', 'SuperAdmin', 'Agent']);
    expect(read.rows.map((r) => r.login_email)).toEqual(ownUsersRows);
  });

  it('cannot add a record to a shop', async () => {
    for (const table of SHOP_TABLES) {
      const id = testId();
      await world.as(user).insert(table, shopRow[table](A, id));
      expect(await stored(table, id), table).toBeUndefined();
    }
  });
});

describe('a super-admin, who supports every shop', () => {
  it('reads every person and both shops, and no shop record', async () => {
    const everyone = await world.query('select login_email from public.users order by login_email');
    const read = await world.as('staff').select('users', 'role', ['Admin', 'Sales Rep', 'SuperAdmin', 'Agent']);
    // Both lists are sorted again in JavaScript, because the database may order text by different
    // rules.
    expect(read.rows.map((r) => r.login_email).sort()).toEqual(everyone.map((r) => r.login_email).sort());
    expect((await world.as('staff').select('companies', 'id', [A.id, B.id])).rows).toHaveLength(2);
    // Seeing every person and company does not extend to products, sales or debts: those stay
    // closed to staff.
    for (const table of SHOP_TABLES) {
      const records = await world.as('staff').select(table, 'id', [seededId[table](A), seededId[table](B)]);
      expect(records.rows, table).toEqual([]);
    }
  });

  it('cannot add a record to a shop', async () => {
    for (const table of SHOP_TABLES) {
      const id = testId();
      await world.as('staff').insert(table, shopRow[table](A, id));
      expect(await stored(table, id), table).toBeUndefined();
    }
  });
});

describe('agents', () => {
  it.each<[UserName, number | 'all']>([
    ['agent', 1],
    ['staff', 'all'],
    ['ownerA', 0],
  ])('%s reads %s agent record(s)', async (user, count) => {
    // The full list of ids is fetched outside the rules, so each user asks for every record and
    // gets back just what is allowed.
    const ids = (await world.query('select id::text from public.agents')).map((r) => r.id as string);
    const read = await world.as(user).select('agents', 'id', ids);
    expect(read.rows).toHaveLength(count === 'all' ? ids.length : count);
  });

  it('the agent cannot hand its record to someone else or delete it', async () => {
    const all = `select id, user_id from public.agents order by id`;
    const before = await world.query(all);
    // Finds the agent's record through the role of the linked user, as the agents row itself is
    // tied to a person only by user_id.
    const [{ id: own }] = await world.query(`select a.id::text as id from public.agents a join public.users u on u.id = a.user_id where u.role = 'Agent'`);
    await world.as('agent').update('agents', { id: own }, { user_id: null });
    await world.as('agent').remove('agents', { id: own });
    // Comparing the whole table shows that neither attempt changed the record or removed it.
    expect(await world.query(all)).toEqual(before);
  });
});

describe('login_lookup', () => {
  it.each<UserName | 'anon'>(['anon', 'repB'])('%s cannot read the table, only find the login e-mail of one number', async (user) => {
    const read = await world.as(user).select('login_lookup', 'phone', ['08000000001', '08000000002']);
    expect(read.rows).toEqual([]);
    // The number is given with spaces and still finds the entry stored as 08000000001, so spacing
    // does not matter. The answer holds the login e-mail and nothing else.
    expect(await world.as(user).rpc('find_login_email', { p_phone: '0800 000 0001' })).toEqual({
      error: null,
      data: [{ login_email: 'ownera@login.travemo.test' }],
    });
    // The percent sign is not treated as a wildcard. If it were, this call would match both
    // 08000000001 and 08000000002 and let numbers be listed.
    expect(await world.as(user).rpc('find_login_email', { p_phone: '0800000000%' })).toEqual({ error: null, data: [] });
  });

  it.each<UserName | 'anon'>(['anon', 'ownerA', 'staff'])('%s cannot add, change or delete a lookup row', async (user) => {
    const me = world.as(user);
    expect((await me.insert('login_lookup', { phone: '09099999999', login_email: 'x@login.travemo.test' })).error).not.toBeNull();
    // This and the delete below are judged by the rows read afterwards, since touching nothing
    // need not give an error.
    await me.update('login_lookup', { phone: '08000000001' }, { login_email: 'thief@login.travemo.test' });
    await me.remove('login_lookup', { phone: '08000000002' });
    // The number tried in the insert is included, so a row that got in would appear as a third
    // entry.
    const rows = await world.query(`select phone, login_email from public.login_lookup where phone in ('08000000001', '08000000002', '09099999999') order by phone`);
    expect(rows).toEqual([
      { phone: '08000000001', login_email: 'ownera@login.travemo.test' },
      { phone: '08000000002', login_email: 'repa@login.travemo.test' },
    ]);
  });

  it('anon reads no table', async () => {
    for (const table of [...SHOP_TABLES, 'companies', 'branches', 'users', 'agents']) {
      // One list of shop A's ids serves every table; ids that belong to a different table simply
      // match nothing.
      const read = await world.as('anon').select(table, 'id', [A.id, A.branch, ...SHOP_TABLES.map((t) => seededId[t](A))]);
      expect(read.rows, table).toEqual([]);
    }
  });
});
