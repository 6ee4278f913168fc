/**
 * The Stock tab of a shop with 2,000 products in 3 branches (6,000 stock rows), in a phone-sized
 * Chromium slowed 4x: a keystroke in "Search products" to the updated list, the product cache
 * refresh with its store write, and the tab's first render. Needs the built app (dist/).
 */
import type { Page } from 'playwright-core';
import { startTestServer } from '../tests/integration/test_server.ts';
import { launchBrowser, phoneContext } from '../tests/browser/harness.ts';

const PRODUCTS = 2_000;
const CPU_SLOWDOWN = 4;
const SEARCH_DEBOUNCE_MS = 150;
const KEYSTROKES = 40;
const RUNS = 5;
const OWNER_PHONE = '08037778888';
const PIN = '864201';

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Takes the nearest rank and does not interpolate: of 40 samples the median is the 20th and the
 * 95th percentile the 38th. An empty list gives NaN, so a measurement without samples prints as
 * NaN instead of throwing.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

const server = await startTestServer();
const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ('Bench Stores') returning id`);
/**
 * `now()` is the same for the whole statement, so adding the position in minutes gives the three
 * branches distinct creation times, in the order of the array.
 */
const branches = await server.query<{ id: string }>(
  `insert into branches (company_id, branch_name, created_at)
   select $1, name, now() + (ordinality || ' minutes')::interval from unnest(array['Main', 'Ikeja', 'Yaba']) with ordinality as b(name, ordinality)
   returning id`,
  [company.id],
);
const email = `${OWNER_PHONE}@login.travemo.local`;
const userId = await server.createUser(email, PIN);
await server.query(`insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', $4, $5)`, [
  userId,
  company.id,
  branches[0].id,
  OWNER_PHONE,
  email,
]);
// The word is picked by `i % 10` and the number is appended: 1 becomes "Beans 1" and 10 becomes
// "Rice 10". Each word begins 200 names, and no two names are equal.
await server.query(
  `insert into products (company_id, product_name, measurement_unit)
   select $1, (array['Rice', 'Beans', 'Garri', 'Sugar', 'Milk', 'Soap', 'Palm Oil', 'Salt', 'Tomato Paste', 'Noodles'])[1 + i % 10] || ' ' || i, 'Pieces'
   from generate_series(1, $2::int) as i`,
  [company.id, PRODUCTS],
);
// The cross join gives every product a stock row in every branch, 2,000 x 3 = 6,000 rows. Prices,
// stock and costs are random, so they differ from run to run.
await server.query(
  `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock, latest_unit_cost)
   select $1, p.id, b.id, 100 + (random() * 5000)::int, (random() * 40)::int, 80 + (random() * 4000)::int
   from products p cross join branches b where p.company_id = $1 and b.company_id = $1`,
  [company.id],
);

const browser = await launchBrowser();
const context = await phoneContext(browser, 'block');
const page = await context.newPage();
/**
 * A locator is resolved again at each use, so `shown` follows whichever page is visible at that
 * moment, through login and tab changes.
 */
const shown = page.locator('.ov-page:not([hidden])');
await page.goto(server.url);
await shown.getByLabel('Phone', { exact: true }).fill(OWNER_PHONE);
await shown.getByLabel('PIN', { exact: true }).fill(PIN);
await shown.getByRole('button', { name: 'Login', exact: true }).click();
await shown.getByRole('tab', { name: 'Sales' }).waitFor();
const cdp = await context.newCDPSession(page);
// The slowdown starts after the Sales tab has appeared, so signing in runs at full speed and
// everything below is slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

/** In the page: settles with the time from `start` to the first frame after the list has changed. */
async function listChangeAfter(page: Page, act: () => Promise<void>, startOn: 'keydown' | 'click'): Promise<number | null> {
  // The listener and the observer are installed before `act` runs, so a fast change cannot slip
  // by. The promise is parked on `window` because `evaluate` would wait for a returned one, and
  // the action that settles it has not happened yet.
  await page.evaluate((eventName) => {
    const w = window as unknown as { __started: number; __changed: Promise<number | null> };
    w.__started = 0;
    // The clock starts inside the page, at the event itself, so the time the driver needs to
    // deliver the input is not counted. Capturing on the window runs this ahead of handlers
    // further down the page.
    addEventListener(eventName, () => (w.__started ||= performance.now()), { capture: true, once: true });
    w.__changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const list = document.querySelector('.ov-page:not([hidden]) [aria-label="Products"] [role="listitem"]');
        // Changes before the event, or while the visible page has no product row, are passed over
        // and the observer keeps watching.
        if (!list || w.__started === 0) return;
        observer.disconnect();
        // A frame callback runs before the browser paints. The timeout queued inside it runs
        // afterwards, so the time includes drawing the frame.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__started)));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      // Without a matching change in five seconds the result is null, which the callers leave out
      // of their samples. If the promise has already settled, this late `resolve` does nothing.
      setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 5_000);
    });
  }, startOn);
  await act();
  return page.evaluate(() => (window as unknown as { __changed: Promise<number | null> }).__changed);
}

/** In the page: the iv of the stored product cache, which changes with every write of it. */
const storedCacheStamp = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so this read does not start
        // an upgrade.
        const open = indexedDB.open('travemo-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('ov_productCatalogAll');
          get.onsuccess = () => {
            const iv = (get.result as { iv?: Uint8Array } | undefined)?.iv;
            // An empty string stands for a cache that has not been stored yet, so the first write
            // also shows as a changed stamp.
            resolve(iv ? Array.from(iv).join(',') : '');
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

// The first visit loads the page's code and the cache; later visits draw what the phone holds.
await shown.getByRole('tab', { name: 'Stock' }).click();
await shown.getByRole('button', { name: 'Retry sync' }).waitFor();
await page.waitForFunction(() => document.querySelector('.ov-page:not([hidden]) [aria-label="Products"] [role="listitem"]'), null, {
  timeout: 60_000,
});
// The pause lets the work of the first visit settle, so it does not overlap the first timed run.
await page.waitForTimeout(2_000);

const firstRenders: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // Leaving for Sales first makes the next tap on Stock show the tab anew. Only that tap is timed.
  await shown.getByRole('tab', { name: 'Sales' }).click();
  await page.waitForTimeout(500);
  const time = await listChangeAfter(page, () => shown.getByRole('tab', { name: 'Stock' }).click(), 'click');
  if (time !== null) firstRenders.push(time);
  // Let the refresh that each visit starts finish before the next run.
  await page.waitForTimeout(4_000);
}

const refreshes: number[] = [];
const storeWrites: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // The stamp has to be read before the click. Read later, it could already belong to the new
  // write, and the loop below would wait for another one.
  const before = await storedCacheStamp(page);
  const started = Date.now();
  await shown.getByRole('button', { name: 'Retry sync' }).click();
  await page.getByRole('status').filter({ hasText: 'Sync retried' }).waitFor({ timeout: 60_000 });
  refreshes.push(Date.now() - started);
  // The loop ends only when a new write has landed. Both figures count from the same click, so the
  // store figure contains the refresh and is not an extra on top of it.
  while ((await storedCacheStamp(page)) === before) await page.waitForTimeout(5);
  storeWrites.push(Date.now() - started);
  // The next run waits for the same status text, and a message still on screen would end that wait
  // early. The pause comes in between.
  await page.waitForTimeout(4_500);
}

const search = shown.getByLabel('Search products', { exact: true });
await search.click();
const keystrokes: number[] = [];
const letters = ['b', 'g', 'k', 'p', 'n', 't', 'm', 'r'];
// Even steps type a letter and odd steps delete it: "b", Backspace, "g", Backspace, and "b" again
// at step 16. The search is thus one letter or empty. The cap of 80 presses ends the loop even
// when some give no sample.
for (let n = 0; keystrokes.length < KEYSTROKES && n < KEYSTROKES * 2; n++) {
  const key = n % 2 === 0 ? letters[(n / 2) % letters.length] : 'Backspace';
  const time = await listChangeAfter(page, () => page.keyboard.press(key), 'keydown');
  // The typing pause is a fixed wait and not work, so it is taken off: 210 ms measured counts as
  // 60 ms. The constant must equal the pause the search box uses, or every sample shifts by the
  // difference.
  if (time !== null) keystrokes.push(time - SEARCH_DEBOUNCE_MS);
  await page.waitForTimeout(300);
}

console.log(`Stock tab, ${PRODUCTS} products in 3 branches (${PRODUCTS * 3} rows), Chromium at ${CPU_SLOWDOWN}x CPU slowdown`);
console.log(
  `  keystroke in "Search products" to the updated list, after the ${SEARCH_DEBOUNCE_MS} ms typing pause: median ${ms(median(keystrokes))}, p95 ${ms(quantile(keystrokes, 0.95))} (${keystrokes.length} keystrokes)`,
);
console.log(`  refreshProductCache (Retry sync, empty queue) to the list shown: median ${ms(median(refreshes))}, max ${ms(Math.max(...refreshes))}`);
console.log(`  ... until the cache is written to the secure store: median ${ms(median(storeWrites))}, max ${ms(Math.max(...storeWrites))}`);
console.log(`  Stock tab first render with the rows held, tab tap to rows drawn: median ${ms(median(firstRenders))}, max ${ms(Math.max(...firstRenders))}`);

await browser.close();
await server.close();
