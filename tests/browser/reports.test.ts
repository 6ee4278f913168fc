/*
 * Checks the Reports tab against a small set of sales whose totals can be worked out by hand.
 * Companies, branches, products and sales are written straight into the database before any
 * sign-in, and the tests themselves add no records. Each test opens and closes its own phone
 * context, so the two do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { launchBrowser, phoneContext, screenshot, shown, signIn } from './harness.ts';

const OWNER_PHONE = '08055550002';
const PIN = '246813';

describe('the Reports tab in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ('Mama Put Stores') returning id`);
    // The position of each returned id is used as an index below: 0 is Yaba and 1 is Ojota.
    const branches = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name) values ($1, 'Yaba'), ($1, 'Ojota') returning id`,
      [company.id],
    );
    const email = `${OWNER_PHONE}@login.travemo.local`;
    const userId = await server.createUser(email, PIN);
    await server.query(
      `insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', $4, $5)`,
      [userId, company.id, branches[0].id, OWNER_PHONE, email],
    );
    const products = await server.query<{ id: string }>(
      `insert into products (company_id, product_name, measurement_unit)
       values ($1, 'Golden Penny Semovita 10kg', 'Bag'), ($1, 'Peak Milk 400g', 'Tin'), ($1, 'Indomie Chicken 70g', 'Carton')
       returning id`,
      [company.id],
    );
    // Each entry is branch index, product index, quantity, selling price and unit cost. Yaba sells
    // 19,000 + 14,400 = 33,400 and Ojota 23,400 + 9,500 = 32,900, which makes 66,300 in all.
    // Changing a figure here means changing the amounts expected below.
    const sales: [number, number, number, number, number][] = [
      [0, 0, 2, 9500, 8200],
      [0, 1, 6, 2400, 2000],
      [1, 2, 3, 7800, 7000],
      [1, 0, 1, 9500, 8200],
    ];
    for (const [branch, product, quantity, price, cost] of sales) {
      // The third parameter serves as both total and amount paid, so each order is fully paid. The
      // date comes from the database's own business_date(), not from the clock of the test
      // process.
      const [order] = await server.query<{ id: string }>(
        `insert into sales_order_logs (company_id, branch_id, total_amount, amount_paid, payment_method, order_date)
         values ($1, $2, $3, $3, 'Paid', business_date()) returning id`,
        [company.id, branches[branch].id, quantity * price],
      );
      await server.query(
        `insert into sales_items_logs (company_id, branch_id, order_id, product_id, quantity, selling_price, unit_cost, sale_date)
         values ($1, $2, $3, $4, $5, $6, $7, business_date())`,
        [company.id, branches[branch].id, order.id, products[product].id, quantity, price, cost],
      );
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });


  // Returns once the total of both branches is on three buttons, so callers start with loaded
  // figures instead of a half-filled page.
  async function openReports(width: number, height: number): Promise<Page> {
    const context = await phoneContext(browser, 'block', { width, height });
    const page = await context.newPage();
    await signIn(page, server.url, OWNER_PHONE, PIN, 'SalesPage', 20_000);
    await shown(page).getByRole('tab', { name: 'Reports' }).click({ timeout: 20_000 });
    await expect.poll(() => shown(page).getByRole('button', { name: '₦66,300' }).count(), { timeout: 10_000 }).toBe(3);
    return page;
  }

  it('owner opens the top products of today, views one branch and shares the report by messenger', async () => {
    const page = await openReports(360, 640);
    const body = shown(page);
    await screenshot(page, 'reports-360x640');

    // Three buttons carry the same amount because every sale is dated today; the first is the one
    // that opens today's products, as the next line confirms.
    await body.getByRole('button', { name: '₦66,300' }).first().click();
    await body.getByText('Top products by sales, today').waitFor();
    // The first product sold 2 in Yaba and 1 in Ojota, so 3 Bag proves that the branches are added
    // together.
    await expect.poll(() => body.textContent()).toContain('3 Bag sold');
    await expect.poll(() => body.textContent()).toContain('These 3 make up 100% of your sales today.');
    await screenshot(page, 'reports-top-products');

    await body.getByRole('button', { name: 'Ojota', exact: true }).click();
    // The section leaves the page when a single branch is viewed and returns with All branches.
    await expect.poll(() => body.getByText('Sales & profit').count()).toBe(0);
    await expect.poll(() => body.textContent()).toContain('₦32,900');
    await screenshot(page, 'reports-branch-ojota');
    await body.getByRole('button', { name: 'All branches', exact: true }).click();
    await body.getByText('Sales & profit').waitFor();

    // The phone has no messenger here: the link it would open is caught on its way out.
    const asked: string[] = [];
    // Registered on the context, not the page, so that a newly opened tab is caught too, and
    // before the click, so that the request cannot slip past.
    await page.context().route('https://wa.me/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ body: 'messenger' });
    });
    await body.getByRole('button', { name: 'WhatsApp' }).first().click();
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(1);
    // The query follows the slash directly, so no recipient is set; the comma and spaces must
    // arrive percent-encoded.
    expect(asked[0]).toMatch(/^https:\/\/wa\.me\/\?text=Hello%2C%20here%20is%20the%20business%20report%20for%20Mama%20Put%20Stores/);
    await page.context().close();
  });

  it('fits a larger phone', async () => {
    const page = await openReports(390, 844);
    await screenshot(page, 'reports-390x844');
    await page.context().close();
  });
});
