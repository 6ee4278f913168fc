/*
 * Drives the account, agent and guide pages in a real browser against a live test backend,
 * checking both what the screen says and what the database holds. One backend and one shop are
 * shared by the whole suite, and the order of the tests matters. The first test saves a location
 * and moves the owner to a new phone number; the later ones sign in with that number and expect
 * that location.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loginEmail, PIN, startAccountBackend, type AccountBackend, type Shop } from '../integration/account/account_fixture.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, PHONE_SIZES, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER = '08035550001';
const NEW_PHONE = '08035550009';

describe('the account pages in a phone-sized Chromium', () => {
  let browser: Browser;
  let backend: AccountBackend;
  let shop: Shop;
  // Every context that phone() opens is kept here, so afterAll can close them before the browser,
  // even when a test stops halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
    shop = await backend.shop('Ada Provisions');
    await backend.member(shop, 'Admin', OWNER);
    // The spaces in the agent's number matter: the agent page is later expected to show it with
    // exactly this spacing.
    await backend.agentFor(shop, 'Musa Bello', '0803 555 0101');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    // The optional calls cover a beforeAll that failed before the browser or the backend was
    // assigned.
    await browser?.close();
    await backend?.server.close();
  });

  async function phone(size = PHONE_SIZES[0]): Promise<Page> {
    const context = await phoneContext(browser, 'block', size);
    contexts.push(context);
    return context.newPage();
  }


  // The server address is read when the function is called, not when it is defined, because
  // backend is still unset until beforeAll has run.
  const signInAs = (page: Page, phoneNumber: string) => signIn(page, backend.server.url, phoneNumber, PIN);

  async function openFromMenu(page: Page, entry: string, routeName: string): Promise<void> {
    const item = page.getByRole('button', { name: entry, exact: true });
    // The Sales page's menu stays open under a page pushed from it.
    if (!(await item.isVisible())) await shown(page).getByRole('button', { name: 'Open menu' }).click();
    // The entry is searched on the whole page rather than inside shown(page), because an open menu
    // may belong to a page lying under the visible one.
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect.poll(() => route(page)).toBe(routeName);
  }

  it('the owner sends the CAC details, saves the location and changes the phone number', async () => {
    const page = await phone();
    await signInAs(page, OWNER);
    await openFromMenu(page, 'My Account', 'MyAccountPage');
    await expect.poll(() => shown(page).getByText(/^Not verified yet\./).count()).toBe(1);
    await screenshot(page, 'my-account-owner');

    await field(page, 'CAC number (RC or BN)').fill('RC1234567');
    await field(page, 'Registered business name').fill('Ada Provisions Ltd');
    // fill returns at once, so this pause lets the typed values settle before the button acts on
    // them. The same pause precedes the other form buttons below.
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Send for verification').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Submitted. Travemo will check it.');
    await expect.poll(() => shown(page).getByText(/^Submitted \(RC1234567\)/).count()).toBe(1);

    await shown(page).getByRole('combobox', { name: 'State' }).click();
    await shown(page).getByRole('option', { name: 'Ebonyi', exact: true }).click();
    await button(page, 'Abakaliki').click();
    // Pressing the city button has to fill the text field; nothing is typed there by the test.
    await expect.poll(() => field(page, 'City / town').inputValue()).toBe('Abakaliki');
    await field(page, 'Market or area').fill('Kpirikpiri Market');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'my-account-location-typed');
    await button(page, 'Save location').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Shop location saved');
    await expect.poll(() => shown(page).getByText('Saved: Kpirikpiri Market, Abakaliki, Ebonyi State').count()).toBe(1);
    // The fields show what a save would send now: nothing, which keeps the saved city and market.
    expect([await field(page, 'City / town').inputValue(), await field(page, 'Market or area').inputValue()]).toEqual(['', '']);
    // One row proves both forms: Pending comes from the CAC details sent earlier, the other three
    // columns from the location. The state is stored as plain Ebonyi, while the page adds the word
    // State.
    const [row] = await backend.server.query('select state, city, market, verification_status from companies where id = $1', [shop.id]);
    expect(row).toEqual({ state: 'Ebonyi', city: 'Abakaliki', market: 'Kpirikpiri Market', verification_status: 'Pending' });

    await field(page, 'Current 6-digit PIN').fill('000000');
    await field(page, 'New phone number').fill(NEW_PHONE);
    await field(page, 'Confirm new phone number').fill(NEW_PHONE);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Change phone number').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('error: your current PIN is not correct');
    // A refused change empties the PIN field but must leave the two phone fields filled, since the
    // second attempt below types the PIN alone.
    expect(await field(page, 'Current 6-digit PIN').inputValue()).toBe('');

    await field(page, 'Current 6-digit PIN').fill(PIN);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'my-account-phone-change');
    await button(page, 'Change phone number').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Phone number updated. Please sign in with your new number.');
    await expect.poll(() => route(page)).toBe('LoginPage');
    // Looking the user up by the login email derived from the new number shows that phone and
    // login email changed together; updating one of them would give no row or a wrong phone.
    const users = await backend.server.query('select phone from users where login_email = $1', [loginEmail(NEW_PHONE)]);
    expect(users).toEqual([{ phone: NEW_PHONE }]);
    await signInAs(page, NEW_PHONE);
  });

  // Runs once per screen size, each time in a new context, hence the sign-in at the start of every
  // run.
  it.each(PHONE_SIZES)('the agent and guide pages at $width x $height', async (size) => {
    const page = await phone(size);
    await signInAs(page, NEW_PHONE);
    await openFromMenu(page, 'Contact Agent', 'MyAgentPage');
    await expect.poll(() => shown(page).getByText('Musa Bello').count()).toBe(1);
    expect(await shown(page).getByText('0803 555 0101').count()).toBe(1);
    await screenshot(page, `my-agent-${size.width}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'How to Use This App', 'HowToUsePage');
    // The texts come back in page order, so this checks the sequence of the headings as well as
    // their wording.
    await expect.poll(() => shown(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Record a sale',
      'Check your stock',
      'Add stock you bought',
      'Record a debt payment',
      'If you are stuck',
    ]);
    await screenshot(page, `how-to-use-${size.width}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'My Account', 'MyAccountPage');
    await expect.poll(() => shown(page).getByText(/^Saved: /).count()).toBe(1);
    await screenshot(page, `my-account-${size.width}`);
  });
});
