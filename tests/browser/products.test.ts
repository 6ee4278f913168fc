/*
 * Follows one product through its whole life on the phone: created from a suggestion, stocked by a
 * purchase, hidden by a branch switch, removed and brought back. The test moves between the screen
 * and the database, pressing Retry sync where the two have to meet before the next check. It is a
 * single long scenario, so each step relies on the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER_PHONE = '08036667777';
const PIN = '135246';

/**
 * The ids the test needs later to find the new product and to record a purchase in the stocked
 * branch.
 */
interface Seeded {
  companyId: string;
  mainBranch: string;
}

/** A shop with two branches, its owner in the first, and rice stocked in that branch only. */
async function seedShop(server: TestServer): Promise<Seeded> {
  const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ('Bello Provisions') returning id`);
  const [main] = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name, created_at) values ($1, 'Main', now()) returning id`,
    [company.id],
  );
  // Dated a minute after Main so that the two branches never share a creation time and Main is
  // clearly the older one.
  await server.query(`insert into branches (company_id, branch_name, created_at) values ($1, 'Ikeja', now() + interval '1 minute')`, [company.id]);
  const email = `${OWNER_PHONE}@login.travemo.local`;
  // The login is created first because its id becomes the primary key of the users row below.
  const userId = await server.createUser(email, PIN);
  await server.query(
    `insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', $4, $5)`,
    [userId, company.id, main.id, OWNER_PHONE, email],
  );
  const [rice] = await server.query<{ id: string }>(
    `insert into products (company_id, product_name, measurement_unit) values ($1, 'Rice', 'Bag') returning id`,
    [company.id],
  );
  // Four bags in Main and no row for the second branch: the test expects 4 Bag with a Low stock
  // mark here, and an empty list after switching to Ikeja.
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, 52000, 4)`,
    [company.id, rice.id, main.id],
  );
  return { companyId: company.id, mainBranch: main.id };
}

describe('products and stock in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  let shop: Seeded;

  beforeAll(async () => {
    server = await startTestServer();
    shop = await seedShop(server);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Finds the list item holding a button with exactly this name, so a product whose name merely
  // contains the text does not match.
  const card = (page: Page, name: string) => shown(page).getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

  it('adds a product from a catalogue suggestion, lists it at 0 Bag, switches branch, removes it and brings it back', async () => {
    const context = await phoneContext(browser, 'block');
    const page = await context.newPage();
    await signIn(page, server.url, OWNER_PHONE, PIN);
    await shown(page).getByRole('tab', { name: 'Stock' }).click();
    await expect.poll(() => card(page, 'Rice').textContent()).toContain('4 Bag');
    expect(await card(page, 'Rice').textContent()).toContain('Low stock');
    // Takes the same tab at two screen sizes; the smaller one is set again afterwards, and the
    // rest of the test runs at that size.
    for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      await screenshot(page, `products-stock-tab-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 360, height: 640 });

    // Opening the form by address reloads the app, so this also needs the sign-in to survive a
    // reload.
    await page.goto(`${server.url}/product-form`);
    // Typing part of a name brings up the suggestion. The chosen name and the size are later
    // joined, so Semovita and 1kg are listed and stored as Semovita 1kg.
    await field(page, 'Product name').fill('semo');
    await button(page, 'Semovita').click();
    await field(page, 'Size or type (optional)').fill('1kg');
    await shown(page).getByRole('combobox', { name: 'Unit' }).click();
    await shown(page).getByRole('option', { name: 'Bag', exact: true }).click();
    await field(page, 'Selling price').fill('2500');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'products-new-product');
    await button(page, 'Save product').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Product added');
    await expect.poll(() => route(page)).toBe('NewPurchasePage');

    await page.goto(`${server.url}/stock`);
    await expect.poll(() => card(page, 'Semovita 1kg').textContent()).toContain('0 Bag');
    expect(await card(page, 'Semovita 1kg').textContent()).toContain('₦2,500');

    // Sent, and bought in: a product that was traded is stopped, not deleted, when removed.
    await button(page, 'Retry sync').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Sync retried');
    // Read after the sync message, because the product has to reach the server before its id can
    // be used. The catalogue id shows that the link to the suggestion outlived the added size.
    const [saved] = await server.query<{ id: string; catalog_id: string }>(
      `select id, catalog_id from products where company_id = $1 and product_name = 'Semovita 1kg'`,
      [shop.companyId],
    );
    expect(saved.catalog_id).toBe('semovita');
    // Written straight to the server as already confirmed, 3 at 2,000 making 6,000. The phone
    // learns of it at the next sync, when 0 Bag becomes 3 Bag.
    await server.query(
      `insert into purchases (company_id, branch_id, product_id, qty_purchased, unit_cost, total_cost, confirmation_status, date_purchased)
       values ($1, $2, $3, 3, 2000, 6000, 'Confirmed', current_date)`,
      [shop.companyId, shop.mainBranch, saved.id],
    );
    await button(page, 'Retry sync').click();
    await expect.poll(() => card(page, 'Semovita 1kg').textContent()).toContain('3 Bag');

    await button(page, 'Ikeja').click();
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBe(0);
    await screenshot(page, 'products-stock-ikeja');
    await button(page, 'Main').click();
    await expect.poll(() => card(page, 'Semovita 1kg').count()).toBe(1);

    await button(page, 'Semovita 1kg').click();
    await expect.poll(() => route(page)).toBe('ProductFormPage');
    // The form holds the bare number, while the stock card shows the same price as ₦2,500.
    expect(await field(page, 'Selling price').inputValue()).toBe('2500');
    await button(page, 'Remove product').click();
    await shown(page).getByRole('dialog', { name: 'Remove this product?' }).waitFor();
    await screenshot(page, 'products-remove-dialog');
    await button(page, 'Remove').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Product removed');
    await expect.poll(() => route(page)).toBe('StockPage');
    expect(await card(page, 'Semovita 1kg').count()).toBe(0);

    await button(page, 'Retry sync').click();
    // The row must still exist with is_active false; a deleted row would give undefined and fail.
    // The query runs again on each poll, since the change reaches the server some time after the
    // button press.
    await expect.poll(async () => (await server.query(`select is_active from products where id = $1`, [saved.id]))[0]).toEqual({ is_active: false });
    await button(page, 'Stopped products').click();
    await screenshot(page, 'products-stopped');
    await button(page, 'Bring back').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Semovita 1kg is back in your products');
    await expect.poll(() => card(page, 'Semovita 1kg').count()).toBe(1);
    // No sync button is pressed this time: the poll waits for the restored product to reach the
    // server by itself.
    await expect.poll(async () => (await server.query(`select is_active from products where id = $1`, [saved.id]))[0]).toEqual({ is_active: true });
    await context.close();
  });
});
