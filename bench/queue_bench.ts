/**
 * The offline queue on the browser's encrypted store (IndexedDB and WebCrypto in Chromium), at a
 * realistic shop: 200 products in 3 branches, sales of 1-5 lines, some on credit, some debt
 * payments. `state` times single appends at each queue length; `sync` drains each queue against
 * the local backend, on the embedded database and, when TEST_DATABASE_URL is set, on PostgreSQL.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../tests/browser/harness.ts';
import { makeShop } from '../tests/integration/sync/shop_fixture.ts';
import { availableBackends, startTestServer, type TestBackend, type TestServer } from '../tests/integration/test_server.ts';
import type { BenchShop, DrainFigures } from './queue_fixture/shop.ts';

/**
 * The sizes run in the order given. The figure for empty requests uses the requests per entry of
 * the last size, so the order affects what is printed.
 */
export const QUEUE_SIZES = (process.env.BENCH_QUEUE_SIZES ?? '1000,5000,20000').split(',').map(Number);
const APPENDS = 60;
/**
 * Used only in the arithmetic of the printed estimate. No request is delayed by it.
 */
const ROUND_TRIP_MS = 150;
const EMPTY_REQUESTS = 200;
const BUILT = join(process.cwd(), '.test-out', 'queue-bench');

/**
 * `p` runs from 0 to 100 and the nearest rank is taken: of 60 samples the median is the 30th and
 * p95 the 57th. The list must not be empty.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/** 200 products in 3 branches, each with stock in every branch, and the owner signed in. */
async function benchShop(server: TestServer): Promise<BenchShop> {
  const shop = await makeShop(server, `Queue Bench ${Date.now()}`);
  const more = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name) values ($1, 'Ikeja'), ($1, 'Surulere') returning id`,
    [shop.companyId],
  );
  // The series starts at 2 because the fixture's shop already has one product: 199 new ones make
  // 200. In the same way two new branches join the first to make three.
  const products = await server.query<{ id: string }>(
    `insert into products (company_id, product_name) select $1, 'Product ' || n from generate_series(2, 200) n returning id`,
    [shop.companyId],
  );
  const branchIds = [shop.branchId, ...more.map((row) => row.id)];
  const productIds = [shop.productId, ...products.map((row) => row.id)];
  // The two `unnest` lists are crossed, which gives 200 x 3 = 600 stock rows. The large opening
  // stock leaves room for the sales of the longest queues.
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, opening_stock)
       select $1, p, b, 100000 from unnest($2::uuid[]) p, unnest($3::uuid[]) b`,
    [shop.companyId, productIds, branchIds],
  );
  const [user] = await server.query<{ id: string }>(`select id from users where company_id = $1`, [shop.companyId]);
  return { backendUrl: server.url, companyId: shop.companyId, userId: user.id, branchIds, productIds, sessionText: shop.sessionText, anonKey: server.anonKey };
}

/**
 * Each call gets its own browser context, whose storage is separate, so no queue or key is left
 * over from an earlier size. The context is closed even when `run` throws, and the page must not
 * be used after that.
 */
async function onFreshPhone<T>(browser: Browser, url: string, shop: BenchShop, run: (page: import('playwright-core').Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser, 'block');
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The page's title is the signal that its script has run. Calling `queueBench` before that
    // could find it undefined.
    await page.waitForFunction(() => document.title === 'ready');
    // The shop is copied into the page as an argument, so `BenchShop` has to stay plain data.
    await page.evaluate((given) => window.queueBench.open(given), shop);
    return await run(page);
  } finally {
    await context.close();
  }
}

async function stateFigures(browser: Browser, url: string, shop: BenchShop): Promise<void> {
  console.log(`one append to the offline queue on the encrypted store (Chromium), ${APPENDS} appends per length; aim < 1 ms`);
  for (const size of QUEUE_SIZES) {
    await onFreshPhone(browser, url, shop, async (page) => {
      const length = await page.evaluate((entries) => window.queueBench.fill(entries), size, { timeout: 0 } as never);
      // The page returns two sample lists for the same appends: the time until an entry is in the
      // queue, and the time until it is written to the store.
      const { queued, landed } = await page.evaluate((count) => window.queueBench.appends(count), APPENDS);
      console.log(
        `  queue ${length.toLocaleString('en').padStart(6)}: in the queue median ${ms(percentile(queued, 50))} p95 ${ms(percentile(queued, 95))}; written to the store median ${ms(percentile(landed, 50))} p95 ${ms(percentile(landed, 95))}`,
      );
    });
  }
}

async function syncFigures(browser: Browser, url: string, shop: BenchShop, backend: TestBackend): Promise<void> {
  console.log(`drain of the offline queue from the encrypted store (Chromium) to the local backend on ${backend === 'postgres' ? 'PostgreSQL' : 'the embedded database'}`);
  const times: number[] = [];
  let requestsPerEntry = 0;
  for (const size of QUEUE_SIZES) {
    // Filling and draining happen on the same page, because the queue lives in that context's
    // storage and goes when it closes.
    const figures: DrainFigures & { length: number } = await onFreshPhone(browser, url, shop, async (page) => {
      const length = await page.evaluate((entries) => window.queueBench.fill(entries), size);
      return { length, ...(await page.evaluate(() => window.queueBench.drain())) };
    });
    times.push(figures.ms);
    // The floor of 1 avoids a division by zero when nothing was sent. The value outlives the loop,
    // so the summary below uses the figure of the last size.
    requestsPerEntry = figures.requests / Math.max(figures.sent, 1);
    // Adds one round trip per request to the measured time, as if requests went one after another:
    // 1,000 requests drained in 10 s become 10 + 150 = 160 s, printed as 2.7 min.
    const modelled = (figures.ms + figures.requests * ROUND_TRIP_MS) / 1000;
    console.log(
      `  queue ${figures.length.toLocaleString('en').padStart(6)}: ${figures.sent} sent in ${(figures.ms / 1000).toFixed(2)} s = ${(figures.sent / (figures.ms / 1000)).toFixed(0)} entries/s (${((100 * figures.replyMs) / figures.ms).toFixed(0)}% waiting for replies); ` +
        `${figures.requests} requests (${requestsPerEntry.toFixed(2)} per entry); at ${ROUND_TRIP_MS} ms a round trip ${(modelled / 60).toFixed(1)} min; ` +
        `${figures.left} left after ${figures.passes} pass(es)${figures.lastError ? `; last refusal: ${figures.lastError}` : ''}`,
    );
  }
  // What the browser and the connection cost before the server does anything: the ceiling of
  // sending one request after another.
  const empty = percentile(await onFreshPhone(browser, url, shop, (page) => page.evaluate((count) => window.queueBench.emptyRequests(count), EMPTY_REQUESTS)), 50);
  // With 0.5 requests per entry and 2 ms per empty request, an entry costs at least 1 ms, so the
  // ceiling would be 1000 entries/s.
  console.log(
    `  a request the server answers at once (an OPTIONS, ${EMPTY_REQUESTS} one after another): median ${ms(empty)}; ` +
      `at ${requestsPerEntry.toFixed(2)} requests per entry that alone holds the drain to ${(1000 / (requestsPerEntry * empty)).toFixed(0)} entries/s`,
  );
  if (times.length > 1) console.log(`  5,000 entries took ${(times[1] / times[0]).toFixed(2)}x the time of 1,000 (aim <= 5.5x)`);
}

export async function runQueueBench(mode: 'state' | 'sync'): Promise<void> {
  // The fixture page is built once, before any server starts, and every backend then serves the
  // same files. The output lies outside Vite's root, where it does not empty the folder unless
  // told to, so `emptyOutDir` is set to clear older builds.
  await build({ configFile: false, root: join(import.meta.dirname, 'queue_fixture'), logLevel: 'warn', build: { outDir: BUILT, emptyOutDir: true } });
  // The `state` mode times appends inside the browser and runs no drain, so one backend is enough
  // to serve the page and the shop.
  const backends = mode === 'state' ? (['embedded'] as TestBackend[]) : availableBackends();
  const browser = await launchBrowser();
  try {
    for (const backend of backends) {
      // The local server serves the page as it serves the app: on the backend's own origin, so the
      // page's requests go without a cross-origin check, as a phone's do.
      const server = await startTestServer({ backend, staticRoot: BUILT });
      const pageUrl = `${server.url}/`;
      try {
        // One shop serves all queue lengths on a backend, while each length still gets a fresh
        // phone.
        const shop = await benchShop(server);
        if (mode === 'state') await stateFigures(browser, pageUrl, shop);
        else await syncFigures(browser, pageUrl, shop, backend);
      } finally {
        // Closed at the end of each turn, also after a failure, so only one backend's server runs
        // at a time. The browser is shared by all of them and closes last.
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
}
