/*
 * Checks reading over REST: chosen columns, embedded relations, filters, ordering, paging, counts
 * and error replies. Most tests use the client library and compare parsed data; raw is for
 * requests where the exact query string, headers or reply text matter. The expected lists rest on
 * four seeded shops, Alpha, Beta, Gamma and one whose name holds a comma and quotes, so a change
 * to those rows changes many results here. No test in this suite alters them.
 */
import { expect, it } from 'vitest';
import { describeWithTestSchema } from './test_schema_suite.ts';

/**
 * The id of the shop named Alpha in the seeded data.
 */
const ALPHA = '00000000-0000-4000-8000-000000000001';

describeWithTestSchema('REST reads', (suite) => {
  // Sends the path as written and returns the untouched response, so a test can look at the
  // status, headers and text without the client library in between.
  const raw = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${suite.server.url}/rest/v1/${path}`, { method, headers: { apikey: suite.server.anonKey, ...headers } });

  it('returns the listed columns, or all of them for *', async () => {
    const { data: some } = await suite.db.from('t_people').select('name').order('id');
    expect(some).toEqual([{ name: 'Ngozi' }, { name: 'Tunde' }]);
    const { data: all } = await suite.db.from('t_people').select('*').eq('id', 1);
    expect(all).toEqual([{ id: 1, name: 'Ngozi' }]);
    const { data: renamed } = await suite.db.from('t_people').select('who:name, id').eq('id', 2);
    expect(renamed).toEqual([{ who: 'Tunde', id: 2 }]);
  });

  it('keeps numbers exact: the JSON text is written as the database made it', async () => {
    // Read as text because parsing would hide the loss: 9007199254740993 is 2^53 + 1, which a
    // JavaScript number rounds to 9007199254740992, and 15.00 would become 15.
    const text = await (await raw(`t_shops?select=price,big&id=eq.${ALPHA}`)).text();
    expect(text).toContain('"price":15.00');
    expect(text).toContain('"big":9007199254740993');
  });

  // The direction of the foreign key decides the shape: an item has one shop, so an object, and
  // many parts, so an array. The order on the embed is given by its alias, parts, and descending
  // puts "label" before "bag".
  it('embeds many-to-one as an object and one-to-many as an array, nested and aliased', async () => {
    const { data, error } = await suite.db
      .from('t_items')
      .select('label, shop:t_shops(name), parts:t_parts(name)')
      .eq('id', 1)
      .order('name', { referencedTable: 'parts', ascending: false })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ label: 'rice', shop: { name: 'Alpha' }, parts: [{ name: 'label' }, { name: 'bag' }] });

    const { data: nested } = await suite.db
      .from('t_shops')
      .select('name, t_items(label, t_parts(name))')
      .eq('id', ALPHA)
      .order('id', { referencedTable: 't_items' })
      .single();
    expect(nested).toEqual({
      name: 'Alpha',
      t_items: [
        { label: 'rice', t_parts: [{ name: 'bag' }, { name: 'label' }] },
        { label: 'beans', t_parts: [] },
      ],
    });
  });

  it('gives null for a missing many-to-one row and [] for no one-to-many rows', async () => {
    // Items refer to people through more than one column, so !checked_by says which link to
    // follow.
    const { data } = await suite.db.from('t_items').select('id, checker:t_people!checked_by(name)').order('id');
    expect(data).toEqual([
      { id: 1, checker: { name: 'Tunde' } },
      { id: 2, checker: null },
      { id: 3, checker: { name: 'Ngozi' } },
    ]);
    const { data: shops } = await suite.db.from('t_shops').select('name, t_items(id)').eq('name', 'Gamma');
    expect(shops).toEqual([{ name: 'Gamma', t_items: [] }]);
  });

  it('refuses an ambiguous embed with 300 and names the hints; an unknown relation with 400', async () => {
    // No hint is given here, so the link could be made_by or checked_by. The server must not pick
    // one itself, and its hint has to show a spelling that would work.
    const ambiguous = await suite.db.from('t_items').select('id, t_people(name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
    expect(ambiguous.error?.hint).toContain('t_people!t_items_made_by_fkey');
    const none = await suite.db.from('t_people').select('id, t_parts(name)');
    expect(none.status).toBe(400);
    expect(none.error?.code).toBe('PGRST200');
  });

  // The same filter on the embedded label is used both ways. With !inner the shops without "oil"
  // disappear; without it Alpha stays and its list is simply empty.
  it('!inner keeps only parents with a matching embedded row; a plain embed filter only trims the embed', async () => {
    const { data: inner } = await suite.db.from('t_shops').select('name, t_items!inner(label)').eq('t_items.label', 'oil');
    expect(inner).toEqual([{ name: 'Beta', t_items: [{ label: 'oil' }] }]);
    const { data: left } = await suite.db
      .from('t_shops')
      .select('name, t_items(label)')
      .eq('t_items.label', 'oil')
      .in('name', ['Alpha', 'Beta'])
      .order('name');
    expect(left).toEqual([
      { name: 'Alpha', t_items: [] },
      { name: 'Beta', t_items: [{ label: 'oil' }] },
    ]);
  });

  // Always sorts by name, so the expected lists below are in alphabetical order. The query is
  // passed to expect as a message, to show which filter failed.
  const names = async (query: string) => {
    const response = await raw(`t_shops?select=name&order=name&${query}`);
    expect(response.status, query).toBe(200);
    return ((await response.json()) as { name: string }[]).map((r) => r.name);
  };

  // The ratings are Alpha 5, Beta 3 and the Delta shop 4, while Gamma has neither rating nor city.
  // A comparison with null is never true in SQL, so Gamma is missing even from rating=neq.5 and
  // rating=not.in.(3,5); the latter leaves only the 4. A star stands for any text in like, and
  // quotes protect the comma and the escaped quotes inside a name.
  it.each([
    ['rating=eq.5', ['Alpha']],
    ['rating=neq.5', ['Beta', 'Delta, "the" shop']],
    ['rating=gt.3', ['Alpha', 'Delta, "the" shop']],
    ['rating=gte.3&rating=lt.5', ['Beta', 'Delta, "the" shop']],
    ['rating=lte.3', ['Beta']],
    ['price=gt.2.5', ['Alpha', 'Delta, "the" shop']],
    ['name=like.*a', ['Alpha', 'Beta', 'Gamma']],
    ['name=like.*A*', ['Alpha']],
    ['name=ilike.*A*', ['Alpha', 'Beta', 'Delta, "the" shop', 'Gamma']],
    ['city=is.null', ['Gamma']],
    ['city=not.is.null&city=neq.Abuja', ['Alpha', 'Delta, "the" shop']],
    ['name=in.(Alpha,"Delta, \\"the\\" shop")', ['Alpha', 'Delta, "the" shop']],
    ['name=in.()', []],
    ['rating=not.in.(3,5)', ['Delta, "the" shop']],
    ['or=(rating.eq.3,city.is.null)', ['Beta', 'Gamma']],
    ['or=(name.eq."Delta, \\"the\\" shop",and(city.eq.Lagos,rating.gte.5))', ['Alpha', 'Delta, "the" shop']],
    ['not.or=(city.eq.Lagos,city.is.null)', ['Beta']],
    ['or=(rating.in.(3,4),name.like.G*)', ['Beta', 'Delta, "the" shop', 'Gamma']],
  ])('filter %s', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('treats filter values as data, never as SQL', async () => {
    // The quote must end up inside the compared value. If it closed the SQL string, the or would
    // be true for every shop and the list would not be empty.
    expect(await names(`name=eq.${encodeURIComponent("Alpha' or '1'='1")}`)).toEqual([]);
    // The text after the semicolon is part of the value, so it fails as an invalid number (22P02)
    // and is not run as a statement.
    const response = await raw(`t_shops?select=name&rating=eq.${encodeURIComponent('5; drop table t_shops')}`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: string }).code).toBe('22P02');
  });

  it('orders by several columns with nulls first or last, then limits and offsets', async () => {
    const order = async (spec: string) =>
      ((await (await raw(`t_shops?select=name&order=${spec}`)).json()) as { name: string }[]).map((r) => r.name);
    // Gamma has no city and comes first, then Beta in Abuja. The two Lagos shops tie on city, so
    // the rating decides: 5 before 4.
    expect(await order('city.asc.nullsfirst,rating.desc')).toEqual(['Gamma', 'Beta', 'Alpha', 'Delta, "the" shop']);
    expect(await order('city.desc.nullslast,name.asc')).toEqual(['Alpha', 'Delta, "the" shop', 'Beta', 'Gamma']);
    // range counts from zero and includes both ends, so 1 to 2 skips Alpha and returns two rows.
    const { data } = await suite.db.from('t_shops').select('name').order('name').range(1, 2);
    expect(data).toEqual([{ name: 'Beta' }, { name: 'Delta, "the" shop' }]);
  });

  it('single wants exactly one row (406 PGRST116 otherwise); maybeSingle accepts none', async () => {
    const none = await suite.db.from('t_shops').select('name').eq('name', 'nobody').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    // No filter, so all four shops match and the error must report that number.
    const many = await suite.db.from('t_shops').select('name').single();
    expect(many.error?.details).toBe('The result contains 4 rows');
    const maybe = await suite.db.from('t_shops').select('name').eq('name', 'nobody').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('counts exactly, also with head and with a limit', async () => {
    // With head the reply has no body, so the count can come from the headers alone.
    const head = await suite.db.from('t_shops').select('*', { count: 'exact', head: true }).eq('city', 'Lagos');
    expect(head).toMatchObject({ count: 2, data: null, error: null });
    const limited = await suite.db.from('t_shops').select('name', { count: 'exact' }).order('name').limit(1);
    expect(limited.count).toBe(4);
    expect(limited.data).toEqual([{ name: 'Alpha' }]);
    const response = await raw('t_shops?select=id&offset=1&limit=2', { prefer: 'count=exact' });
    // Offset 1 and limit 2 give the zero-based positions 1 to 2, and the 4 is the total before the
    // limit.
    expect(response.headers.get('content-range')).toBe('1-2/4');
  });

  // Five-character codes such as 42703 are PostgreSQL's own; those starting with PGRST belong to
  // the REST layer. The malformed name ends in a cut-off percent escape, which cannot be decoded.
  // Repeated parameters are refused instead of letting one of them win silently.
  it.each<[string, string, number, string, Record<string, string>?]>([
    ['an unknown table', 't_nothing?select=*', 404, 'PGRST205'],
    ['a malformed table name', 't_%E0%A4%A?select=*', 400, 'PGRST100'],
    ['an unknown column', 't_shops?select=nope', 400, '42703'],
    ['a filter on an unknown column', 't_shops?nope=eq.1', 400, '42703'],
    ['an unsupported operator', 't_shops?name=fts.x', 400, 'PGRST100'],
    ['a malformed or', 't_shops?or=(name.eq.x', 400, 'PGRST100'],
    ['an invalid limit', 't_shops?limit=-1', 400, 'PGRST100'],
    ['a JSON path', 't_shops?select=name->x', 400, 'PGRST100'],
    ['a repeated limit', 't_shops?select=name&limit=1&limit=3', 400, 'PGRST100'],
    ['a repeated embedded offset', 't_shops?select=t_items(id)&t_items.offset=1&t_items.offset=0', 400, 'PGRST100'],
    ['a repeated select', 't_shops?select=name&select=city', 400, 'PGRST100'],
    ['two embeds under one name', 't_shops?select=a:t_items(id),a:t_items(label)', 400, 'PGRST100'],
    ['another schema', 't_shops?select=name', 406, 'PGRST106', { 'accept-profile': 'private' }],
    ['CSV', 't_shops?select=name', 406, 'PGRST107', { accept: 'text/csv' }],
    ['stripped nulls', 't_shops?select=city', 406, 'PGRST107', { accept: 'application/vnd.pgrst.object+json;nulls=stripped' }],
    ['a Range header', 't_shops?select=name', 400, 'PGRST100', { range: '0-1' }],
  ])('refuses %s', async (_what, path, status, code, headers = {}) => {
    const response = await raw(path, headers);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code });
    // The four keys must be present even when details or hint has nothing to say, as clients read
    // them by name.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('answers parallel requests each with its own result, errors among them', async () => {
    // Every third request fails on purpose, so 10 of the 30 are errors mixed in with reads of
    // person 1 or 2.
    const requests = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0
        ? suite.db.from('t_shops').select('name').eq('rating', 'not a number')
        : suite.db.from('t_people').select('name').eq('id', (i % 2) + 1).single(),
    );
    const results = await Promise.all(requests);
    results.forEach((result, i) => {
      // i = 1 asked for id 2 and must get Tunde, i = 2 asked for id 1 and must get Ngozi. A reply
      // handed to the wrong request would show up as a wrong name or a missing error.
      if (i % 3 === 0) expect(result.error?.code).toBe('22P02');
      else expect(result.data).toEqual({ name: i % 2 ? 'Tunde' : 'Ngozi' });
    });
  });

  it('finds a table made after the server started', async () => {
    // Created while the server is already running, so a list of tables read once at the start
    // would not contain it.
    await suite.server.query('create table t_late (id int primary key); grant select on t_late to anon; insert into t_late values (7)');
    expect((await suite.db.from('t_late').select('id')).data).toEqual([{ id: 7 }]);
  });
});
