/*
 * Drives the app through real sign-ins in a browser against a running test server, with a shop
 * whose users, stock and sales are written straight into the database. One server, one browser and
 * one shop serve all the tests, so stock and sales carry over from one test to the next. Each test
 * seeds a sale of its own quantity and finds that sale's card by the resulting total. What the
 * page shows is polled, and the effects of cancelling and reprinting are then read back from the
 * server's tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { button, DEBOUNCE_WAIT_MS, launchBrowser, messageBar, PHONE_SIZES, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER_PHONE = '08036667777';
const REP_PHONE = '08036668888';
const PIN = '135790';
/** The synchroniser's timer sends queued calls every 20 seconds. */
const SYNC_WAIT = { timeout: 30_000, interval: 500 };

interface Seeded {
  companyId: string;
  branchId: string;
  productId: string;
}

/**
 * Creates the login first, because the `users` row takes its id from that login. The email is
 * built from the phone number, and the same string goes into both places.
 */
async function addUser(server: TestServer, shop: Seeded, phone: string, role: string): Promise<void> {
  const email = `${phone}@login.travemo.local`;
  const userId = await server.createUser(email, PIN);
  await server.query(`insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, $4, $5, $6)`, [
    userId,
    shop.companyId,
    shop.branchId,
    role,
    phone,
    email,
  ]);
}

/** A shop with an owner, a sales rep and a stocked product. */
async function seedShop(server: TestServer): Promise<Seeded> {
  const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ('Okafor Provisions') returning id`);
  const [branch] = await server.query<{ id: string }>(`insert into branches (company_id, branch_name) values ($1, 'Surulere') returning id`, [
    company.id,
  ]);
  const [product] = await server.query<{ id: string }>(
    `insert into products (company_id, product_name, measurement_unit) values ($1, 'Palm Oil', 'litre') returning id`,
    [company.id],
  );
  // With 20 litres of opening stock, the 3, 1 and 2 litres sold by the tests together stay well
  // below what the shop holds.
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, 1200, 20)`,
    [company.id, product.id, branch.id],
  );
  // The users come last because their rows need both the company id and the branch id.
  const shop = { companyId: company.id, branchId: branch.id, productId: product.id };
  await addUser(server, shop, OWNER_PHONE, 'Admin');
  await addUser(server, shop, REP_PHONE, 'Sales Rep');
  return shop;
}

/** A paid sale of `quantity` litres, recorded on the server today. */
async function seedSale(server: TestServer, shop: Seeded, quantity: number): Promise<string> {
  // The price matches the 1200 stocked by `seedShop`, so 3 litres give 3600, which the tests look
  // for on the page as ₦3,600.
  const total = quantity * 1200;
  // `$3` fills both the total and the amount paid, so nothing is owed on the sale. The date is the
  // UTC day, taken from the database clock, and the item row below uses the same expression so
  // that the two dates agree.
  const [sale] = await server.query<{ id: string }>(
    `insert into sales_order_logs (company_id, branch_id, total_amount, amount_paid, payment_method, payment_status, order_date)
     values ($1, $2, $3, $3, 'Cash', 'Paid', (now() at time zone 'utc')::date) returning id`,
    [shop.companyId, shop.branchId, total],
  );
  await server.query(
    `insert into sales_items_logs (company_id, branch_id, order_id, product_id, quantity, selling_price, unit_cost, sale_date)
     values ($1, $2, $3, $4, $5, 1200, 900, (now() at time zone 'utc')::date)`,
    [shop.companyId, shop.branchId, sale.id, shop.productId, quantity],
  );
  return sale.id;
}

describe('the sales lists in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  let shop: Seeded;
  // Each sign-in adds its context here, and `afterAll` closes them all before the browser they
  // belong to.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    shop = await seedShop(server);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    // The optional calls cover a `beforeAll` that failed partway, when the browser or the server
    // was never assigned.
    await browser?.close();
    await server?.close();
  });

  // Returns a locator, not a fixed set of elements, so a card found through it can be counted
  // again after the list has been redrawn or the page changed.
  const saleCards = (page: Page) => shown(page).getByRole('list', { name: 'Sales' }).getByRole('button');

  // Gives each caller a new context, so no session or stored data passes from one test's user to
  // another's. Service workers are blocked in it.
  async function signedIn(phone: string, viewport = PHONE_SIZES[0]): Promise<Page> {
    const context = await phoneContext(browser, 'block', viewport);
    contexts.push(context);
    const page = await context.newPage();
    await signIn(page, server.url, phone, PIN);
    return page;
  }

  // The cast to float lets the caller do plain number arithmetic on the result, as in `before +
  // 3`.
  async function stock(): Promise<number> {
    const [row] = await server.query<{ stock: number }>(
      `select current_stock::float as stock from product_branch_stock where product_id = $1`,
      [shop.productId],
    );
    return row.stock;
  }

  it('lets the owner open a sale, reprint its receipt and cancel it with a reason', async () => {
    const saleId = await seedSale(server, shop, 3);
    // Read after the sale is seeded, so this is the level with the 3 litres already sold.
    // Cancelling must bring it to exactly 3 more.
    const before = await stock();
    const page = await signedIn(OWNER_PHONE);
    const card = saleCards(page).filter({ hasText: '₦3,600' });
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => shown(page).getByLabel('Sales summary').textContent()).toContain('₦3,600 sold today');
    for (const name of ['Today', 'Weekly', 'Monthly', 'New Sale']) {
      expect((await button(page, name).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    await screenshot(page, 'sales-list-360x640');

    await card.click();
    await expect.poll(() => route(page)).toBe('SaleDetailPage');
    await expect.poll(() => shown(page).getByRole('listitem').allTextContents()).toEqual(['Palm Oil — 3 litre × ₦1,200 = ₦3,600']);
    expect(await shown(page).getByLabel('Sale summary').textContent()).toContain('1 item');
    await screenshot(page, 'sale-detail-360x640');

    // The first press is made with the reason still empty, so it must be refused with a message
    // and leave the sale as it was.
    await button(page, 'Cancel this sale').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('error: enter the reason for cancelling this sale');
    // The bar lies over the bottom of the page for 4 seconds; a tap there must still reach the page.
    const bar = (await messageBar(page).boundingBox())!;
    // `closest` gives null when the topmost element at the middle of the bar is not inside the
    // bar, which means a tap there lands on the page underneath.
    const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.ov-message-bar') ?? null, [
      bar.x + bar.width / 2,
      bar.y + bar.height / 2,
    ]);
    expect(tapped).toBeNull();
    await shown(page).getByLabel('Reason for cancelling (required)').fill('Wrong price');
    // Separates the next press from the refused one on the same button.
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Cancel this sale').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Sale cancelled');
    await screenshot(page, 'sale-detail-cancelled');
    // The page reports the cancellation before the server is known to have it, so the row is
    // polled for up to 30 seconds, longer than one round of the 20-second timer.
    await expect
      .poll(() => server.query(`select status, cancel_reason from sales_order_logs where id = $1`, [saleId]), SYNC_WAIT)
      .toEqual([{ status: 'Cancelled', cancel_reason: 'Wrong price' }]);
    // Stock is read only once, which works because the poll above has already seen the cancelled
    // row on the server.
    expect(await stock()).toBe(before + 3);

    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => route(page)).toBe('SalesPage');
    // The cancelled sale must still be listed in the monthly view, marked as cancelled, and must
    // still open.
    await button(page, 'Monthly').click();
    const cancelled = saleCards(page).filter({ hasText: 'Cancelled' });
    await expect.poll(() => cancelled.count()).toBe(1);
    const thisMonth = new Date().toLocaleString('en-GB', { month: 'long' });
    expect(await shown(page).getByRole('combobox', { name: 'Month' }).textContent()).toBe(thisMonth);
    await screenshot(page, 'sales-list-monthly');
    await cancelled.click();
    await expect.poll(() => route(page)).toBe('SaleDetailPage');
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBe(1);

    // Last, since the printer link hands the page to another app.
    await button(page, 'Reprint receipt').click();
    await expect
      .poll(() => server.query(`select receipt_printed_at is not null as printed from sales_order_logs where id = $1`, [saleId]), SYNC_WAIT)
      .toEqual([{ printed: true }]);
  });

  it('shows a sales rep the sale and its receipt, sent by WhatsApp to a chat of their choice, but no cancel controls', async () => {
    await seedSale(server, shop, 1);
    const page = await signedIn(REP_PHONE, { width: 390, height: 844 });
    const card = saleCards(page).filter({ hasText: '₦1,200' });
    await expect.poll(() => card.count()).toBe(1);
    await screenshot(page, 'sales-list-390x844');
    await card.click();
    await expect.poll(() => route(page)).toBe('SaleDetailPage');
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBe(1);
    expect(await button(page, 'Reprint receipt').count()).toBe(1);
    expect(await button(page, 'Cancel this sale').count()).toBe(0);
    expect(await shown(page).getByLabel('Reason for cancelling (required)').count()).toBe(0);
    await screenshot(page, 'sale-detail-390x844');

    const chatLinks: string[] = [];
    // Registered before the press, so the request for the chat is answered here with a stub and
    // its address is kept for the checks below.
    await page.context().route('https://wa.me/**', (request) => {
      chatLinks.push(request.request().url());
      return request.fulfill({ body: 'chat' });
    });
    await button(page, 'Send receipt on WhatsApp').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Choose the customer in WhatsApp');
    await expect.poll(() => chatLinks.length).toBe(1);
    const opened = new URL(chatLinks[0]);
    // A bare `/` as the path means that no phone number is in the link, which leaves the choice of
    // chat to the user.
    expect(opened.origin + opened.pathname).toBe('https://wa.me/');
    const text = opened.searchParams.get('text') ?? '';
    // The link carries the whole receipt as its `text` parameter, and searchParams has already
    // decoded it, so it can be matched as plain text.
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \(reprint \d{2}:\d{2}\)/);
    expect(text).toContain('PAID                    1,200.00');
    expect(text).toContain('Payment    : Paid');
  });

  it('keeps showing the stored sales without a connection, and says what the earlier views need', async () => {
    // Two litres make ₦2,400, a total that neither of the other tests' sales has.
    await seedSale(server, shop, 2);
    const page = await signedIn(REP_PHONE);
    const card = saleCards(page).filter({ hasText: '₦2,400' });
    await expect.poll(() => card.count()).toBe(1);
    // Open the Stock tab once online, so its code is on the phone (this test runs without the service worker).
    await shown(page).getByRole('tab', { name: 'Stock' }).click();
    await shown(page).getByRole('heading', { name: 'Stock' }).waitFor();
    // The connection is cut only after the card has been seen, so the list shown from here on must
    // come from what the phone already holds.
    await page.context().setOffline(true);
    await shown(page).getByRole('tab', { name: 'Sales' }).click();
    await expect.poll(() => route(page)).toBe('SalesPage');
    await expect.poll(() => card.count()).toBe(1);
    await button(page, 'Weekly').click();
    await expect
      .poll(() => shown(page).getByLabel('Sales summary').textContent())
      .toContain('Weekly and monthly sales need an internet connection. Try again when you have signal.');
    await screenshot(page, 'sales-list-offline-weekly');
    // Going back to Today must bring the stored card back after the message that took the place of
    // the weekly figures.
    await button(page, 'Today').click();
    await expect.poll(() => card.count()).toBe(1);
  });
});
