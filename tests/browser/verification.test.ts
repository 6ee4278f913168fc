import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildSettings } from '../../src/config.ts';
import { PIN, startAccountBackend, type AccountBackend, type Shop } from '../integration/account/account_fixture.ts';
import { DEBOUNCE_WAIT_MS, launchBrowser, messageBar, PHONE_SIZES, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER = '08036660001';
const ADMIN = '08036660010';
const AGENT = '08036660020';
/**
 * Read from the app's own settings, so the intercepted address and the one expected in the popup
 * stay the same.
 */
const REGISTRY = buildSettings().companyRegistrySearchUrl;
/** Pages settle slowly while the whole suite shares the machine's CPUs. */
const SETTLE = { timeout: 15_000 };

describe('business verification in a phone-sized Chromium', () => {
  let browser: Browser;
  let backend: AccountBackend;
  let shop: Shop;
  let other: Shop;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
    shop = await backend.shop('Ada Provisions');
    other = await backend.shop('Bola Stores');
    await backend.member(shop, 'Admin', OWNER);
    await backend.member(null, 'SuperAdmin', ADMIN);
    // The member's id is needed for the agents row, and that row's id for the shops, so these
    // steps cannot be swapped.
    const agentUser = await backend.member(null, 'Agent', AGENT);
    const [{ id }] = await backend.server.query<{ id: string }>(
      "insert into agents (user_id, agent_name, agent_phone) values ($1, 'Musa Bello', $2) returning id",
      [agentUser, AGENT],
    );
    // Both shops go to the same agent, but only the first receives registration details below. The
    // agent's page can then show a shop that needs a visit beside one whose owner has sent
    // nothing.
    await backend.server.query("update companies set agent_id = $1, city = 'Enugu' where id in ($2, $3)", [id, shop.id, other.id]);
    await backend.server.query(
      `update companies set verification_status = 'Pending', cac_registration_number = 'RC1234567',
              registered_business_name = 'Ada Provisions Ltd', verification_submitted_at = now() where id = $1`,
      [shop.id],
    );
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await backend?.server.close();
  });

  async function phone(size = PHONE_SIZES[0]): Promise<Page> {
    const context = await phoneContext(browser, 'block', size);
    // The registry's page is not fetched from the network.
    await context.route((url) => url.href.startsWith(REGISTRY), (request) => request.fulfill({ body: 'registry search' }));
    // Reading the clipboard from a page needs permission, which is granted per context and for the
    // server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.server.url });
    contexts.push(context);
    return context.newPage();
  }

  // A string must match the whole button name, while a pattern may match part of it, for buttons
  // whose name goes on after the title.
  const button = (page: Page, name: string | RegExp) => shown(page).getByRole('button', { name, exact: typeof name === 'string' });

  const signInAs = (page: Page, phoneNumber: string, landsOn: string) => signIn(page, backend.server.url, phoneNumber, PIN, landsOn, SETTLE.timeout);

  it('a super-admin opens the staff tools and confirms a shop from the queue', async () => {
    const page = await phone();
    await signInAs(page, ADMIN, 'AdminHomePage');
    await expect.poll(() => shown(page).getByRole('heading', { name: 'Travemo Staff Tools' }).count(), SETTLE).toBe(1);
    await screenshot(page, 'staff-home');
    await button(page, /^Business Verification/).click();
    await expect.poll(() => route(page), SETTLE).toBe('BusinessVerificationPage');
    await expect.poll(() => shown(page).getByText('CAC: RC1234567 · Name: Ada Provisions Ltd').count(), SETTLE).toBe(1);

    // Starts listening before the click; a tab opened by the click could otherwise appear before
    // anyone waits for it.
    const popup = page.context().waitForEvent('page');
    await button(page, 'Copy CAC no. & open CAC search').click();
    await expect.poll(() => messageBar(page).textContent(), SETTLE).toBe('CAC number copied. Paste it in the CAC search box.');
    const search = await popup;
    expect(search.url()).toBe(REGISTRY);
    await search.close();
    // The clipboard holds the bare number, without the 'CAC:' label shown on the card.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RC1234567');

    // The middle of the card is its copy button.
    await button(page, 'Ada Provisions — Enugu').click({ position: { x: 16, y: 12 } });
    await screenshot(page, 'verification-queue-360');
    // With no note written, the rejection is refused and the shop stays pending, which is why it
    // can still be confirmed in the next step.
    await button(page, 'Reject / remove badge').click();
    await expect.poll(() => messageBar(page).textContent(), SETTLE).toBe('Write the reason for rejecting in the note.');
    await button(page, 'Confirm CAC').click();
    await expect.poll(() => messageBar(page).textContent(), SETTLE).toBe(
      'CAC confirmed. It shows yellow until the agent records the shop visit.',
    );
    // The confirmed shop leaves the current list and is found again under 'Visit pending'.
    await expect.poll(() => shown(page).getByText('CAC: RC1234567 · Name: Ada Provisions Ltd').count(), SETTLE).toBe(0);
    await button(page, 'Visit pending').click();
    // The pattern checks the shape of the date, such as 5 Mar and a four-digit year, so the test
    // passes on whatever day it runs.
    await expect.poll(() => shown(page).getByText(/^CAC confirmed \d+ \w{3} \d{4} · agent visit pending$/).count(), SETTLE).toBe(1);
    await screenshot(page, 'verification-visit-pending-360');
    // The next test needs this status, as it expects the agent to be asked for a visit.
    const [row] = await backend.server.query('select verification_status from companies where id = $1', [shop.id]);
    expect(row).toEqual({ verification_status: 'CacConfirmed' });
  });

  it('the agent records the visit, which finishes the verification', async () => {
    const page = await phone(PHONE_SIZES[1]);
    await signInAs(page, AGENT, 'AgentMyShopsPage');
    await expect.poll(() => shown(page).getByText('CAC confirmed: VISIT NEEDED to finish verification').count(), SETTLE).toBe(1);
    expect(await shown(page).getByText('Owner has not sent CAC details yet').count()).toBe(1);
    await button(page, /^Ada Provisions — Enugu/).click();
    await shown(page).getByLabel('Note (optional)', { exact: true }).fill('Shop open, owner present');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'my-shops-visit-390');
    await button(page, 'I visited: the shop exists and is trading').click();
    await expect.poll(() => messageBar(page).textContent(), SETTLE).toBe('Visit recorded. The shop is now fully Business verified.');
    await expect.poll(() => shown(page).getByText('Business verified', { exact: true }).count(), SETTLE).toBe(1);
    // With the button gone, the visit cannot be recorded a second time from this card.
    expect(await button(page, 'I visited: the shop exists and is trading').count()).toBe(0);
    // The join yields a row only if a visit was stored for the shop, so one query covers both the
    // status and the note.
    const [row] = await backend.server.query(
      'select c.verification_status, v.note from companies c join shop_visits v on v.company_id = c.id where c.id = $1',
      [shop.id],
    );
    expect(row).toEqual({ verification_status: 'Verified', note: 'Shop open, owner present' });
  });

  // Runs once per size, with $width and $height filled in from the size object. The single 'Fully
  // verified' entry comes from the shop that the earlier tests completed.
  it.each(PHONE_SIZES)('the staff pages at $width x $height', async (size) => {
    const page = await phone(size);
    await signInAs(page, ADMIN, 'AdminHomePage');
    await expect.poll(() => shown(page).getByRole('button', { name: /^Retention Milestones/ }).count(), SETTLE).toBe(1);
    await screenshot(page, `staff-home-${size.width}`);
    await button(page, /^Business Verification/).click();
    await button(page, 'All').click();
    await expect.poll(() => shown(page).getByText(/^Fully verified /).count(), SETTLE).toBe(1);
    await screenshot(page, `verification-all-${size.width}`);
  });

  it('a long queue draws only the cards in view, and scrolling reaches the last shop', async () => {
    // Number 1 was submitted 899 days ago and number 800 was submitted 100 days ago, so oldest
    // first puts 0001 at the top and 0800 at the bottom. The status 'Rejected' keeps them apart
    // from the shops used above.
    await backend.server.query(
      `insert into companies (company_name, verification_status, verification_submitted_at)
         select 'Queued shop ' || lpad(n::text, 4, '0'), 'Rejected', now() - make_interval(days => 900 - n)
           from generate_series(1, 800) n`,
    );
    const page = await phone();
    await signInAs(page, ADMIN, 'AdminHomePage');
    await button(page, /^Business Verification/).click();
    await button(page, 'Rejected').click();
    await expect.poll(() => shown(page).getByText('Queued shop 0001', { exact: true }).count(), SETTLE).toBe(1);
    // 800 shops match the filter, so fewer than 30 list items shows that cards out of view are not
    // drawn.
    expect(await shown(page).getByRole('listitem').count()).toBeLessThan(30);
    // The page scrolls inside this element and not in the window. The last shop has to be drawn
    // after the jump, as it was too far down to be among the first cards.
    await shown(page).locator('.ov-scaffold-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect.poll(() => shown(page).getByText('Queued shop 0800', { exact: true }).count(), SETTLE).toBe(1);
  });
});
