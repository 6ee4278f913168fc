/*
 * Follows one loan application through three signed-in phones against a test backend. Staff add a
 * lending partner, refer the application and record an offer; the owner accepts it on a second
 * phone; staff then mark it paid out on a third. The steps form one long test because each needs
 * the state the last one stored. The phones share only the backend, so what one shows of another's
 * work has come through the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PIN, startAccountBackend, type AccountBackend, type Shop } from '../integration/account/account_fixture.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const STAFF = '08047770001';
const OWNER = '08047770002';

describe('loan referrals worked by staff in a phone-sized Chromium', () => {
  let browser: Browser;
  let backend: AccountBackend;
  let shop: Shop;
  // Every context made by `phone` is kept here so that cleanup can close it, even when the test
  // stops half way.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
    shop = await backend.shop('Ada Provisions');
    // The city is part of the queue row's name, which `openApplication` looks for.
    await backend.server.query("update companies set city = 'Aba' where id = $1", [shop.id]);
    // The staff member is created with no shop, unlike the owner.
    await backend.member(null, 'SuperAdmin', STAFF);
    await backend.member(shop, 'Admin', OWNER);
    // The application goes straight into the table, so the owner's form and its eligibility checks
    // play no part here. No status is given, which leaves it to the table's default.
    await backend.server.query(
      `insert into loan_applications (company_id, amount_requested, duration_months, repayment_frequency, purpose,
         eligibility, owner_name, owner_phone, consent_at)
       values ($1, 150000, 3, 'Weekly', 'Restock rice and oil', '{"verified": true, "sales_days": 41, "ok": true}',
         'Ada Obi', $2, now())`,
      [shop.id, OWNER],
    );
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await backend?.server.close();
  });

  // A new context has its own storage, so each phone starts signed out.
  async function phone(width: number, height: number): Promise<Page> {
    const context = await phoneContext(browser, 'block', { width, height });
    contexts.push(context);
    return context.newPage();
  }

  // The exact match takes the whole text of an element, so a sentence that merely contains the
  // words does not count.
  const text = (page: Page, words: string) => shown(page).getByText(words, { exact: true });

  const signInAs = (page: Page, number: string, home: string) => signIn(page, backend.server.url, number, PIN, home);

  // One wait after the last field is enough, as the earlier fields have had longer to settle.
  async function fill(page: Page, values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
  }

  const loansMenuItem = (page: Page) => page.getByRole('button', { name: 'Loans', exact: true });
  // The row's name goes on after the city, so the pattern fixes only its start. Waiting for the
  // note label makes sure the panel is open before its buttons are used.
  const openApplication = async (page: Page) => {
    await shown(page).getByRole('button', { name: /^Ada Provisions — Aba/ }).click();
    await text(page, 'Note / reason').waitFor();
  };

  it('a SuperAdmin adds a partner, refers and records an offer; the owner accepts; the payout makes the commission due', async () => {
    const staff = await phone(360, 640);
    await signInAs(staff, STAFF, 'AdminHomePage');
    await staff.goto(`${backend.server.url}/support/lending-partners`);
    // The amount is typed with its sign and comma. The empty largest loan means no upper limit,
    // which the partner's line shows as "₦50,000–" with nothing after the dash.
    await fill(staff, {
      'Partner name': 'Kobo Microfinance',
      'Contact person': 'Ngozi Eze',
      'Phone (WhatsApp)': '08031112222',
      'Commission %': '2.5',
      Email: 'loans@kobo.example',
      'Smallest loan': '₦50,000',
      'Largest loan': '',
    });
    await button(staff, 'Save partner').click();
    await expect.poll(() => messageBar(staff).textContent()).toBe('Partner saved: Kobo Microfinance');
    await text(staff, 'Ngozi Eze · 08031112222 · loans@kobo.example · lends ₦50,000–').waitFor();
    expect(await text(staff, '2.5% commission · 0 referred · 0 paid out').count()).toBe(1);
    // `boundingBox` gives null for a button that is not visible, and the test then fails on the
    // next line. The button must be at least 48 pixels each way to be easy to tap.
    const pause = (await button(staff, 'Pause').boundingBox())!;
    expect(pause.height >= 48 && pause.width >= 48).toBe(true);
    await screenshot(staff, 'lending-partners-360');

    await staff.goto(`${backend.server.url}/support/loans`);
    await text(staff, 'Received by Travemo. Choosing a lending partner.').waitFor();
    await expect.poll(() => text(staff, '1 open · commission due ₦0 · received this year ₦0').count()).toBe(1);
    await screenshot(staff, 'loan-referrals-queue-360');
    await openApplication(staff);
    await shown(staff).getByRole('button', { name: /^Kobo Microfinance/ }).click();
    // The partner's name stands alone in two places once it is chosen, so the second match shows
    // that the press took effect.
    await expect.poll(() => text(staff, 'Kobo Microfinance').count()).toBe(2);
    await screenshot(staff, 'loan-referrals-panel-360');
    await button(staff, 'Refer to this partner').click();
    await expect.poll(() => messageBar(staff).textContent()).toBe('Referred. Now send it to the partner.');
    await button(staff, 'Record offer').waitFor();
    expect(await button(staff, 'WhatsApp partner').count()).toBe(1);
    await fill(staff, { 'Amount offered': '₦100,000', 'Interest % a month': '4', Months: '3' });
    await button(staff, 'Record offer').scrollIntoViewIfNeeded();
    await screenshot(staff, 'loan-referrals-offer-360');
    await button(staff, 'Record offer').click();
    await expect.poll(() => messageBar(staff).textContent()).toBe('Offer recorded. The owner can now accept it in their app.');
    await text(staff, 'Waiting for the owner to accept or decline the offer in their app.').waitFor();

    const owner = await phone(390, 844);
    await signInAs(owner, OWNER, 'SalesPage');
    // The menu item may already be in view; otherwise the menu has to be opened first.
    if (!(await loansMenuItem(owner).isVisible())) await shown(owner).getByRole('button', { name: 'Open menu' }).click();
    await loansMenuItem(owner).click();
    await expect.poll(() => route(owner)).toBe('LoanApplyPage');
    // Interest is counted on the full amount for each month: 100,000 × 4% × 3 = 12,000, which
    // makes 112,000 to repay.
    await text(owner, 'Offer: ₦100,000 at 4% a month for 3 months. Total to repay ₦112,000.').waitFor();
    await button(owner, 'Accept offer').click();
    await expect.poll(() => messageBar(owner).textContent()).toBe('Offer accepted. The partner will contact you to pay out.');

    const later = await phone(390, 844);
    await signInAs(later, STAFF, 'AdminHomePage');
    await later.goto(`${backend.server.url}/support/loans`);
    await text(later, 'You accepted. The partner will pay the money to you.').waitFor();
    await openApplication(later);
    // The offer typed on the other phone is not here; this phone's fields open with what it holds.
    expect(await field(later, 'Amount paid out').inputValue()).toBe('');
    // The amount is left blank, and the payout is then recorded at the offered ₦100,000. The
    // partner's 2.5% of that gives the ₦2,500 commission.
    await button(later, 'Mark paid out (commission due)').click();
    await expect.poll(() => messageBar(later).textContent()).toBe('Marked as paid out. Commission is now due.');
    await button(later, 'Commission due').click();
    await text(later, 'Paid out ₦100,000 · Commission ₦2,500 (due)').waitFor();
    // The paid-out loan no longer counts as open, and its commission stays due rather than
    // received.
    await expect.poll(() => text(later, '0 open · commission due ₦2,500 · received this year ₦0').count()).toBe(1);
    expect(await text(later, 'Commission').count()).toBe(1);
    await screenshot(later, 'loan-referrals-commission-390');
  });
});
