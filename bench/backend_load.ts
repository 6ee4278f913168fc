/**
 * The backend under load: 50 clients for 30 seconds (80 % list reads, 20 % inserts), once
 * alone and once beside one hostile client that sends the deepest embed the limits allow, in
 * a loop. Prints the normal clients' p50/p95/p99 of both runs and the ratio of their p99s
 * (the hostile client should leave it within 3x). Runs on the embedded database, and also on
 * PostgreSQL when TEST_DATABASE_URL is set. BENCH_SECONDS and BENCH_CLIENTS change the run.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { DEFAULT_LIMITS } from '../server/limits.ts';
import { A, B, emailOf, PASSWORD, seedTwoCompanies, USERS, type UserIds } from '../tests/integration/rls/two_companies.ts';
import { availableBackends, startTestServer, type TestServer } from '../tests/integration/test_server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const PRODUCTS = 300;

/**
 * One socket per normal client plus one for the hostile client. With fewer, requests would wait
 * inside this process, and that wait would count as server latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 1 });

/**
 * Resolves with the status alone. The body is discarded, but it must still be consumed: without
 * resume() the 'end' event wouldn't come and the promise would stay pending.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** `branches(id,companies(id,branches(...)))` as deep as the limits allow. */
function deepestEmbed(): string {
  // Builds the text from the inside out. With a depth of 3 it goes from companies(id) to
  // branches(id,companies(id)) and then wraps that in companies once more. The last step has i =
  // 1, so the outermost embed is companies, which fits the request on branches in run.
  let select = 'id';
  for (let i = DEFAULT_LIMITS.maxEmbedDepth; i > 0; i--) select = `id,${i % 2 ? 'companies' : 'branches'}(${select})`;
  return select;
}

async function tokenOf(server: TestServer, user: (typeof USERS)[number]['name']): Promise<string> {
  const client = await server.signedInClient(emailOf(user), PASSWORD);
  return (await client.auth.getSession()).data.session!.access_token;
}

/**
 * Expects ascending input. With 200 samples, p99 reads index 198; the cap keeps p = 100 from
 * reading past the end. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface RunFigures {
  requests: number;
  failures: number;
  p50: number;
  p95: number;
  p99: number;
  hostile: number;
}

async function run(server: TestServer, ownerToken: string, hostileToken: string | undefined, seconds = SECONDS): Promise<RunFigures> {
  const headers = { apikey: server.anonKey, authorization: `Bearer ${ownerToken}`, 'content-type': 'application/json' };
  const listUrl = `${server.url}/rest/v1/products?select=id,product_name,product_branch_stock(selling_price,current_stock)&order=product_name&limit=50`;
  // All clients share this deadline and check it only before sending, so a request already under
  // way is finished and counted.
  const end = performance.now() + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let hostileRequests = 0;

  const normal = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      // The draw is made per request, so the 80/20 split holds on average, not exactly.
      const status =
        Math.random() < 0.8
          ? await send(listUrl, 'GET', headers)
          : await send(`${server.url}/rest/v1/products`, 'POST', headers, JSON.stringify({ id: randomUUID(), company_id: A.id, product_name: 'Bench rice' }));
      // Failed answers stay in the latencies as well as in the failure count, so read the
      // percentiles together with the failures column.
      latencies.push(performance.now() - start);
      if (status >= 300) failures++;
    }
  };
  const hostile = async (token: string) => {
    const url = `${server.url}/rest/v1/branches?select=${deepestEmbed()}`;
    const hostileHeaders = { apikey: server.anonKey, authorization: `Bearer ${token}` };
    while (performance.now() < end) {
      const status = await send(url, 'GET', hostileHeaders);
      // A refused embed would cost the server little and make the comparison meaningless, so any
      // status but 200 ends the run with an error.
      if (status !== 200) throw new Error(`the deepest allowed embed answered ${status}`);
      hostileRequests++;
    }
  };

  // Without a hostile token the list holds only the normal clients; that is the baseline run.
  await Promise.all([...Array.from({ length: CLIENTS }, normal), ...(hostileToken ? [hostile(hostileToken)] : [])]);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    requests: sorted.length,
    failures,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    hostile: hostileRequests,
  };
}

function print(label: string, figures: RunFigures): void {
  const ms = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `${label.padEnd(24)} ${String(figures.requests).padStart(8)} ${String(figures.failures).padStart(8)} ${ms(figures.p50)} ${ms(figures.p95)} ${ms(figures.p99)} ${String(figures.hostile).padStart(10)}`,
  );
}

for (const backend of availableBackends()) {
  const server = await startTestServer({ backend });
  try {
    // Starts empty and is filled by the loop below. seedTwoCompanies needs the finished map, so
    // all users are created before it is called.
    const ids = {} as UserIds;
    for (const u of USERS) ids[u.name] = await server.createUser(emailOf(u.name), PASSWORD);
    await seedTwoCompanies((sql, params) => server.query(sql, params), ids);
    // Branches of both shops, so that the hostile embed has rows to multiply.
    await server.query(
      `insert into branches (company_id, branch_name) select c, 'Branch ' || n from unnest($1::uuid[]) c, generate_series(1, 8) n`,
      [[A.id, B.id]],
    );
    // A single statement creates the products and feeds their returned ids into the stock rows.
    // 300 products leave the 50-row list with a real sort and cut to do.
    await server.query(
      `with p as (insert into products (company_id, product_name) select $1, 'Product ' || n from generate_series(1, $3::int) n returning id)
       insert into product_branch_stock (company_id, product_id, branch_id, selling_price) select $1, id, $2, 100 from p`,
      [A.id, A.branch, PRODUCTS],
    );
    const ownerToken = await tokenOf(server, 'ownerA');
    const hostileToken = await tokenOf(server, 'repB');

    console.log(`\n${backend === 'postgres' ? 'PostgreSQL server' : 'Embedded database (PGlite)'}: ${CLIENTS} clients, ${SECONDS} s each run`);
    console.log('run                      requests failures   p50 ms   p95 ms   p99 ms   hostile');
    // The hostile client takes part in the warm-up too, so its embed isn't run cold in the second
    // measured run.
    await run(server, ownerToken, hostileToken, 3); // warm-up: plans, caches, connections
    const alone = await run(server, ownerToken, undefined);
    print('normal clients alone', alone);
    const beside = await run(server, ownerToken, hostileToken);
    print('beside a hostile client', beside);
    console.log(`p99 beside the hostile client / p99 alone: ${(beside.p99 / alone.p99).toFixed(2)} (target: at most 3)`);
  } finally {
    await server.close();
  }
}
agent.destroy();
