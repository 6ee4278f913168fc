/**
 * The REST layer's cost over the database's own: a 50-row list with an embed and a one-row
 * insert sent through the server and, for comparison, the bare statements sent straight to
 * the database; one client and 16 at once. Prints requests per second and the ratio. Then the shop's figures: the median time of each report
 * procedure and view on a shop with a year of sales, and what sending one sale's items costs
 * when the product already has a short or a long history. Runs on the embedded database,
 * and also on PostgreSQL when TEST_DATABASE_URL is set. BENCH_FIGURES=0 leaves out the shop's figures.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import http from 'node:http';
import { PGlite } from '@electric-sql/pglite';
import { embeddedDatabase, serverDatabase, type Database } from '../server/db/database.ts';
import { applyMigrations } from '../server/db/migrate.ts';
import { availableBackends, startTestServer, type TestBackend, type TestServer } from '../tests/integration/test_server.ts';

/**
 * This runs on both databases of a comparison, so they hold the same tables. The default on owner
 * lets a gateway insert leave that column out: auth.uid() fills it in, and the policy then checks
 * it against the signed-in user.
 */
const SCHEMA = `
create table bench_shops (id uuid primary key, owner uuid not null default auth.uid(), name text not null);
create table bench_rows (
  id uuid primary key, owner uuid not null default auth.uid(), shop_id uuid not null references bench_shops,
  name text not null, qty numeric(14, 3) not null, price numeric(14, 2) not null, updated_at timestamptz not null default now()
);
alter table bench_shops enable row level security;
alter table bench_rows enable row level security;
create policy bench_own on bench_shops to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
create policy bench_own on bench_rows to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update on bench_shops, bench_rows to authenticated;`;

/** The rows both databases hold: one shop of `owner` with 200 rows. */
function seedSql(owner: string, shop: string): string {
  // Row ids come from md5 of a counter, so seeding two databases gives the same 200 rows in both.
  // The padded number makes name order equal number order: 'product 002' sorts before 'product
  // 010'. Row 3 gets quantity 3 and price 4.50.
  return `insert into bench_shops (id, owner, name) values ('${shop}', '${owner}', 'Bench shop');
    insert into bench_rows (id, owner, shop_id, name, qty, price)
    select md5('row' || g)::uuid, '${owner}', '${shop}', 'product ' || lpad(g::text, 3, '0'), g, g * 1.5
      from generate_series(1, 200) g;`;
}

/**
 * By default 6 blocks of 96 make 576 timed calls per side for one case and client count. 96
 * divides evenly by 16, so the last calls of a block can still fill all clients.
 */
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 6);
const PER_BLOCK = Number(process.env.BENCH_PER_BLOCK ?? 96);
const CLIENTS = [1, 16];

// Keep-alive clients, so the figures show the server's cost rather than the HTTP client's.
let agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/**
 * Resolves for any HTTP status, so callers must check it themselves; only a request error rejects.
 * The body is read to its end before resolving, which makes the transfer part of the measured time
 * and frees the socket for reuse.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Seconds to run `count` calls of `run`, `clients` of them at a time. */
async function timed(count: number, clients: number, run: (i: number) => Promise<void>): Promise<number> {
  // The workers share this counter. No await comes between the test and the increment, so two
  // workers can't take the same index, and a faster worker simply takes more calls. If one call
  // rejects, Promise.all rejects and no time is returned.
  let next = 0;
  const worker = async () => {
    while (next < count) await run(next++);
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: clients }, worker));
  return (performance.now() - start) / 1000;
}

/**
 * The gateway against the bare statement it stands for, in alternating blocks in one run (so a
 * drift of the machine's speed reaches both alike), one client and 16 at once.
 */
async function measure(server: TestServer, directPool: pg.Pool, label: string) {
  await server.createUser('bench@example.test', 'bench-pass');
  const user = await server.signedInClient('bench@example.test', 'bench-pass');
  // The session supplies both the bearer token for the gateway and the user id that the seeded
  // rows need as owner, so sign-in has to come before seeding.
  const session = (await user.auth.getSession()).data.session!;
  const owner = session.user.id;
  const shop = randomUUID();
  await server.query(seedSql(owner, shop));
  // With PostgreSQL the direct pool reaches the server's own database, where the shop was just
  // written, and a second seeding would break the primary key. The separate PGlite instance
  // doesn't have the row yet and is seeded here with the same ids.
  if (!(await directPool.query('select 1 from bench_shops where id = $1', [shop])).rowCount) await directPool.query(seedSql(owner, shop));
  const headers = { apikey: server.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
  // This path and listSql describe the same result: same columns, order, limit and embedded shop
  // name. Change them together, or the ratio compares different work.
  const listPath = 'bench_rows?select=id,name,qty,price,shop:bench_shops(name)&order=name&limit=50';
  const listSql = `select r.id, r.name, r.qty, r.price, json_build_object('name', s.name) as shop
    from bench_rows r join bench_shops s on s.id = r.shop_id order by r.name limit 50`;
  // The index restarts at 0 in each block, so the id must be a fresh UUID rather than derived from
  // i. The owner is left out here; the gateway insert gets it from the column default.
  const row = (i: number) => ({ id: randomUUID(), shop_id: shop, name: `new ${i}`, qty: i, price: i / 4 });

  // Each entry holds the printed name, the call through the gateway and the bare statement, in
  // that order.
  const cases: [string, (i: number) => Promise<void>, (i: number) => Promise<void>][] = [
    [
      '50-row list with an embed',
      async () => {
        const response = await send(`${server.url}/rest/v1/${listPath}`, 'GET', headers);
        if (response.status !== 200) throw new Error(`list answered ${response.status}: ${response.text}`);
      },
      async () => {
        await directPool.query(listSql);
      },
    ],
    [
      'one-row insert',
      async (i) => {
        const response = await send(`${server.url}/rest/v1/bench_rows`, 'POST', headers, JSON.stringify(row(i)));
        // An error answer is often quicker than real work, so it has to stop the run instead of
        // being timed as a fast insert.
        if (response.status !== 201) throw new Error(`insert answered ${response.status}: ${response.text}`);
      },
      async (i) => {
        const r = row(i);
        // The owner is passed as a value because this statement goes straight to the pool, without
        // the bearer token that identifies the user to the gateway.
        await directPool.query('insert into bench_rows (id, owner, shop_id, name, qty, price) values ($1, $2, $3, $4, $5, $6)', [
          r.id, owner, r.shop_id, r.name, r.qty, r.price,
        ]);
      },
    ],
  ];

  console.log(`\n${label}: gateway against the bare statement (${BLOCKS} alternating blocks of ${PER_BLOCK} each)`);
  console.log('request                     clients   gateway req/s   direct req/s   gateway time / direct time');
  for (const [name, viaGateway, direct] of cases) {
    for (const clients of CLIENTS) {
      // Warm-up runs four calls per client, 4 or 64 in all, and drops the time. In the insert case
      // these calls still add rows.
      await timed(clients * 4, clients, viaGateway); // warm-up
      await timed(clients * 4, clients, direct);
      let gatewaySeconds = 0;
      let directSeconds = 0;
      for (let b = 0; b < BLOCKS; b++) {
        gatewaySeconds += await timed(PER_BLOCK, clients, viaGateway);
        directSeconds += await timed(PER_BLOCK, clients, direct);
      }
      // Both sides make n calls, so the ratio of total seconds is also the ratio of average time
      // per call. With n = 576, 2 s through the gateway and 1 s direct print 288 and 576 requests
      // per second and 2.00x.
      const n = BLOCKS * PER_BLOCK;
      console.log(
        `${name.padEnd(27)} ${String(clients).padStart(7)} ${(n / gatewaySeconds).toFixed(0).padStart(15)} ${(n / directSeconds).toFixed(0).padStart(14)}` +
          ` ${(gatewaySeconds / directSeconds).toFixed(2).padStart(14)}x`,
      );
    }
  }
}

const SHOP_ITEMS = 100_000;
const SHOP_PRODUCTS = 200;
const FIGURE_ROUNDS = Number(process.env.BENCH_FIGURE_ROUNDS ?? 30);
const INSERT_ROUNDS = Number(process.env.BENCH_INSERT_ROUNDS ?? 50);

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it averages the two
 * middle values: 30 samples give the mean of sorted[14] and sorted[15]. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times the calls strictly one after another on a single connection and returns the median, so a
 * few slow outliers barely move the figure. The agent is replaced for the whole module, so no
 * other request may be in flight when this is called.
 */
async function medianMs(rounds: number, run: () => Promise<void>): Promise<number> {
  // Writing the history can take longer than the server keeps an idle connection open.
  agent.destroy();
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let r = 0; r < 3; r++) await run(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A shop with its owner signed in; the shop's rows are written straight into the database. */
async function benchShop(server: TestServer, name: string, branches: number, products: number) {
  const company = randomUUID();
  await server.query(`insert into companies (id, company_name) values ($1, $2)`, [company, name]);
  // now() stays fixed within a statement, so the added seconds give the branches distinct creation
  // times. Both the owner's branch below and the branch array in writeHistory are ordered by
  // created_at and rely on this.
  await server.query(
    `insert into branches (company_id, branch_name, created_at)
     select $1, 'Branch ' || g, now() + g * interval '1 second' from generate_series(1, $2::int) g`,
    [company, branches],
  );
  await server.query(
    `insert into products (company_id, product_name, measurement_unit)
     select $1, 'Product ' || lpad(g::text, 3, '0'), 'Piece' from generate_series(1, $2::int) g`,
    [company, products],
  );
  // Stocks every product in every branch: 200 products in 3 branches make 600 rows.
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock)
     select $1, p.id, b.id, 1000, 100000 from products p cross join branches b where p.company_id = $1 and b.company_id = $1`,
    [company],
  );
  // The company id in the address keeps logins distinct, since two shops are created on the same
  // server.
  const email = `owner-${company}@example.test`;
  // The account comes first because the row in users takes its id, and that row ties the login to
  // the company before the sign-in below.
  const userId = await server.createUser(email, 'bench-pass');
  await server.query(
    `insert into users (id, company_id, branch_id, role, login_email)
     select $1, $2, (select id from branches where company_id = $2 order by created_at limit 1), 'Admin', $3`,
    [userId, company, email],
  );
  const user = await server.signedInClient(email, 'bench-pass');
  const token = (await user.auth.getSession()).data.session!.access_token;
  const headers = { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return { company, headers };
}

/**
 * Sales written in bulk as the database owner with triggers off for that one transaction (the
 * stock figures are then worked out once), so making a year of history takes seconds: `orders` orders of
 * `itemsPerOrder` items each, spread over the last 365 days, the branches and the products
 * that `productFilter` picks.
 */
async function writeHistory(server: TestServer, company: string, orders: number, itemsPerOrder: number, productFilter: string) {
  // A new tag per call keeps order ids from colliding when the same shop gets history twice. Since
  // an id is md5 of tag and number, the items insert can work out the order ids again instead of
  // having them returned.
  const tag = randomUUID();
  // The id is pasted into the SQL text because PostgreSQL takes no parameters in a query of
  // several statements, so its form is checked first. productFilter is pasted in as well and must
  // be a complete SQL condition, such as 'true'.
  if (!/^[0-9a-f-]{36}$/.test(company)) throw new Error('not an id');
  // The order of statements matters: items join the orders just written, and stock is worked out
  // after the items exist. SQL arrays start at 1, hence the 1 + remainder. With 200 products,
  // order 1 takes positions 21, 34 and 47 for its three items; with a filter that picks one
  // product, all items fall on it. Every 50th order is Cancelled.
  await server.query(`
    set local session_replication_role = replica;
    with b as (select array_agg(id order by created_at) as ids from branches where company_id = '${company}')
    insert into sales_order_logs (id, company_id, branch_id, total_amount, amount_paid, payment_status, order_date, created_at, status)
    select md5('${tag}' || g)::uuid, '${company}', b.ids[1 + g % array_length(b.ids, 1)], 1000 * ${itemsPerOrder},
           1000 * ${itemsPerOrder}, 'Paid', business_date() - (g % 365), now() - (g % 365) * interval '1 day',
           case when g % 50 = 0 then 'Cancelled' else 'Active' end
      from generate_series(1, ${orders}) g, b;
    with p as (select array_agg(id order by product_name) as ids from products where company_id = '${company}' and ${productFilter})
    insert into sales_items_logs (company_id, branch_id, order_id, product_id, quantity, selling_price, unit_cost, sale_date)
    select '${company}', o.branch_id, o.id, p.ids[1 + (g * 7 + k * 13) % array_length(p.ids, 1)], 1, 1000, 700, o.order_date
      from generate_series(1, ${orders}) g
      join sales_order_logs o on o.id = md5('${tag}' || g)::uuid
      cross join generate_series(1, ${itemsPerOrder}) k, p;
    update product_branch_stock set current_stock = branch_stock_level(company_id, product_id, branch_id, opening_stock)
     where company_id = '${company}';`);
  // Refreshes the planner's statistics after the bulk insert, so the timed queries aren't planned
  // from figures gathered before the history existed.
  await server.query('analyze');
}

async function measureShopFigures(server: TestServer, label: string) {
  const shop = await benchShop(server, 'Bench shop', 3, SHOP_PRODUCTS);
  // Rounding up gives 33,334 orders of 3 items, so 100,002 items, slightly above the printed
  // 100,000.
  await writeHistory(server, shop.company, Math.ceil(SHOP_ITEMS / 3), 3, 'true');
  // g stops at 2000, so g % 5000 is just g and the amounts paid run from 1 to 2000. All debts
  // therefore stay partly unpaid. Those more than 14 days old are past their due date, so the
  // summary has both kinds to work on.
  await server.query(
    `insert into debt_management (company_id, customer_name, phone, debt_type, total_amount_owed, total_amount_paid, debt_date, due_date)
     select $1, 'Customer ' || g, '080' || lpad(g::text, 8, '0'), 'Credit sales', 5000, g % 5000, business_date() - g % 90,
            business_date() - g % 90 + 14
       from generate_series(1, 2000) g`,
    [shop.company],
  );
  // The day comes from the database's business_date(), which also dates the history, so the
  // report's range can't be off by a day from this machine's clock or time zone.
  const today = (await server.query<{ day: string }>(`select business_date()::text as day`))[0].day;
  // Keeps the year and month and sets the day to 01: '2026-04-17' becomes '2026-04-01'.
  const monthStart = `${today.slice(0, 8)}01`;
  // Calling rpc sends nothing; it returns the function that medianMs runs repeatedly. Without
  // arguments the body is '{}'.
  const rpc = (name: string, args: Record<string, unknown> = {}) => async () => {
    const response = await send(`${server.url}/rest/v1/rpc/${name}`, 'POST', shop.headers, JSON.stringify(args));
    if (response.status !== 200) throw new Error(`${name} answered ${response.status}: ${response.text}`);
  };
  const read = (path: string) => async () => {
    const response = await send(`${server.url}/rest/v1/${path}`, 'GET', shop.headers);
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${response.text}`);
  };
  const figures: [string, () => Promise<void>][] = [
    ['store_totals', read('store_totals?select=*&order=last_updated.desc')],
    ['monthly_performance_logs', read('monthly_performance_logs?select=*&order=period_code.desc&limit=12')],
    ['sales_for_period (month)', rpc('sales_for_period', { p_from: monthStart, p_to: today })],
    ['top_products (today)', rpc('top_products', { p_period: 'today', p_metric: 'revenue', p_limit: 5 })],
    ['top_products (month)', rpc('top_products', { p_period: 'month', p_metric: 'profit', p_limit: 5 })],
    ['branch_summary', rpc('branch_summary')],
    ['debt_summary', rpc('debt_summary')],
    ['catalog_for_app', rpc('catalog_for_app')],
  ];
  console.log(`\n${label}: shop figures, ${SHOP_ITEMS} sale items over a year, ${SHOP_PRODUCTS} products in 3 branches`);
  console.log(`(median of ${FIGURE_ROUNDS} requests each)`);
  for (const [name, run] of figures) console.log(`${name.padEnd(28)} ${(await medianMs(FIGURE_ROUNDS, run)).toFixed(1).padStart(8)} ms`);

  // One shop, one branch: a product with 1,000 earlier sale items and one with 100,000.
  const history = await benchShop(server, 'History shop', 1, 2);
  // 10 orders of 100 items make the 1,000-item history and 1000 orders the 100,000-item one. The
  // names in the filters must match the padded names benchShop writes; otherwise no product is
  // picked.
  await writeHistory(server, history.company, 10, 100, `product_name = 'Product 001'`);
  await writeHistory(server, history.company, 1000, 100, `product_name = 'Product 002'`);
  const [{ branch }] = await server.query<{ branch: string }>(`select id as branch from branches where company_id = $1`, [history.company]);
  // The name order decides what costs holds: Product 001, with the short history, goes to costs[0]
  // and Product 002 to costs[1]. The printed labels depend on it.
  const productIds = await server.query<{ id: string }>(`select id from products where company_id = $1 order by product_name`, [history.company]);
  const costs: number[] = [];
  for (const { id: product } of productIds) {
    // One timed round covers both requests, the order and then its three items; the order goes
    // first because the items carry its id. The rounds add to the history as they run: 3 warm-ups
    // and 50 rounds add 159 items per product, so the short history ends near 1,159.
    costs.push(
      await medianMs(INSERT_ROUNDS, async () => {
        const order = randomUUID();
        const orderRow = { id: order, company_id: history.company, branch_id: branch, total_amount: 3000, amount_paid: 3000, order_date: today };
        await send(`${server.url}/rest/v1/sales_order_logs`, 'POST', { ...history.headers, prefer: 'resolution=ignore-duplicates' }, JSON.stringify(orderRow));
        const items = [1, 2, 3].map(() => ({
          id: randomUUID(), company_id: history.company, branch_id: branch, order_id: order, product_id: product,
          quantity: 1, selling_price: 1000, unit_cost: 700, sale_date: today,
        }));
        const response = await send(
          `${server.url}/rest/v1/sales_items_logs?on_conflict=id`,
          'POST',
          { ...history.headers, prefer: 'resolution=ignore-duplicates' },
          JSON.stringify(items),
        );
        if (response.status !== 201) throw new Error(`items answered ${response.status}: ${response.text}`);
      }),
    );
  }
  console.log(`\n${label}: sending one sale's 3 items (median of ${INSERT_ROUNDS})`);
  console.log(`product with 1,000 earlier items    ${costs[0].toFixed(1).padStart(8)} ms`);
  console.log(`product with 100,000 earlier items  ${costs[1].toFixed(1).padStart(8)} ms`);
  // A ratio near 1 means the cost of sending a sale doesn't depend on how much history the product
  // has.
  console.log(`ratio                               ${(costs[1] / costs[0]).toFixed(2).padStart(8)}`);
}

/**
 * The database the direct statements go to. PostgreSQL: the server's own database through a
 * second pool. PGlite serves one process-local connection, so there: a second in-memory
 * instance with the same migrations and schema.
 */
async function directDatabase(backend: TestBackend, server: TestServer): Promise<Database> {
  if (backend === 'postgres') {
    // Asks the server for the database it actually uses and swaps only the path of the configured
    // URL, keeping host, login and options. Connecting to the URL as given could reach a database
    // without the bench tables.
    const [{ db }] = await server.query<{ db: string }>('select current_database() as db');
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${db}`;
    return serverDatabase(url.href);
  }
  const database = embeddedDatabase(await PGlite.create());
  // Migrations go first: SCHEMA refers to auth.uid() and the role authenticated, which must exist
  // by then.
  await applyMigrations(database.pool);
  await database.pool.query(SCHEMA);
  return database;
}

for (const backend of availableBackends()) {
  const server = await startTestServer({ sql: SCHEMA, backend });
  const direct = await directDatabase(backend, server);
  try {
    const label = backend === 'postgres' ? 'PostgreSQL server' : 'Embedded database (PGlite)';
    await measure(server, direct.pool, label);
    // BENCH_FIGURES=0 measures the gateway alone.
    if (process.env.BENCH_FIGURES !== '0') await measureShopFigures(server, label);
  } finally {
    // The direct pool closes first, so it holds no connection to the server's database when the
    // server shuts down.
    await direct.close();
    await server.close();
  }
}
agent.destroy();
