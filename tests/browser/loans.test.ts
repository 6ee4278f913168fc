/*
 * Tests the owner's side of loans in a browser, using one shop that meets the lenders' conditions
 * and one that does not. The first test applies through the form and withdraws; the second puts an
 * offer straight into the database, accepts it in the app, then checks what the other shop's owner
 * is told. Both use the same eligible shop, so the first must withdraw its application for the
 * offer to be the only one in progress. Every phone is a new context with its own sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PIN, startAccountBackend, type AccountBackend, type Shop } from '../integration/account/account_fixture.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, PHONE_SIZES, phoneContext, route, screenshot, shown, signIn } from './harness.ts';

const OWNER = '08036660001';
const NEW_OWNER = '08036660002';

describe('the Loans page in a phone-sized Chromium', () => {
  let browser: Browser;
  let backend: AccountBackend;
  let eligible: Shop;
  let fresh: Shop;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
    eligible = await backend.shop('Ada Provisions');
    fresh = await backend.shop('Bola Stores');
    await backend.member(eligible, 'Admin', OWNER);
    await backend.member(fresh, 'Admin', NEW_OWNER);
    // A shop is verified only after its CAC check.
    await backend.server.query("update companies set verification_status = 'Pending' where id = $1", [eligible.id]);
    // The status goes through Pending in a separate update first, so this one is a change from
    // Pending to Verified.
    await backend.server.query("update companies set verification_status = 'Verified' where id = $1", [eligible.id]);
    // `generate_series` includes both ends, so 0 to 39 gives one sale on each of 40 days, counted
    // back from the current business date. That clears the 30 days lenders want. The casts give
    // the parameters a type, which a bare select list does not settle.
    await backend.server.query(
      `insert into sales_order_logs (company_id, branch_id, total_amount, amount_paid, order_date)
       select $1::uuid, $2::uuid, 1000, 1000, business_date() - d from generate_series(0, 39) d`,
      [eligible.id, eligible.branch],
    );
    // This shop stays Pending and gets no sales, so it fails both conditions.
    await backend.server.query("update companies set verification_status = 'Pending' where id = $1", [fresh.id]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await backend?.server.close();
  });

  async function phone(size = PHONE_SIZES[0]): Promise<Page> {
    const context = await phoneContext(browser, 'block', size);
    contexts.push(context);
    return context.newPage();
  }


  // Each call signs in from the start, so it needs a page from a new context.
  async function openLoans(page: Page, phoneNumber: string): Promise<void> {
    await signIn(page, backend.server.url, phoneNumber, PIN);
    const item = page.getByRole('button', { name: 'Loans', exact: true });
    // `isVisible` answers at once without waiting; the menu is opened only when the item is out of
    // view.
    if (!(await item.isVisible())) await shown(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Loans', exact: true }).click();
    await expect.poll(() => route(page)).toBe('LoanApplyPage');
  }

  it('an eligible owner applies and follows the application, then withdraws it', async () => {
    const page = await phone();
    await openLoans(page, OWNER);
    await expect.poll(() => shown(page).getByText('✓ Sold on 40 of the last 90 days (lenders want 30+)').count()).toBe(1);
    await screenshot(page, 'loans-eligible-360');

    // The comma and the kobo are typed on purpose: the application later reads ₦150,000, without
    // the 50 kobo.
    await field(page, 'Amount you need (₦)').fill('150,000.50');
    await field(page, 'What is it for?').fill('Restock rice and oil');
    // These lists are opened and picked from by clicks, as they are addressed by role as a
    // combobox with options.
    await shown(page).getByRole('combobox', { name: 'Months' }).click();
    await shown(page).getByRole('option', { name: '3 months', exact: true }).click();
    await shown(page).getByRole('combobox', { name: 'Repayment' }).click();
    await shown(page).getByRole('option', { name: 'Weekly', exact: true }).click();
    // The wait lets the typed amount and purpose settle before the form is sent.
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Agree and apply').scrollIntoViewIfNeeded();
    await screenshot(page, 'loans-form-360');
    await button(page, 'Agree and apply').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Application sent. Travemo will refer it to a lending partner.');
    await expect.poll(() => shown(page).getByText('Received by Travemo. Choosing a lending partner.').count()).toBe(1);
    expect(await shown(page).getByText('₦150,000 for 3 months, repaid weekly · Restock rice and oil').count()).toBe(1);
    // The form is gone while an application is in progress, which keeps the owner from sending a
    // second one. It comes back after the withdrawal below.
    expect(await button(page, 'Agree and apply').count()).toBe(0);
    expect(await shown(page).getByText('You have an application in progress (below).').count()).toBe(1);

    const withdraw = button(page, 'Withdraw application');
    const box = await withdraw.boundingBox();
    // A missing box makes the expression null, which also fails the check.
    expect(box && box.height >= 48 && box.width >= 48).toBe(true);
    await screenshot(page, 'loans-applied-360');

    await withdraw.click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Application withdrawn.');
    await expect.poll(() => shown(page).getByText('Withdrawn.', { exact: true }).count()).toBe(1);
    await expect.poll(() => button(page, 'Agree and apply').count()).toBe(1);
  });

  it('an owner with an offer sees it and answers; an ineligible owner sees the reasons and no form', async () => {
    // The total fits the offer's terms: 75,000 × 4.5% × 2 = 6,750, so 81,750 is repaid. The offer
    // is below the 80,000 asked for, so the page must show the offered amount and not the
    // requested one.
    await backend.server.query(
      `insert into loan_applications (company_id, status, amount_requested, duration_months, repayment_frequency,
         purpose, eligibility, consent_at, offer_amount, offer_rate_pct, offer_months, offer_total_repayable)
       values ($1, 'Offered', 80000, 2, 'Monthly', 'New freezer', '{}', now(), 75000, 4.5, 2, 81750)`,
      [eligible.id],
    );
    // The row is inserted before this phone signs in, so the page finds the offer on its first
    // load.
    const offered = await phone(PHONE_SIZES[1]);
    await openLoans(offered, OWNER);
    await expect.poll(() => shown(offered).getByText('Offer received. Accept or decline it.').count()).toBe(1);
    expect(await shown(offered).getByText('Offer: ₦75,000 at 4.5% a month for 2 months. Total to repay ₦81,750.').count()).toBe(1);
    await screenshot(offered, 'loans-offer-390');
    await button(offered, 'Accept offer').click();
    await expect.poll(() => messageBar(offered).textContent()).toBe('Offer accepted. The partner will contact you to pay out.');
    await expect.poll(() => shown(offered).getByText('You accepted. The partner will pay the money to you.').count()).toBe(1);

    const page = await phone(PHONE_SIZES[1]);
    await openLoans(page, NEW_OWNER);
    // Polling waits for the checks to load; the reasons and the missing form are then read once.
    await expect.poll(() => shown(page).getByText('✗ Business verified: CAC details being checked').count()).toBe(1);
    expect(await shown(page).getByText('✗ Sold on 0 of the last 90 days (lenders want 30+)').count()).toBe(1);
    expect(
      await shown(page).getByText('Get your business verified and record sales on at least 30 of the last 90 days.').count(),
    ).toBe(1);
    expect(await button(page, 'Agree and apply').count()).toBe(0);
    await screenshot(page, 'loans-not-eligible-390');
  });
});
