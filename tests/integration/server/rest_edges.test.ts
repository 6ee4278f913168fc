/*
 * Checks unusual REST requests against the shared test schema: odd Accept headers, empty writes,
 * uneven rows, column lists and procedure calls. Where the exact request matters the tests use
 * call, which sends a hand-written path, headers and body; elsewhere they go through the client
 * library. Rows are added straight through SQL under ids of their own, because the tests share one
 * database.
 */
import { expect, it } from 'vitest';
import { describeWithTestSchema } from './test_schema_suite.ts';

/**
 * Asks for a single object in place of an array, which makes any row count other than one an
 * error.
 */
const OBJECT = 'application/vnd.pgrst.object+json';

describeWithTestSchema('REST edge cases', (suite) => {
  // The caller's headers are spread last, so a test can replace the defaults.
  const call = (path: string, method = 'GET', headers: Record<string, string> = {}, body?: string) =>
    fetch(`${suite.server.url}/rest/v1/${path}`, {
      method,
      headers: { apikey: suite.server.anonKey, 'content-type': 'application/json', ...headers },
      body,
    });

  it('keeps the spaces of unquoted list items: they are part of the value', async () => {
    // Two names that differ only by the leading space. Trimming the list item would find row 41 in
    // place of row 40.
    await suite.server.query(`insert into t_people values (40, ' lead'), (41, 'lead')`);
    const { data } = await suite.db.from('t_people').select('id').in('name', [' lead', 'x']);
    expect(data).toEqual([{ id: 40 }]);
  });

  // In the second value CSV has the higher weight, yet JSON is expected because it is also
  // accepted. The third asks for a single object, which works as the filter on id 1 leaves one
  // row.
  it.each(['application/json; charset=utf-8', 'text/csv;q=1, application/json;q=0.5', `${OBJECT}; charset=utf-8`])(
    'serves JSON when asked for with %s',
    async (accept) => {
      expect((await call('t_people?select=id&id=eq.1', 'GET', { accept })).status).toBe(200);
    },
  );

  it.each<[string, string, string, string, Record<string, string>, number, string | null, string | null]>([
    ['an empty insert, single', 'POST', 't_people?select=id', '[]', { prefer: 'return=representation', accept: OBJECT }, 406, null, null],
    ['an empty insert, counted', 'POST', 't_people', '[]', { prefer: 'count=exact' }, 201, '*/0', ''],
    ['an empty update, single', 'PATCH', 't_people?id=eq.1&select=id', '{}', { prefer: 'return=representation', accept: OBJECT }, 406, null, null],
    ['an empty update, counted', 'PATCH', 't_people?id=eq.1', '{}', { prefer: 'count=exact,return=representation' }, 200, '*/0', '[]'],
  ])('answers %s as no row written', async (_what, method, path, body, headers, status, range, text) => {
    const response = await call(path, method, headers, body);
    expect(response.status).toBe(status);
    if (status === 406) expect(await response.json()).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    else {
      expect(response.headers.get('content-range')).toBe(range);
      expect(await response.text()).toBe(text);
    }
  });

  it('refuses rows with different keys when no column list says what a missing key means', async () => {
    const response = await call('t_people', 'POST', {}, '[{"id":90,"name":"a"},{"id":91}]');
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST102', message: 'All object keys must match' });
    // Here the columns parameter names rating, so the row without it is accepted, unlike the
    // uneven rows above.
    const listed = await call('t_shops?columns=name,rating', 'POST', {}, '[{"name":"Kappa","rating":2},{"name":"Lambda"}]');
    expect(listed.status).toBe(201);
  });

  it('updates only the columns the columns parameter names', async () => {
    await suite.server.query(`insert into t_people values (60, 'before')`);
    // The body also tries to set id to 61. Since columns lists name alone, the row must keep id 60
    // and change its name.
    const response = await call('t_people?id=eq.60&columns=name&select=id,name', 'PATCH', { prefer: 'return=representation' }, '{"name":"after","id":61}');
    expect(await response.json()).toEqual([{ id: 60, name: 'after' }]);
  });

  it('counts the rows of a procedure result exactly, after its filters and before its limit', async () => {
    const { data, count, error } = await suite.db
      .rpc('t_shops_in', { p_city: 'Lagos' }, { count: 'exact' })
      .select('name')
      .order('name')
      .limit(1);
    expect(error).toBeNull();
    // Two shops are in Lagos and the limit lets one through, so a count taken after the limit
    // would give 1.
    expect({ data, count }).toEqual({ data: [{ name: 'Alpha' }], count: 2 });
    expect((await suite.db.rpc('t_numbers', { n: 4 }, { count: 'exact' })).count).toBe(4);
  });

  it('reads an array argument given in the query string as an array literal', async () => {
    // With get set, the arguments travel in the URL, where a list has to be written as text. The
    // quotes keep "b c" together as one element.
    const { data, error } = await suite.db.rpc('t_echo', { payload: 1, tags: '{a,"b c"}' }, { get: true });
    expect(error).toBeNull();
    expect(data).toMatchObject({ tags: ['a', 'b c'] });
  });

  // The argument is in the body and the filter in the query string, both called name. The function
  // returns Ngozi's row and the filter for Tunde then removes it; a server that took the filter
  // for an argument, or dropped it, would return a row. In the SQL the parameter is written with
  // the function's name, because a bare name would mean the column.
  it("applies a posted procedure's filter on a column named like one of its parameters", async () => {
    await suite.server.query(
      'create function t_people_named(name text) returns setof t_people language sql stable as $$ select * from t_people where t_people.name = t_people_named.name $$',
    );
    const { data, error } = await suite.db.rpc('t_people_named', { name: 'Ngozi' }).eq('name', 'Tunde');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
