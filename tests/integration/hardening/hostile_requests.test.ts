/*
 * Sends malformed, oversized and overreaching requests to a test server and checks that each is
 * refused with a clear status and message while the server goes on answering. The same two suites
 * are set up for each available backend: one runs the table of probes under the default limits,
 * the other lowers the row cap and statement time-out to reach them quickly. Both take their
 * server and the sales rep's token from `seededServer`, and the tests of a suite share that
 * server. What one test writes is therefore still there for the next.
 */
import { get } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../../../server/limits.ts';
import { A, emailOf, PASSWORD, seedTwoCompanies, USERS, type Row, type UserIds } from '../rls/two_companies.ts';
import { availableBackends, startTestServer, type TestServer, type TestServerOptions } from '../test_server.ts';

type Caller = 'anon' | 'repA';

interface Probe {
  method?: string;
  /** Path and query after the server's address. */
  path: string;
  /**
   * Chooses the bearer token only; the `apikey` header is the anon key for both callers.
   */
  as: Caller;
  body?: string;
  headers?: Record<string, string>;
}

/** `branches(id,companies(id,branches(...)))` with `levels` embeds. */
function deepEmbed(levels: number): string {
  // Built from the inside out. With 2 levels, the first turn gives `id,branches(id)` and the
  // second `id,companies(id,branches(id))`. The outermost embed is always `companies`, which fits
  // a request on `branches`.
  let select = 'id';
  for (let i = levels; i > 0; i--) select = `id,${i % 2 ? 'companies' : 'branches'}(${select})`;
  return select;
}

/**
 * The parameter is itself called `or`, so the first two letters are cut off. With 2 levels,
 * `or(or(x))` becomes `(or(x))`, and the address reads `or=(or(x))`.
 */
function nestedOr(levels: number): string {
  return `${'or('.repeat(levels)}id.eq.${A.product}${')'.repeat(levels)}`.slice(2);
}

/**
 * Written as text, with every bracket closed: 2 levels give `{"p_company":[[]]}`. The JSON is well
 * formed, so its depth is what sets it apart.
 */
const deepJson = (levels: number) => `{"p_company":${'['.repeat(levels)}${']'.repeat(levels)}}`;
/**
 * The note alone is one byte over the limit, so the body is too large whatever the JSON around it
 * adds.
 */
const oversized = () => JSON.stringify({ note: 'x'.repeat(DEFAULT_LIMITS.maxBodyBytes + 1) });
/**
 * The aliases `c0` to `c39` keep the embeds apart, so this tests their number at a depth of one.
 */
const embedsWide = Array.from({ length: 40 }, (_, i) => `c${i}:companies(id)`).join(',');
const stockRow = (values: Row) => JSON.stringify({ company_id: A.id, product_id: A.product, branch_id: A.otherBranch, ...values });
/**
 * `quantity` is untyped because JSON has no NaN or Infinity: `JSON.stringify` would turn the
 * numbers into null, so the probes pass them as strings.
 */
const saleItem = (quantity: unknown) =>
  JSON.stringify({ company_id: A.id, branch_id: A.branch, order_id: A.order, product_id: A.product, quantity, selling_price: 100 });
const json = { 'content-type': 'application/json' };

/**
 * Each row holds the test's title, the expected status and the request, in the order the title of
 * `it.each` uses them. The `or` filter appears twice because 3,000 levels make over 9,000
 * characters, which length alone could refuse; the 20-level one is short, so its depth has to be
 * noticed. The doubled backslash in the NUL body sends the JSON escape, not a raw byte. The last
 * two rows carry no filter, so they would touch every row the caller may change.
 */
const PROBES: [string, number, Probe][] = [
  ['an embed 60 levels deep, anonymously', 400, { path: `/rest/v1/branches?select=${deepEmbed(60)}`, as: 'anon' }],
  ['an embed 20 levels deep, as a sales rep', 400, { path: `/rest/v1/branches?select=${deepEmbed(20)}`, as: 'repA' }],
  ['40 embeds side by side', 400, { path: `/rest/v1/branches?select=id,${embedsWide}`, as: 'repA' }],
  ['a select of 20,000 characters', 400, { path: `/rest/v1/products?select=${'id,'.repeat(3000)}id`, as: 'repA' }],
  ['a filter value of 5,000 characters', 400, { path: `/rest/v1/products?product_name=eq.${'x'.repeat(5000)}`, as: 'repA' }],
  ['an or filter nested 3,000 deep', 400, { path: `/rest/v1/products?or=${nestedOr(3000)}`, as: 'anon' }],
  ['an or filter nested 20 deep within the length limit', 400, { path: `/rest/v1/products?or=${nestedOr(20)}`, as: 'repA' }],
  ['a limit of 400 digits', 400, { path: `/rest/v1/products?limit=${'9'.repeat(400)}`, as: 'anon' }],
  ['a limit written as a decimal', 400, { path: '/rest/v1/products?limit=1e3', as: 'repA' }],
  ['a negative offset', 400, { path: '/rest/v1/products?offset=-1', as: 'repA' }],
  ['a NUL byte in a filter', 400, { path: '/rest/v1/products?product_name=eq.a%00b', as: 'repA' }],
  ['a NUL character in a JSON body', 400, { method: 'POST', path: '/rest/v1/products', as: 'repA', headers: json, body: '{"product_name":"a\\u0000b"}' }],
  ['a JSON body nested 10,000 deep to a procedure', 400, { method: 'POST', path: '/rest/v1/rpc/register_company', as: 'anon', headers: json, body: deepJson(10_000) }],
  ['a JSON body nested 10,000 deep to sign-in', 400, { method: 'POST', path: '/auth/v1/token?grant_type=password', as: 'anon', headers: json, body: deepJson(10_000) }],
  ['a JSON body nested 10,000 deep to a function', 400, { method: 'POST', path: '/functions/v1/create-user-account', as: 'anon', headers: json, body: deepJson(10_000) }],
  ['malformed JSON to a table', 400, { method: 'POST', path: '/rest/v1/products', as: 'repA', headers: json, body: '{"product_name":' }],
  ['a body over the size limit to a table', 413, { method: 'POST', path: '/rest/v1/products', as: 'repA', headers: json, body: oversized() }],
  ['a body over the size limit to a function', 413, { method: 'POST', path: '/functions/v1/create-user-account', as: 'anon', headers: json, body: oversized() }],
  ['a body over the size limit to sign-in', 413, { method: 'POST', path: '/auth/v1/token?grant_type=password', as: 'anon', headers: json, body: oversized() }],
  ['a sale item of quantity NaN', 400, { method: 'POST', path: '/rest/v1/sales_items_logs', as: 'repA', headers: json, body: saleItem('NaN') }],
  ['a sale item of quantity below zero', 400, { method: 'POST', path: '/rest/v1/sales_items_logs', as: 'repA', headers: json, body: saleItem(-2) }],
  ['a sale item of quantity Infinity', 400, { method: 'POST', path: '/rest/v1/sales_items_logs', as: 'repA', headers: json, body: saleItem('Infinity') }],
  ['a product with a blank name', 400, { method: 'POST', path: '/rest/v1/products', as: 'repA', headers: json, body: JSON.stringify({ company_id: A.id, product_name: '  ' }) }],
  ['a negative selling price', 400, { method: 'POST', path: '/rest/v1/product_branch_stock', as: 'repA', headers: json, body: stockRow({ selling_price: -5 }) }],
  ['an update of every stock row', 400, { method: 'PATCH', path: '/rest/v1/product_branch_stock', as: 'repA', headers: json, body: '{"selling_price":1}' }],
  ['a delete of every row', 400, { method: 'DELETE', path: '/rest/v1/products', as: 'repA' }],
];

for (const backend of availableBackends()) {
  describe(`hostile requests on the ${backend} database`, () => {
    let server: TestServer;
    let repToken: string;

    async function send(probe: Probe, signal?: AbortSignal): Promise<Response> {
      const token = probe.as === 'anon' ? server.anonKey : repToken;
      return fetch(`${server.url}${probe.path}`, {
        method: probe.method ?? 'GET',
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, ...probe.headers },
        body: probe.body,
        signal,
      });
    }

    // Signs in anew with the password instead of using `repToken`, so the check after a probe
    // covers the sign-in path too.
    async function signIn(signal?: AbortSignal): Promise<string> {
      const response = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, ...json },
        body: JSON.stringify({ email: emailOf('repA'), password: PASSWORD }),
        signal,
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { access_token: string }).access_token;
    }

    beforeAll(async () => {
      ({ server, repToken } = await seededServer({ backend }));
    });
    afterAll(() => server?.close());

    // The spy records calls and still lets them print. It is cleared after each test, so one
    // probe's log cannot fail the next.
    const errors = vi.spyOn(console, 'error');
    afterEach(() => errors.mockClear());

    it.each(PROBES)('refuses %s (%i), logs nothing, and then signs in and reads within a second', async (_what, status, probe) => {
      const response = await send(probe);
      expect(response.status).toBe(status);
      // Endpoints differ in whether they call their text `message` or `msg`. With neither present
      // the match below fails, so an empty refusal does not pass.
      const body = (await response.json()) as { message?: string; msg?: string };
      expect(body.message ?? body.msg).toMatch(/\w/);
      expect(errors).not.toHaveBeenCalled();

      // One signal serves both the sign-in and the read, so the second is a budget for the two
      // together, counted from the moment the refusal has been read.
      const signal = AbortSignal.timeout(1000);
      const token = await signIn(signal);
      const read = await fetch(`${server.url}/rest/v1/products?select=id,product_branch_stock(current_stock)&id=eq.${A.product}`, {
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
        signal,
      });
      expect(read.status).toBe(200);
      expect(await read.json()).toEqual([{ id: A.product, product_branch_stock: [expect.objectContaining({ current_stock: expect.any(Number) })] }]);
    });

    it("keeps a stock row's opening and current stock when a sales rep writes them", async () => {
      // The casts to `float8` bring the amounts back as plain numbers, so the two readings can be
      // compared directly.
      const before = await server.query<Row>('select opening_stock::float8 as o, current_stock::float8 as c from product_branch_stock where id = $1', [A.stock]);
      const response = await send({
        method: 'PATCH',
        path: `/rest/v1/product_branch_stock?id=eq.${A.stock}`,
        as: 'repA',
        headers: json,
        body: JSON.stringify({ opening_stock: 500, current_stock: 900, selling_price: 1600 }),
      });
      expect(response.status).toBe(204);
      const after = await server.query<Row>('select opening_stock::float8 as o, current_stock::float8 as c, selling_price::float8 as p from product_branch_stock where id = $1', [A.stock]);
      // The new price shows that the update did reach the row. Without it, unchanged stock figures
      // could simply mean that nothing was written.
      expect(after).toEqual([{ ...before[0], p: 1600 }]);
    });

    it('hands the app no backend address made from the Host header', async () => {
      const page = await new Promise<string>((resolve, reject) => {
        // `node:http` sends the Host header as given, so the request reaches the test server while
        // naming another host.
        get(`${server.url}/`, { headers: { host: 'evil.example' } }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        }).on('error', reject);
      });
      // Shows that the page with the configuration came back; otherwise the check below would pass
      // on any other answer.
      expect(page).toContain('__TRAVEMO_CONFIG__');
      expect(page).not.toContain('evil.example');
    });
  });

  describe(`limits and time-outs on the ${backend} database`, () => {
    let server: TestServer;
    let repToken: string;
    const headers = () => ({ apikey: server.anonKey, authorization: `Bearer ${repToken}` });

    beforeAll(async () => {
      // The JSON depth limit is set above the 10,000 levels sent below. `slow_answer` sleeps for 2
      // seconds, far beyond the 300 ms a statement is given.
      ({ server, repToken } = await seededServer({
        backend,
        // Deep JSON past the door, to show a failing statement leaves the connection clean.
        limits: { maxRows: 2, maxJsonDepth: 20_000, statementTimeoutMs: 300 },
        sql: `create function public.slow_answer() returns int language sql as $$ select 1 from pg_sleep(2) $$;
              grant execute on function public.slow_answer() to authenticated;`,
      }));
      // Four products on top of the one already seeded make the total of 5 expected in the first
      // test.
      for (let i = 0; i < 4; i++) {
        await server.query(`insert into products (company_id, product_name) values ($1, $2)`, [A.id, `Beans ${i}`]);
      }
    });
    afterAll(() => server?.close());

    it('answers at most the row cap, and pages past it with offset', async () => {
      const first = await fetch(`${server.url}/rest/v1/products?select=id&order=product_name`, { headers: { ...headers(), prefer: 'count=exact' } });
      // No limit was asked for, yet only rows 0 and 1 of the 5 come back.
      expect(first.headers.get('content-range')).toBe('0-1/5');
      expect(await first.json()).toHaveLength(2);
      const last = await fetch(`${server.url}/rest/v1/products?select=id&order=product_name&offset=4&limit=100`, { headers: headers() });
      // Offset 4 leaves the last of the 5 rows. This request does not ask for a count, so the
      // total is given as `*`.
      expect(last.headers.get('content-range')).toBe('4-4/*');
      expect(await last.json()).toHaveLength(1);
    });

    it('leaves the connection clean after a statement fails on deeply nested JSON', async () => {
      const response = await fetch(`${server.url}/rest/v1/rpc/register_company`, {
        method: 'POST',
        headers: { ...headers(), ...json },
        body: deepJson(10_000),
      });
      // Any error status will do here; the point of the test is that the next read works.
      expect(response.status).toBeGreaterThanOrEqual(400);
      const signal = AbortSignal.timeout(1000);
      const read = await fetch(`${server.url}/rest/v1/products?select=id&id=eq.${A.product}`, { headers: headers(), signal });
      expect(await read.json()).toEqual([{ id: A.product }]);
    });

    // The embedded database runs in this process and cannot cancel a statement: there only the
    // request limits keep statements short.
    it.skipIf(backend === 'embedded')('stops a statement at the statement time-out and serves the next request', async () => {
      const response = await fetch(`${server.url}/rest/v1/rpc/slow_answer`, { method: 'POST', headers: { ...headers(), ...json }, body: '{}' });
      expect(response.status).toBe(500);
      expect(await response.json()).toMatchObject({ code: '57014' });
      // If the sleep went on and held up this read, about 1.7 seconds of it would be left, and the
      // signal would end the read after one.
      const read = await fetch(`${server.url}/rest/v1/products?select=id&id=eq.${A.product}`, { headers: headers(), signal: AbortSignal.timeout(1000) });
      expect(read.status).toBe(200);
    });
  });
}

/** A server with the two shops seeded, and the sales rep of shop A signed in. */
async function seededServer(opts: TestServerOptions): Promise<{ server: TestServer; repToken: string }> {
  // The order matters: the accounts come first because the seed needs their ids, and the rep signs
  // in once the seed is in place. Only the token is handed back, since the tests build their
  // requests by hand.
  const server = await startTestServer(opts);
  const ids = {} as UserIds;
  for (const u of USERS) ids[u.name] = await server.createUser(emailOf(u.name), PASSWORD);
  await seedTwoCompanies((sql, params) => server.query(sql, params), ids);
  const rep = await server.signedInClient(emailOf('repA'), PASSWORD);
  const repToken = (await rep.auth.getSession()).data.session!.access_token;
  return { server, repToken };
}
