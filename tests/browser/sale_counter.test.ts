/*
 * Rings up a credit sale at the counter and follows it into the receipt message, the order, the
 * stock and the customer's debt. Both tests reach the counter through the same sign-in and page
 * changes, which load the customers and products the counter needs. The first test saves a sale,
 * while the second ends with a refused save and checks that the main controls fit a small screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER_PHONE = '08035556666';
const PIN = '246810';
const CUSTOMER = { name: 'Chioma Eze', phone: '08031234567' };

/**
 * Product ids are kept by name, so the stock check can name the product instead of relying on row
 * order.
 */
interface Seeded {
  companyId: string;
  products: Record<string, string>;
  branchId: string;
}

/** A shop with two branches (stock in Yaba only), its owner, three stocked products and an old debt of a known customer. */
async function seedShop(server: TestServer): Promise<Seeded> {
  const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ('Eze Stores') returning id`);
  const [branch] = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name) values ($1, 'Yaba') returning id`,
    [company.id],
  );
  // This branch gets no stock; the counter is expected to record for Yaba, the branch set on the
  // owner's users row.
  await server.query(`insert into branches (company_id, branch_name) values ($1, 'Ikeja')`, [company.id]);
  const userId = await server.createUser(`${OWNER_PHONE}@login.travemo.local`, PIN);
  await server.query(
    `insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', $4, $5)`,
    [userId, company.id, branch.id, OWNER_PHONE, `${OWNER_PHONE}@login.travemo.local`],
  );
  const products: Record<string, string> = {};
  // The const assertion keeps each entry a fixed triple, so name stays a string and price and
  // stock stay numbers.
  for (const [name, price, stock] of [
    ['Rice', 1500, 10],
    ['Beans', 800, 6],
    ['Sugar', 500, 20],
  ] as const) {
    const [product] = await server.query<{ id: string }>(
      `insert into products (company_id, product_name, measurement_unit) values ($1, $2, 'bag') returning id`,
      [company.id, name],
    );
    await server.query(
      `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, $4, $5)`,
      [company.id, product.id, branch.id, price, stock],
    );
    products[name] = product.id;
  }
  // Makes the customer known before any sale. Its 1,000 must stay apart from the debt the new sale
  // creates.
  await server.query(
    `insert into debt_management (company_id, branch_id, customer_name, phone, total_amount_owed, debt_type, debt_date)
     values ($1, $2, $3, $4, 1000, 'Credit sales', '2026-01-02')`,
    [company.id, branch.id, CUSTOMER.name, CUSTOMER.phone],
  );
  return { companyId: company.id, products, branchId: branch.id };
}

describe('the sale counter in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  let shop: Seeded;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    shop = await seedShop(server);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });


  /**
   * Signs the owner in, waits for the Sales page to fetch the known customers (the counter's
   * suggestions come only from there), lets the Stock tab load the products, then opens the
   * counter from the Sales page as the owner would.
   */
  async function openCounter(): Promise<Page> {
    const context = await phoneContext(browser, 'block');
    contexts.push(context);
    const page = await context.newPage();
    // Starts listening before the sign-in, because the response may arrive while signIn is still
    // running and would then be missed. It is awaited afterwards.
    const customersRead = page.waitForResponse((r) => /\/rest\/v1\/debt_management\?.*customer_name/.test(r.url()), { timeout: 60_000 });
    await signIn(page, server.url, OWNER_PHONE, PIN);
    expect((await customersRead).ok()).toBe(true);
    await shown(page).getByRole('tab', { name: 'Stock' }).click();
    await expect.poll(() => shown(page).getByRole('button', { name: 'Rice' }).count()).toBe(1);
    await shown(page).getByRole('tab', { name: 'Sales' }).click();
    await button(page, 'New Sale').click();
    await expect.poll(() => route(page)).toBe('NewSalePage');
    return page;
  }

  // fill replaces the earlier search text, so calling this twice with one name adds a second unit.
  // Waiting for a single card makes sure the list has narrowed before Add is pressed.
  async function addProduct(page: Page, name: string): Promise<void> {
    await field(page, 'Search items').fill(name);
    const card = shown(page).getByRole('list', { name: 'Products' }).getByRole('listitem').filter({ hasText: name });
    await expect.poll(() => card.count()).toBe(1);
    await card.getByRole('button', { name: 'Add' }).click();
  }

  it('rings up a Part Pay sale to a suggested customer and sends the receipt by WhatsApp', async () => {
    const page = await openCounter();
    await shown(page).getByText('Recording for: Yaba').waitFor();
    await addProduct(page, 'Rice');
    await addProduct(page, 'Rice');
    await addProduct(page, 'Beans');
    await addProduct(page, 'Sugar');
    // 2 × 1,500 + 800 + 500 = 4,300.
    await expect.poll(() => shown(page).getByLabel('Sale total').textContent()).toBe('₦4,300');
    const cart = shown(page).getByRole('list', { name: 'Items in this sale' }).getByRole('listitem');
    // Adding Rice twice must give one line of 2, not two lines. Remove is the button's label,
    // which the text content attaches to the end of the line.
    expect(await cart.allTextContents()).toEqual([
      'Rice — 2 bag × ₦1,500 = ₦3,000Remove',
      'Beans — 1 bag × ₦800 = ₦800Remove',
      'Sugar — 1 bag × ₦500 = ₦500Remove',
    ]);

    await button(page, 'Part Pay').click();
    // A lowercase part of the name, here the surname, is enough to bring up the customer.
    await field(page, 'Customer name').fill('eze');
    const suggestion = shown(page).getByRole('option', { name: `${CUSTOMER.name} — ${CUSTOMER.phone}` });
    await suggestion.waitFor();
    await screenshot(page, 'sale-counter-suggestion');
    await suggestion.click();
    await button(page, '1 week').click();
    await field(page, 'Amount paid').fill('2000');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'sale-counter-part-pay');
    for (const name of ['Save Sale', 'Part Pay']) {
      // The box is null when the button is not rendered, and null is not true, so a missing button
      // fails the check just as one below the screen's edge does.
      const box = await button(page, name).boundingBox();
      expect(box && box.y + box.height <= page.viewportSize()!.height).toBe(true);
    }

    await button(page, 'Save Sale').click();
    await page.getByRole('dialog').getByText('Give the customer a receipt?').waitFor();
    // After a save the message bar holds the sale's id, 36 characters of hex digits and dashes. It
    // is the key for the order and debt queries below.
    const saleId = (await messageBar(page).textContent()) ?? '';
    expect(saleId).toMatch(/^[0-9a-f-]{36}$/);
    // The counter is already emptied while the receipt question is open, so the same sale cannot
    // be saved again from behind it.
    expect(await shown(page).getByLabel('Sale total').textContent()).toBe('₦0');
    await screenshot(page, 'sale-counter-receipt-sheet');

    const chatLinks: string[] = [];
    // Caught at context level and answered locally, so the chat request never leaves the browser,
    // whichever tab it comes from.
    await page.context().route('https://wa.me/**', (request) => {
      chatLinks.push(request.request().url());
      return request.fulfill({ body: 'chat' });
    });
    await page.getByRole('dialog').getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => chatLinks.length).toBe(1);
    const opened = new URL(chatLinks[0]);
    // The local number is turned into international form: the leading 0 is replaced by 234.
    expect(opened.origin + opened.pathname).toBe('https://wa.me/2348031234567');
    const text = opened.searchParams.get('text') ?? '';
    // The spaces are part of the check, since the receipt lines up its amounts by padding. The
    // balance is 4,300 - 2,000 = 2,300.
    expect(text).toContain('TOTAL                   4,300.00');
    expect(text).toContain('BALANCE                 2,300.00');
    expect(text).toContain(`Customer   : ${CUSTOMER.name}`);
    await expect.poll(() => route(page)).toBe('SalesPage');

    // The order may reach the server after the page has moved on, hence the poll with a longer
    // limit. The stock and debt reads below run once and rely on the order having arrived.
    await expect
      .poll(() => server.query(`select payment_status, amount_paid::float as paid from sales_order_logs where id = $1`, [saleId]), { timeout: 15_000 })
      .toEqual([{ payment_status: 'Part Pay', paid: 2000 }]);
    const stock = await server.query<{ product_id: string; stock: number }>(
      `select product_id, current_stock::float as stock from product_branch_stock where company_id = $1`,
      [shop.companyId],
    );
    // Opening stock less what was sold: 10 - 2, 6 - 1 and 20 - 1.
    expect(Object.fromEntries(stock.map((row) => [row.product_id, row.stock]))).toEqual({
      [shop.products.Rice]: 8,
      [shop.products.Beans]: 5,
      [shop.products.Sugar]: 19,
    });
    // Looked up by the sale it belongs to, so the older debt of the same customer is left out: the
    // balance is 2,300, not 3,300.
    const [debt] = await server.query(`select customer_name, phone, balance::float as balance from debt_management where pos_order_link = $1`, [saleId]);
    expect(debt).toEqual({ customer_name: CUSTOMER.name, phone: CUSTOMER.phone, balance: 2300 });
  });

  it('keeps the total, the payment choice and Save Sale in view on a 360 x 640 screen', async () => {
    const page = await openCounter();
    await page.setViewportSize({ width: 360, height: 640 });
    await addProduct(page, 'Rice');
    await addProduct(page, 'Beans');
    await button(page, 'Part Pay').click();
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    // The lower edge of each button must lie within the 640 pixels of the screen, and each must be
    // at least 48 pixels high to be easy to tap.
    for (const name of ['Save Sale', 'Paid', 'Part Pay', 'Oncredit']) {
      const box = await button(page, name).boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(640);
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }
    const total = await shown(page).getByLabel('Sale total').boundingBox();
    expect(total!.y + total!.height).toBeLessThanOrEqual(640);
    await screenshot(page, 'sale-counter-360x640');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'sale-counter-390x844');
    // Part Pay is chosen but no name was entered, so the save has to be refused with a message.
    await button(page, 'Save Sale').click();
    await expect.poll(() => messageBar(page).textContent()).toBe("error: enter the customer's name — required for Part Pay and Oncredit");
  });
});
