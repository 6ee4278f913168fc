/*
 * Calls the SQL functions of the test schema over the REST endpoint and checks what comes back:
 * the JSON shape of each result, the status and error codes, and the database role the call runs
 * under. Most calls go through supabase-js; raw fetch is used where the exact response text or
 * hand-made headers matter. The suite runs once per available database, and its tests share one
 * server, so a row that one test changes stays changed for those after it.
 */
import { expect, it } from 'vitest';
import { describeWithTestSchema } from './test_schema_suite.ts';

describeWithTestSchema('REST procedures', (suite) => {
  // Leaving out b lets the SQL default of 1 apply, so 2 gives 3. t_shop returns a single t_shops
  // row and so arrives as an object, while the setof int of t_numbers arrives as a plain array.
  it.each([
    ['a scalar', 't_add', { a: 2, b: 5 }, 7],
    ['a scalar, leaving out a parameter with a default', 't_add', { a: 2 }, 3],
    ['json built from json and array arguments', 't_echo', { payload: { n: 1, s: 'x' }, tags: ['a', 'b'] }, { payload: { n: 1, s: 'x' }, tags: ['a', 'b'] }],
    ['one row as an object', 't_shop', { p_name: 'Beta' }, expect.objectContaining({ name: 'Beta', city: 'Abuja' })],
    ['a set of scalars as an array', 't_numbers', { n: 3 }, [1, 2, 3]],
  ])('returns %s', async (_what, fn, args, expected) => {
    const { data, error } = await suite.db.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns a set of rows that select, filters and order apply to', async () => {
    // Lagos holds Alpha (5) and Delta (4). The filter is strictly greater than 4, so Delta drops
    // out.
    const { data } = await suite.db.rpc('t_shops_in', { p_city: 'Lagos' }).select('name, rating').gt('rating', 4).order('name');
    expect(data).toEqual([{ name: 'Alpha', rating: 5 }]);
    // The function returns rows of t_shops, so the foreign key from t_items can still be followed
    // to embed Beta's one item.
    const { data: embedded } = await suite.db.rpc('t_shops_in', { p_city: 'Abuja' }).select('name, t_items(label)');
    expect(embedded).toEqual([{ name: 'Beta', t_items: [{ label: 'oil' }] }]);
  });

  it('answers a void procedure with no content and keeps its change', async () => {
    const { data, error, status } = await suite.db.rpc('t_rename', { p_id: 2, p_name: 'Tunde A.' });
    expect({ data, error, status }).toEqual({ data: null, error: null, status: 204 });
    // Reads the table directly, because the empty 204 answer cannot show that the update was kept.
    expect(await suite.server.query('select name from t_people where id = 2')).toEqual([{ name: 'Tunde A.' }]);
  });

  it('calls with GET and query arguments, read-only', async () => {
    expect((await suite.db.rpc('t_add', { a: 40, b: 2 }, { get: true })).data).toBe(42);
    // 25006 is the Postgres code for a write in a read-only transaction, so the update inside
    // t_rename fails when called by GET.
    const write = await suite.db.rpc('t_rename', { p_id: 1, p_name: 'x' }, { get: true });
    expect(write.error?.code).toBe('25006');
  });

  it('keeps a numeric result exact', async () => {
    // The raw text is compared because parsing would hide a loss: 9007199254740993 is 2^53 + 1,
    // which a JavaScript number cannot hold.
    const response = await fetch(`${suite.server.url}/rest/v1/rpc/t_exact`, {
      method: 'POST',
      headers: { apikey: suite.server.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await response.text()).toBe('9007199254740993.25');
  });

  // Arguments are matched by name: c is no parameter of t_add, and a has no default to fall back
  // on.
  it.each([
    ['an unknown function', 't_missing', {}],
    ['an unknown argument name', 't_add', { a: 1, c: 2 }],
    ['a missing required argument', 't_add', { b: 2 }],
  ])('answers %s with 404 PGRST202', async (_what, fn, args) => {
    const { error, status } = await suite.db.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
    expect(error?.message).toContain('Could not find the function');
  });

  it('passes a raised exception through with its code, detail and hint (400 for P0001)', async () => {
    const { error, status } = await suite.db.rpc('t_refuse', { reason: 'not today' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'not today', details: 'refused on purpose', hint: 'try another' });
  });

  it("runs as the caller: anon without a session, the user's id and role with one", async () => {
    expect((await suite.db.rpc('t_whoami')).data).toEqual({ uid: null, role: 'anon', current: 'anon' });
    const id = await suite.server.createUser('rpc-user@example.test', 'secret-rpc');
    const user = await suite.server.signedInClient('rpc-user@example.test', 'secret-rpc');
    expect((await user.rpc('t_whoami')).data).toEqual({ uid: id, role: 'authenticated', current: 'authenticated' });
    expect((await suite.server.serviceClient().rpc('t_whoami')).data).toMatchObject({ role: 'service_role', current: 'service_role' });
  });

  it('refuses tokens it did not sign and expired ones with 401', async () => {
    const { signToken } = await import('../../../server/tokens.ts');
    const call = (token: string) =>
      fetch(`${suite.server.url}/rest/v1/rpc/t_whoami`, {
        method: 'POST',
        headers: { apikey: suite.server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      });
    // Dated one hour back with a life of 60 seconds, so it ran out 59 minutes ago although its
    // signature is right.
    const expired = await signToken(suite.server.jwtSecret, { role: 'authenticated', sub: crypto.randomUUID() }, 60, Date.now() - 3_600_000);
    const forged = await signToken('not the secret', { role: 'service_role' }, 60);
    // Signed with the right secret, so only the role it names can be the reason for refusal.
    const strangeRole = await signToken(suite.server.jwtSecret, { role: 'postgres' }, 60);
    for (const [token, code] of [[expired, 'PGRST303'], [forged, 'PGRST301'], [strangeRole, 'PGRST301']]) {
      const response = await call(token);
      expect(response.status).toBe(401);
      expect(((await response.json()) as { code: string }).code).toBe(code);
    }
    const noKey = await fetch(`${suite.server.url}/rest/v1/t_people`);
    expect(noKey.status).toBe(401);
    // The apikey header is checked as well: a token signed with another secret is refused there
    // too.
    const wrongKey = await fetch(`${suite.server.url}/rest/v1/t_people`, { headers: { apikey: forged } });
    expect(wrongKey.status).toBe(401);
  });
});
