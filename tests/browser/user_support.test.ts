/*
 * Walks a super-admin through the user support and agent pages in one browser page shared by both
 * tests. The first test signs in and the second relies on that session, so they cannot run alone
 * or in another order. Results are checked on screen, and new PINs are also tried directly against
 * the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedAgent, seedShops, PEOPLE, PIN, startStaffWorld, type StaffWorld } from '../integration/support/staff_world.ts';
import { DEBOUNCE_WAIT_MS, launchBrowser, PHONE_SIZES, phoneContext, screenshot } from './harness.ts';


describe('a super-admin supports users and runs the agent network in a phone-sized Chromium', () => {
  let browser: Browser;
  let world: StaffWorld;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    world = await startStaffWorld('embedded');
    browser = await launchBrowser();
    context = await phoneContext(browser, 'block', PHONE_SIZES[0]);
    page = await context.newPage();
  }, 60_000);
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await world?.close();
  });

  // Skips pages that carry the hidden attribute, so the helpers built on it cannot match a label
  // or button there.
  const shown = () => page.locator('.ov-page:not([hidden])');
  const route = () => shown().getAttribute('data-route');
  const messageBar = () => page.getByRole('status');
  // Exact, because a loose 'Phone' would also match a label such as 'Search by phone or name'.
  const field = (label: string) => shown().getByLabel(label, { exact: true });
  const button = (name: string) => shown().getByRole('button', { name, exact: true });

  // Takes one picture per phone size, with the width added to the name. After the last size the
  // viewport returns to the first, so the steps that follow run at the size the test began with.
  async function bothSizes(name: string): Promise<void> {
    for (const [index, size] of PHONE_SIZES.entries()) {
      await page.setViewportSize(size);
      await screenshot(page, `${name}-${size.width}`);
      if (index === PHONE_SIZES.length - 1) await page.setViewportSize(PHONE_SIZES[0]);
    }
  }

  // Loads the address afresh instead of clicking through, so it needs a signed-in session that
  // outlives a page load.
  async function open(path: string, routeName: string): Promise<void> {
    await page.goto(`${world.server.url}${path}`);
    await expect.poll(route, { timeout: 15_000 }).toBe(routeName);
  }

  it('finds a user and sets a temporary PIN that shows once', async () => {
    await page.goto(world.server.url);
    await field('Phone').fill(PEOPLE.superAdmin.phone);
    await field('PIN').fill(PIN);
    await button('Login').click();
    await expect.poll(route, { timeout: 15_000 }).toBe('AdminHomePage');

    await open('/support/users', 'UserSupportPage');
    await field('Search by phone or name').fill('emeka');
    // Waits for the search to narrow the list to one entry; the click below needs a single match.
    await expect.poll(() => shown().getByRole('listitem').count()).toBe(1);
    await shown().getByRole('listitem').getByRole('button').click();
    await field('New 6-digit temporary PIN').fill('864200');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button('Reset PIN').click();
    await expect.poll(() => messageBar().textContent()).toBe('PIN reset');
    const panel = shown().getByRole('region', { name: 'Temporary PIN' });
    await expect.poll(() => panel.textContent()).toContain('864200');
    await panel.scrollIntoViewIfNeeded();
    await bothSizes('user-support-temp-pin');
    // Signs in outside the page with the temporary PIN, which shows that the server took it and
    // the panel did not merely display it. The login name is the phone number in the form of an
    // email address.
    await world.server.signedInClient(`${PEOPLE.repA.phone}@login.travemo.local`, '864200');

    await field('Search by phone or name').fill('Bola');
    await expect.poll(() => shown().getByRole('listitem').textContent()).toContain('Bola Ade');
    await shown().getByRole('listitem').getByRole('button').click();
    // Choosing another user takes the panel away, so the PIN does not stay on screen beside the
    // wrong person.
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('adds an agent with a sign-in and hands a departing agent’s shops over', async () => {
    // Seeded before the page opens, so the list starts with exactly one agent. The two shops are
    // what should turn up under the new agent at the end.
    const leaving = await seedAgent(world.server, 'Zainab Leaving');
    await seedShops(world.server, leaving, 2);
    await open('/support/agents', 'AgentAdminPage');
    await expect.poll(() => shown().getByRole('listitem').count()).toBe(1);

    // Takes the first field with this label, since the page may hold more than one and Playwright
    // refuses to fill an ambiguous match.
    await field('Name').first().fill('Yemi Field');
    await field('Phone').first().fill('08035550000');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button('Add agent').click();
    await expect.poll(() => messageBar().textContent()).toBe('Agent added');
    // A locator is looked up again at each use, so this one follows the same row as its text goes
    // from 'No login yet' to 'Can sign in' and then to '2 shops'.
    const yemi = shown().getByRole('listitem').filter({ hasText: 'Yemi Field' });
    await expect.poll(() => yemi.textContent()).toContain('No login yet');

    await yemi.getByRole('button').click();
    await field('6-digit PIN for this agent').fill('314159');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button('Grant login').click();
    await expect.poll(() => messageBar().textContent()).toBe('Agent can now sign in');
    await expect.poll(() => yemi.textContent()).toContain('Can sign in');
    await world.server.signedInClient('08035550000@login.travemo.local', '314159');

    await shown().getByRole('listitem').filter({ hasText: 'Zainab Leaving' }).getByRole('button').click();
    const handOver = shown().getByRole('region', { name: 'Hand over shops' });
    // A pattern matches part of the button's name, so further text beside the agent's name does no
    // harm.
    await handOver.getByRole('button', { name: /Yemi Field/ }).click();
    await bothSizes('agents-hand-over');
    await button('Reassign shops').click();
    await expect.poll(() => messageBar().textContent()).toBe('Shops reassigned');
    await expect.poll(() => yemi.textContent()).toContain('2 shops');
    await expect
      .poll(() => shown().getByRole('listitem').filter({ hasText: 'Zainab Leaving' }).textContent())
      .toContain('Departed');
    // The hand-over panel closes once the shops have moved.
    await expect.poll(() => handOver.count()).toBe(0);
    await button('Add Customer Service staff').scrollIntoViewIfNeeded();
    await bothSizes('agents-after-hand-over');
  });
});
