/*
 * Runs the owner's debt book in a browser against a test server: a part payment, its history and a
 * reminder, then a look at a larger phone. Setup seeds one shop with 43 debts whose dates are
 * counted from today, so the reminder counts hold on whatever day the tests run. Each test signs
 * in on its own context and closes it, but the database is shared, so the second test sees the
 * first one's payment and reminder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { DEBOUNCE_WAIT_MS, launchBrowser, phoneContext, screenshot, shown, signIn } from './harness.ts';

const OWNER_PHONE = '08055550001';
const PIN = '135790';

/** Local calendar date `days` from today, as the debt rows store dates. */
function day(days: number): string {
  const at = new Date();
  // `setDate` accepts days outside the month and rolls over: on 30 January, `day(5)` sets day 35,
  // which becomes 4 February.
  at.setDate(at.getDate() + days);
  // The local parts are used because `toISOString` would give the UTC date, which can be a day
  // off. Months count from 0, hence the + 1.
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

describe('the debt book in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    const [company] = await server.query<{ id: string }>(
      `insert into companies (company_name) values ('Iya Basira Provisions') returning id`,
    );
    const [branch] = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name) values ($1, 'Main') returning id`,
      [company.id],
    );
    const email = `${OWNER_PHONE}@login.travemo.local`;
    const userId = await server.createUser(email, PIN);
    await server.query(
      `insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', $4, $5)`,
      [userId, company.id, branch.id, OWNER_PHONE, email],
    );
    // Each tuple holds name, phone, type, owed, paid and due date. Ada, due tomorrow, and Chidi,
    // three days late, are the two to remind. Every third filler customer is fully paid: `i` = 0
    // owes 1,000 and paid 1,000, while `i` = 1 owes 1,250 and paid 500. The fillers fall due in
    // five days and stay out of the reminder count.
    const debts: [string, string, string, number, number, string][] = [
      ['Ada Obi', '08012345678', 'Credit sales', 5000, 2000, day(1)],
      ['Chidi Okafor', '08098765432', 'Credit sales', 12500, 0, day(-3)],
      ['Kano Wholesale', '08033334444', 'Supplier credit', 80000, 30000, day(10)],
      ...Array.from({ length: 40 }, (_, i): [string, string, string, number, number, string] => [
        `Customer ${i + 1}`,
        `0807000${String(i).padStart(4, '0')}`,
        'Credit sales',
        1000 + i * 250,
        i % 3 === 0 ? 1000 + i * 250 : 500,
        day(5),
      ]),
    ];
    // `$7` fills both the initial and the total paid amount, so a debt starts with no later
    // payments. The debt date of a week ago keeps even Chidi's past due date after the start of
    // the debt.
    for (const [name, phone, type, owed, paid, due] of debts) {
      await server.query(
        `insert into debt_management (company_id, branch_id, customer_name, phone, debt_type, total_amount_owed,
           initial_amount_paid, total_amount_paid, due_date, debt_date)
         values ($1, $2, $3, $4, $5, $6, $7, $7, $8, $9)`,
        [company.id, branch.id, name, phone, type, owed, paid, due, day(-7)],
      );
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });


  async function openDebtTab(width: number, height: number): Promise<Page> {
    const context = await phoneContext(browser, 'block', { width, height });
    const page = await context.newPage();
    await signIn(page, server.url, OWNER_PHONE, PIN, 'SalesPage', 20_000);
    await shown(page).getByRole('tab', { name: 'Debt' }).click({ timeout: 20_000 });
    // The pattern takes "customer" or "customers", since the count has dropped to one by the
    // second test.
    await shown(page).getByText(/customers? to remind today/).waitFor();
    return page;
  }

  it('owner records a part payment, reads its history, and sends a reminder', async () => {
    const page = await openDebtTab(360, 640);
    await screenshot(page, 'debts-list-360x640');
    const body = shown(page);
    await body.getByText('2 customers to remind today').waitFor();
    await expect.poll(() => body.getByText('Kano Wholesale').count()).toBe(1);

    await body.getByRole('button', { name: /Chidi Okafor/ }).click();
    await body.getByText('Payment history').waitFor();
    await expect.poll(() => body.textContent()).toContain('debt of ₦12,500 started');
    await body.getByLabel('Amount paid', { exact: true }).fill('2500');
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'debts-open-debt-360x640');
    await body.getByRole('button', { name: 'Record payment' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Payment recorded');
    await expect.poll(() => body.getByText('Paid ₦2,500').count()).toBe(1);

    // The debt is opened again to read its history with the new payment in it.
    await body.getByRole('button', { name: /Chidi Okafor/ }).click();
    await expect.poll(() => body.textContent()).toMatch(/— ₦2,500 paid \(Cash\)/);
    await body.getByRole('button', { name: 'All debts' }).click();
    // The first View button is expected to be Ada's; the dialog check fails if the order changes.
    // Her balance is 5,000 - 2,000 = 3,000.
    await body.getByRole('button', { name: 'View' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Reminder message' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('Hello Ada Obi, this is Iya Basira Provisions. A reminder that your balance of N3,000 is due tomorrow');
    await screenshot(page, 'debts-reminder-dialog');
    await dialog.getByRole('button', { name: 'Send SMS' }).click();
    // Sending takes Ada off the count, from 2 to 1. Chidi stays on it because his part payment
    // leaves 10,000 overdue.
    await body.getByText('1 customer to remind today').waitFor();
    const reminded = () =>
      server.query<{ n: number }>(
        `select count(*)::int as n from debt_management where customer_name = 'Ada Obi' and last_reminded_at is not null`,
      );
    // The row is polled because the page may show the new count before the database has the
    // reminder time.
    await expect.poll(async () => (await reminded())[0]?.n, { timeout: 10_000 }).toBe(1);
    const paid = await server.query(`select total_amount_paid::text as paid from debt_management where customer_name = 'Chidi Okafor'`);
    expect(paid).toEqual([{ paid: '2500.00' }]);

    await page.context().close();
  });

  it('fits a larger phone', async () => {
    const page = await openDebtTab(390, 844);
    await screenshot(page, 'debts-list-390x844');
    await page.context().close();
  });
});
