/*
 * Follows a shop owner who adds a branch and a sales rep in the app and later gives that rep a
 * temporary PIN, proving each step by signing in as the rep on a separate phone. The owner's shop
 * is written to the database once, before the tests. The order of the tests matters: the second
 * needs the rep made by the first, whose row and login stay on the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, route, screenshot, shown } from './harness.ts';

const OWNER_PHONE = '08061112222';
const OWNER_PIN = '482913';
const REP_PHONE = '08069998888';
const REP_PIN = '024681';

describe("the owner's team in a phone-sized Chromium", () => {
  let browser: Browser;
  let server: TestServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    // A shop with one branch and its owner, as a registration leaves them.
    const email = `${OWNER_PHONE}@login.travemo.local`;
    // The login comes first, because its id becomes the id of the owner's `users` row below.
    const ownerId = await server.createUser(email, OWNER_PIN);
    const [shop] = await server.query<{ id: string }>(
      `insert into companies (company_name, owner_phone, city) values ('Ada Provisions', $1, 'Lagos') returning id`,
      [OWNER_PHONE],
    );
    const [branch] = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name) values ($1, 'Main') returning id`,
      [shop.id],
    );
    await server.query(
      `insert into users (id, company_id, branch_id, role, phone, login_email, full_name) values ($1, $2, $3, 'Admin', $4, $5, 'Okafor Ada')`,
      [ownerId, shop.id, branch.id, OWNER_PHONE, email],
    );
    // Links the phone number to its login email, as the owner signs in with a phone and never
    // types the email.
    await server.query('insert into login_lookup (phone, login_email) values ($1, $2)', [OWNER_PHONE, email]);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });

  // Without an argument the page keeps the size that `phoneContext` gives it. Another size is set
  // before anything is loaded, so the first layout already uses it.
  async function phone(viewport?: { width: number; height: number }): Promise<Page> {
    const context = await phoneContext(browser, 'block');
    contexts.push(context);
    const page = await context.newPage();
    if (viewport) await page.setViewportSize(viewport);
    return page;
  }


  // Returns only once the Sales page is reached, so a call to it is in itself a check that the
  // phone and PIN are accepted.
  async function signIn(page: Page, phoneNumber: string, pin: string): Promise<void> {
    await page.goto(server.url);
    await button(page, 'Login').waitFor();
    await field(page, 'Phone').fill(phoneNumber);
    await field(page, 'PIN').fill(pin);
    await button(page, 'Login').click();
    await expect.poll(() => route(page)).toBe('SalesPage');
  }

  async function openShopTeam(page: Page): Promise<void> {
    await button(page, 'Open menu').click();
    await button(page, 'Shop Team').click();
    await expect.poll(() => route(page)).toBe('ShopTeamPage');
  }

  it('the owner adds a branch and a sales rep for it, and the rep signs in with that phone and PIN', async () => {
    const page = await phone();
    await signIn(page, OWNER_PHONE, OWNER_PIN);
    await openShopTeam(page);
    await expect.poll(() => shown(page).getByText('Okafor Ada').count()).toBe(1);
    await button(page, 'Add Team Member').click();
    await expect.poll(() => route(page)).toBe('AddTeamMemberPage');
    await expect.poll(() => button(page, 'Main').count()).toBe(1);

    await field(page, 'Or add a new branch').fill('Yaba');
    // Lets the form settle after typing before the button is pressed.
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Add').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Yaba added');
    await expect.poll(() => button(page, 'Yaba').count()).toBe(1);
    // The new branch has to be picked explicitly, and the database check below confirms that the
    // rep was placed in Yaba and not in Main.
    await button(page, 'Yaba').click();

    await field(page, 'Surname').fill('Bello');
    await field(page, 'Other name(s)').fill('Musa');
    await field(page, 'Phone number').fill(REP_PHONE);
    await field(page, 'Their PIN: exactly 6 numbers').fill(REP_PIN);
    await shown(page).getByRole('combobox', { name: 'Role' }).click();
    await shown(page).getByRole('option', { name: 'Sales Rep', exact: true }).click();
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'team-add-member-filled');
    await button(page, 'Create their login').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Bello Musa can now sign in with their phone and PIN');
    // The PIN field must be emptied once the login exists, so the rep's PIN does not stay on the
    // owner's screen.
    await expect.poll(() => field(page, 'Their PIN: exactly 6 numbers').inputValue()).toBe('');
    // The form is brought to a small phone's size only now, and the button is scrolled into view
    // for the picture.
    await page.setViewportSize({ width: 360, height: 640 });
    await button(page, 'Create their login').scrollIntoViewIfNeeded();
    await screenshot(page, 'team-add-member-created');

    const [member] = await server.query<{ role: string; branch_name: string }>(
      'select u.role, b.branch_name from users u join branches b on b.id = u.branch_id where u.phone = $1',
      [REP_PHONE],
    );
    expect(member).toEqual({ role: 'Sales Rep', branch_name: 'Yaba' });

    // A context of its own keeps the owner's session out of the rep's phone, so the rep really has
    // to sign in.
    const repPhone = await phone();
    await signIn(repPhone, REP_PHONE, REP_PIN);
  });

  it('the owner gives the rep a temporary PIN, reads it off the page, and the rep signs in with it', async () => {
    const page = await phone({ width: 390, height: 844 });
    await signIn(page, OWNER_PHONE, OWNER_PIN);
    await openShopTeam(page);
    // Pressed without choosing a person first, so the page must offer just one such button, the
    // one for the rep added earlier.
    await button(page, 'They forgot their PIN').click();
    await expect.poll(() => shown(page).getByText('Read this to them now').count()).toBe(1);
    await screenshot(page, 'team-temporary-pin');
    // The PIN differs from run to run, so it is found by its form, six digits and nothing else,
    // and is then used for the sign-in below. If no text came back, the empty string would fail
    // the next check.
    const pin = (await shown(page).getByText(/^[0-9]{6}$/).textContent()) ?? '';
    expect(pin).toMatch(/^[0-9]{6}$/);
    await button(page, 'I have passed it on').click();
    // Once the owner confirms, the notice must disappear. The PIN was read before that point.
    await expect.poll(() => shown(page).getByText('Read this to them now').count()).toBe(0);

    const repPhone = await phone();
    await signIn(repPhone, REP_PHONE, pin);
  });
});
