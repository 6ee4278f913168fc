/*
 * Checks writing over REST: inserts, upserts, updates, deletes, the errors the database raises,
 * and access under row-level security. Writes go mostly through the client library, and many tests
 * then read the table with direct SQL, to see what was stored and not just what was answered. The
 * tests share one database and rows stay behind, so each group uses its own ids. The last test
 * even reads a note the one before it left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { describeWithTestSchema } from './test_schema_suite.ts';

const ALPHA = '00000000-0000-4000-8000-000000000001';

describeWithTestSchema('REST writes', (suite) => {
  // Takes the body as text, so a test can send numbers JavaScript cannot hold, or broken JSON.
  // Prefer asks for the written rows unless told otherwise.
  const post = (path: string, body: string, prefer = 'return=representation') =>
    fetch(`${suite.server.url}/rest/v1/${path}`, {
      method: 'POST',
      headers: { apikey: suite.server.anonKey, 'content-type': 'application/json', prefer },
      body,
    });

  it('inserts one row with an empty 201 reply, and many with the written rows', async () => {
    // Without select the client does not ask for the row back, so data is null although the insert
    // succeeded.
    const one = await suite.db.from('t_people').insert({ id: 10, name: 'Ada' });
    expect(one).toMatchObject({ status: 201, data: null, error: null });
    const many = await suite.db.from('t_people').insert([{ id: 11, name: 'Bola' }, { id: 12, name: 'Chidi' }]).select('id, name');
    expect(many.status).toBe(201);
    expect(many.data).toEqual([
      { id: 11, name: 'Bola' },
      { id: 12, name: 'Chidi' },
    ]);
  });

  // For an array the client sends the union of all keys as the columns parameter. Here that is
  // name and city, so Sigma gets a null city.
  it('fills columns a row leaves out with null, as the columns parameter lists them', async () => {
    const { data, error } = await suite.db
      .from('t_shops')
      .insert([{ name: 'Omega', city: 'Kano' }, { name: 'Sigma' }])
      .select('name, city');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Omega', city: 'Kano' },
      { name: 'Sigma', city: null },
    ]);
  });

  it('stores and returns numbers exactly as sent', async () => {
    const response = await post('t_shops?select=price,big', '{"name":"Exact","price":1234567890.99,"big":9007199254740993}');
    expect(response.status).toBe(201);
    expect(await response.text()).toBe('[{"price":1234567890.99,"big":9007199254740993}]');
    // Cast to text in SQL, because reading it as a number could round the value and hide a loss in
    // storage.
    const [row] = await suite.server.query<{ big: string }>("select big::text from t_shops where name = 'Exact'");
    expect(row.big).toBe('9007199254740993');
  });

  // The new row holds just the shop's id, so the name has to be looked up through the relation as
  // part of the write's reply.
  it('returns embeds of the written rows', async () => {
    const { data } = await suite.db
      .from('t_items')
      .insert({ id: 20, shop_id: ALPHA, label: 'salt' })
      .select('label, t_shops(name)')
      .single();
    expect(data).toEqual({ label: 'salt', t_shops: { name: 'Alpha' } });
  });

  it('upserts: merge-duplicates updates the row in conflict, ignore-duplicates leaves it', async () => {
    await suite.db.from('t_people').insert({ id: 30, name: 'Old' });
    // One row exists and the other is new, so a single call has to update and insert.
    const merged = await suite.db.from('t_people').upsert([{ id: 30, name: 'Merged' }, { id: 31, name: 'New' }], { onConflict: 'id' }).select();
    expect(merged.data).toEqual([
      { id: 30, name: 'Merged' },
      { id: 31, name: 'New' },
    ]);
    const ignored = await suite.db.from('t_people').upsert({ id: 30, name: 'Ignored' }, { onConflict: 'id', ignoreDuplicates: true }).select();
    // Empty because the ignored row was not written, and the reply lists written rows only.
    expect(ignored.data).toEqual([]);
    // No onConflict is given, so the conflict is found through the table's primary key.
    const byKey = await suite.db.from('t_people').upsert({ id: 31, name: 'By primary key' }).select('name').single();
    expect(byKey.data).toEqual({ name: 'By primary key' });
    expect(await suite.server.query('select name from t_people where id in (30, 31) order by id')).toEqual([
      { name: 'Merged' },
      { name: 'By primary key' },
    ]);
  });

  it('upserts a batch on a composite unique key, as the synchroniser sends it', async () => {
    // The table has no primary key, just a unique pair of columns, so the upserts must name both
    // in onConflict.
    await suite.server.query('create table t_stock (product text, branch text, qty int, unique (product, branch)); grant all on t_stock to anon');
    const batch = Array.from({ length: 50 }, (_, i) => ({ product: `p${i}`, branch: 'b1', qty: i }));
    expect((await suite.db.from('t_stock').upsert(batch, { onConflict: 'product,branch' })).error).toBeNull();
    const again = batch.map((row) => ({ ...row, qty: row.qty + 100 }));
    expect((await suite.db.from('t_stock').upsert(again, { onConflict: 'product,branch' })).error).toBeNull();
    // The first pass stores 0 to 49, the second 100 to 149. A count of 50 shows that rows were
    // updated and not added, and a lowest value of 100 that every one of them was.
    expect(await suite.server.query('select count(*)::int as n, min(qty) as low from t_stock')).toEqual([{ n: 50, low: 100 }]);

    // Without a primary key or on_conflict, duplicates can still be ignored but not merged.
    expect((await suite.db.from('t_stock').upsert({ product: 'p0', branch: 'b1', qty: -1 }, { ignoreDuplicates: true })).error).toBeNull();
    const merge = await suite.db.from('t_stock').upsert({ product: 'p0', branch: 'b1', qty: -1 });
    expect(merge.status).toBe(400);
    // Still 0 + 100 from the second batch: neither the ignored nor the refused write stored -1.
    expect(await suite.server.query("select qty from t_stock where product = 'p0'")).toEqual([{ qty: 100 }]);
  });

  // Clashes with other rows, a taken key or a missing parent, answer 409, while bad input answers
  // 400. The unknown column has a REST-layer code; the other codes come from PostgreSQL.
  it.each<[string, Record<string, unknown>, string, number, string]>([
    ['a duplicate key', { id: 1, name: 'Again' }, 't_people', 409, '23505'],
    ['a missing referenced row', { id: 99, shop_id: '00000000-0000-4000-8000-00000000ffff', label: 'x' }, 't_items', 409, '23503'],
    ['a null in a required column', { id: 98 }, 't_people', 400, '23502'],
    ['an unknown column', { id: 97, name: 'x', colour: 'red' }, 't_people', 400, 'PGRST204'],
    ['a value of the wrong type', { id: 'seven', name: 'x' }, 't_people', 400, '22P02'],
  ])('refuses %s', async (_what, row, table, status, code) => {
    const { error, status: got } = await suite.db.from(table).insert(row);
    expect(got).toBe(status);
    expect(error?.code).toBe(code);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await post('t_people', '{"id": 1,', 'return=minimal');
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: string }).code).toBe('PGRST102');
  });

  it('updates and deletes the filtered rows only', async () => {
    await suite.db.from('t_people').insert([{ id: 40, name: 'a' }, { id: 41, name: 'b' }, { id: 42, name: 'c' }]);
    // Asking for the rows back gives 200 with data; the update further down without select gives
    // 204 and no body.
    const updated = await suite.db.from('t_people').update({ name: 'changed' }).in('id', [40, 41]).select('id').order('id');
    expect(updated).toMatchObject({ status: 200, data: [{ id: 40 }, { id: 41 }] });
    const plain = await suite.db.from('t_people').update({ name: 'again' }).eq('id', 42);
    expect(plain).toMatchObject({ status: 204, data: null, error: null });
    const removed = await suite.db.from('t_people').delete().eq('id', 40).select();
    // A delete returns the row as it was just before removal, so the name is the one set by the
    // update above.
    expect(removed.data).toEqual([{ id: 40, name: 'changed' }]);
    expect(await suite.server.query('select id, name from t_people where id between 40 and 42 order by id')).toEqual([
      { id: 41, name: 'changed' },
      { id: 42, name: 'again' },
    ]);
  });

  // Two rows match "same" but single allows one. The row count is known only after the update has
  // run, so the server has to undo it as well as answer 406; finding no row named "lost" proves
  // that it did.
  it('rolls a write back when a single object was asked for and more or fewer rows changed', async () => {
    await suite.db.from('t_people').insert([{ id: 50, name: 'same' }, { id: 51, name: 'same' }]);
    const { error, status } = await suite.db.from('t_people').update({ name: 'lost' }).eq('name', 'same').select().single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    expect(await suite.server.query("select count(*)::int as n from t_people where name = 'lost'")).toEqual([{ n: 0 }]);
  });

  describe('under row-level security and the caller role', () => {
    // Both callers meet the same database error, 42501. The status tells them apart: 401 means
    // signing in might help, 403 that the known user may not do this.
    it('refuses the anonymous caller with 401 and a signed-in caller with 403 (42501)', async () => {
      const anonymous = await suite.db.from('t_notes').select('*');
      expect(anonymous.status).toBe(401);
      expect(anonymous.error?.code).toBe('42501');
      await suite.server.createUser('rls-a@example.test', 'secret-a');
      const user = await suite.server.signedInClient('rls-a@example.test', 'secret-a');
      // The owner is set to an id other than the caller's, which the table's rules must refuse.
      const stranger = await user.from('t_notes').insert({ id: 1, owner: '00000000-0000-4000-8000-000000000009', note: 'x' });
      expect(stranger.status).toBe(403);
      expect(stranger.error?.code).toBe('42501');
    });

    // The insert leaves owner out, so the default has to supply the caller's id. The other user
    // then finds no notes, and the attempted update reports no rows instead of an error, because a
    // hidden row simply does not match.
    it("runs under the caller's claims: rows default to and are limited to auth.uid()", async () => {
      const aId = await suite.server.createUser('rls-b@example.test', 'secret-b');
      await suite.server.createUser('rls-c@example.test', 'secret-c');
      const a = await suite.server.signedInClient('rls-b@example.test', 'secret-b');
      const c = await suite.server.signedInClient('rls-c@example.test', 'secret-c');
      const written = await a.from('t_notes').insert({ id: 2, note: 'mine' }).select('owner, claims_role').single();
      expect(written.data).toEqual({ owner: aId, claims_role: 'authenticated' });
      expect((await c.from('t_notes').select('id')).data).toEqual([]);
      expect((await c.from('t_notes').update({ note: 'stolen' }).eq('id', 2).select()).data).toEqual([]);
      // Reading as the owner confirms that the other user's update changed nothing.
      expect((await a.from('t_notes').select('note')).data).toEqual([{ note: 'mine' }]);
    });

    it('lets the service key past row-level security', async () => {
      const { data } = await suite.server.serviceClient().from('t_notes').select('id').order('id');
      // Finds the note with id 2 left by the test above, which belongs to another user. Id 1 is
      // absent because its insert was refused.
      expect(data).toEqual([{ id: 2 }]);
    });
  });
});
