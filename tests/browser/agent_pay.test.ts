/*
 * Drives the staff pages for agent pay in a real browser against a test server, then reads the
 * database to confirm what the presses stored. Setup seeds one agent, one shop and one SuperAdmin;
 * both tests share that data, one browser context and one signed-in page. The first test stages
 * two settings and applies them together; the second approves a month's earnings and then opens
 * the milestones. The database is read once each time, so a read must come after the page has
 * reported success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, screenshot, shown } from './harness.ts';

const STAFF_PHONE = '08035550001';
const STAFF_PIN = '731864';
/**
 * The auth account, the `users` row and the `login_lookup` row all carry this address, so the
 * three must keep using one constant.
 */
const STAFF_EMAIL = `${STAFF_PHONE}@login.travemo.test`;
const AGENT = '00000000-0000-4000-8000-0000000b0001';
const SHOP = '00000000-0000-4000-8000-0000000b0002';

/**
 * The agent and shop go in before the rows that carry their ids. The payout parts add up to the
 * stored total: 20,000 + 4,000 + 3,000 + 5,500 - 1,000 = 31,500. The milestone's 23:00 UTC on 31
 * March is already 1 April at UTC+1, while its period stays 202603.
 */
const FIXTURE = `
  insert into public.agents (id, agent_name, date_joined) values ('${AGENT}', 'Ada Nwosu', '2026-01-01');
  insert into public.companies (id, company_name, agent_id) values ('${SHOP}', 'Tunde Mart', '${AGENT}');
  insert into public.agent_monthly_earnings (agent_id, period_code, base_allowance, onboarding_payout, onboarding_shops_count,
      milestone_payout, milestone_shops_count, loan_facilitation_payout, clawback_amount, total_payout)
    values ('${AGENT}', 202603, 20000, 4000, 2, 3000, 1, 5500, 1000, 31500);
  insert into public.agent_retention_milestones (company_id, agent_id, milestone_achieved_period, payout_amount, created_at)
    values ('${SHOP}', '${AGENT}', 202603, 3000, '2026-03-31T23:00:00Z');
`;

describe('agent pay in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  let context: BrowserContext;
  let staffId: string;

  beforeAll(async () => {
    server = await startTestServer({ sql: FIXTURE });
    // The account comes first because its id becomes the key of the `users` row and is later
    // compared with `changed_by` and `approved_by`.
    staffId = await server.createUser(STAFF_EMAIL, STAFF_PIN);
    await server.query(`insert into public.users (id, role, phone, login_email, full_name) values ($1, 'SuperAdmin', $2, $3, 'Bisi Staff')`, [
      staffId,
      STAFF_PHONE,
      STAFF_EMAIL,
    ]);
    await server.query('insert into public.login_lookup (phone, login_email) values ($1, $2)', [STAFF_PHONE, STAFF_EMAIL]);
    browser = await launchBrowser();
    context = await phoneContext(browser, 'block');
  });
  afterAll(async () => {
    // The `?.` lets cleanup go on when setup failed before a variable was set.
    await context?.close();
    await browser?.close();
    await server?.close();
  });


  /** Screenshots at both phone sizes the pages are checked at. */
  async function pictures(page: Page, name: string): Promise<void> {
    // The page is left at 390 by 844 afterwards, so the steps that follow a call run at the larger
    // size.
    for (const [width, height] of [
      [360, 640],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `${name}-${width}`);
    }
  }

  let signedInPage: Page | null = null;

  /** The staff member's phone, signed in once; later tests go on from where the last left it. */
  async function signedIn(): Promise<Page> {
    // Whichever test runs first does the login; the next one gets the same page with its session
    // and last address.
    if (signedInPage) return signedInPage;
    const page = await context.newPage();
    signedInPage = page;
    await page.goto(server.url);
    await shown(page).getByRole('button', { name: 'Login' }).waitFor();
    await field(page, 'Phone').fill(STAFF_PHONE);
    await field(page, 'PIN').fill(STAFF_PIN);
    await shown(page).getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('AdminHomePage');
    return page;
  }

  // Comparing the whole result with a one-row array also proves that applying leaves a single row
  // without an end date. The casts to text make the check one of exact digits.
  const openRow = () =>
    server.query<{ transport_allowance: string; loan_tier1_rate: string; changed_by: string }>(
      'select transport_allowance::text, loan_tier1_rate::text, changed_by from public.agent_compensation_config where effective_to is null',
    );

  it('stages two pay settings and applies them', async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/support/compensation`);
    const cards = shown(page).getByRole('list', { name: 'Agent pay settings' }).getByRole('button');
    // Polling gives the cards time to load. Adding or removing a pay setting changes this number.
    await expect.poll(() => cards.count()).toBe(14);
    await pictures(page, 'agent-pay-settings');

    // Each call needs its own `reply`: a repeated message could satisfy the poll before the new
    // press had taken effect.
    const stage = async (card: string, value: string, reply: string) => {
      await shown(page).getByRole('button', { name: card }).click();
      await field(page, 'New value').fill(value);
      // Pressing sooner could stage the field's earlier value instead of the typed one.
      await page.waitForTimeout(DEBOUNCE_WAIT_MS);
      if (card.includes('Transport')) await pictures(page, 'agent-pay-settings-edit');
      await shown(page).getByRole('button', { name: 'Stage this change' }).click();
      await expect.poll(() => messageBar(page).textContent()).toBe(reply);
    };
    await stage('Monthly base Transport allowance', '750', 'Transport allowance staged');
    await stage('Loans Tier 1 rate', '0.02', 'Tier 1 rate staged');
    await expect.poll(() => shown(page).getByText('changing to 750.0').count()).toBe(1);
    await expect.poll(() => shown(page).getByText('transport_allowance becomes 750.0').count()).toBe(1);
    await pictures(page, 'agent-pay-settings-staged');

    await shown(page).getByRole('button', { name: 'Apply changes' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Agent pay settings updated');
    // Both staged values land in one row, under the id of the signed-in staff member.
    expect(await openRow()).toEqual([{ transport_allowance: '750', loan_tier1_rate: '0.02', changed_by: staffId }]);
    await expect.poll(() => shown(page).getByRole('button', { name: 'Monthly base Transport allowance' }).textContent()).toContain('₦750');
    expect(await shown(page).getByText('About to change').count()).toBe(0);
  });

  it("approves a month's earnings, and lists the milestones", async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/support/earnings`);
    await field(page, 'Period (e.g. 202608)').fill('202603');
    const card = shown(page).getByRole('listitem').filter({ hasText: 'Ada Nwosu' });
    await card.waitFor();
    // The clawback is stored as a positive 1000 and shown with a minus sign.
    expect(await card.textContent()).toContain('Clawback -₦1,000');
    await pictures(page, 'agent-earnings');

    await card.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Approved');
    await expect.poll(() => card.textContent()).toContain('APPROVED');
    expect(await card.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    // The fixture adds a single earnings row, so the query needs no `where`.
    const [row] = await server.query<{ status: string; approved_by: string }>('select status, approved_by from public.agent_monthly_earnings');
    expect(row).toEqual({ status: 'approved', approved_by: staffId });

    await page.goto(`${server.url}/support/milestones`);
    const milestone = shown(page).getByRole('listitem').filter({ hasText: 'Tunde Mart' });
    await milestone.waitFor();
    expect(await milestone.textContent()).toContain('Period 202603');
    await pictures(page, 'agent-milestones');
  });
});
