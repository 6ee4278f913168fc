/*
 * Takes purchases from a sales rep's form to the owner's decision and on to the stock figure, with
 * each person signed in on a separate phone context. The database is read along the way to confirm
 * how the payment was divided and which status each line got. The second test builds on the first:
 * it adds a branch with one purchase and then counts that together with the two already decided.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePurchaseShop, PIN, type PurchaseShop } from '../integration/purchases/purchase_shop.ts';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { button, DEBOUNCE_WAIT_MS, field, launchBrowser, phoneContext, route, screenshot, shown, signIn } from './harness.ts';


describe('stock bought, from the counter to the owner’s confirmation, in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  let shop: PurchaseShop;
  // Contexts are collected because the first test keeps two of them open at once; afterAll closes
  // the lot before the browser.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    shop = await makePurchaseShop(server, 'Counter Stock', '08031110001', '08031110002');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });

  // Status elements without text are skipped, and the last one in page order is taken when several
  // hold a message.
  const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).last();

  // A new context has its own storage, so the rep and the owner stay signed in side by side
  // without replacing each other's session.
  async function signedIn(phoneNumber: string): Promise<Page> {
    const context = await phoneContext(browser, 'block');
    contexts.push(context);
    const page = await context.newPage();
    await signIn(page, server.url, phoneNumber, PIN);
    return page;
  }

  async function openStockTab(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Stock' }).click();
    // Waits until products have loaded, because the steps that follow need them on the phone. More
    // than one match for Rice is accepted.
    await expect.poll(() => shown(page).getByRole('list', { name: 'Products' }).getByText('Rice').count()).toBeGreaterThan(0);
  }

  async function addLine(page: Page, product: string, quantity: string, unitCost: string): Promise<void> {
    // The pattern is anchored at the start because the button's name may go on after the product
    // name. The name goes into the expression unescaped, so pass plain words.
    await shown(page).getByRole('list', { name: 'Products' }).getByRole('button', { name: new RegExp(`^${product}`) }).click();
    await field(page, 'Quantity').fill(quantity);
    await field(page, 'Unit cost').fill(unitCost);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await button(page, 'Add to list').click();
    // The message carries the product name, so the second call cannot be satisfied by the message
    // left from the first.
    await expect.poll(() => messageBar(page).textContent()).toBe(`${product} added. Add the next item, or Save.`);
  }

  // Ordered by quantity to give a fixed sequence: Rice with 4 comes before Beans with 6. The cast
  // makes the amounts plain numbers that can be compared directly.
  const statuses = () =>
    server.query<{ product_id: string; confirmation_status: string; payment_status: string; amount_paid: number }>(
      `select product_id, confirmation_status, payment_status, amount_paid::float8 as amount_paid
         from purchases where company_id = $1 order by qty_purchased`,
      [shop.companyId],
    );

  it('a sales rep records two lines part-paid to a supplier; the owner confirms one and cancels the other', async () => {
    const rep = await signedIn(shop.repPhone);
    await openStockTab(rep);
    await button(rep, 'Add stock').click();
    await expect.poll(() => route(rep)).toBe('NewPurchasePage');
    await field(rep, 'Find the product').waitFor();
    await screenshot(rep, 'purchases-add-stock-empty');

    await addLine(rep, 'Rice', '4', '25000');
    await addLine(rep, 'Beans', '6', '1500');
    // Rice is 4 × 25,000 = 100,000 and Beans 6 × 1,500 = 9,000, together 109,000.
    await expect.poll(() => shown(rep).getByText('2 items · Total ₦109,000').count()).toBe(1);
    await button(rep, 'Part Pay').click();
    await field(rep, 'Amount paid').fill('50000');
    await field(rep, 'Bought from').fill('Musa Depot');
    await rep.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(rep, 'purchases-add-stock-filled');
    await rep.setViewportSize({ width: 390, height: 844 });
    await screenshot(rep, 'purchases-add-stock-filled-390');

    await button(rep, 'Save purchase').click();
    await expect.poll(() => messageBar(rep).textContent()).toBe('Purchase saved. Waiting for Admin to confirm it.');
    await expect.poll(() => route(rep)).toBe('StockPage');
    // The lines reach the server after the page has moved on, so wait for both rows before
    // comparing their contents.
    await expect.poll(async () => (await statuses()).length).toBe(2);
    // The 50,000 paid is shared in proportion to each line's cost: 100,000 / 109,000 of it gives
    // 45,871.56 for Rice, and the remaining 4,128.44 goes to Beans. The two rounded parts must
    // still add up to exactly 50,000.
    expect(await statuses()).toEqual([
      { product_id: shop.riceId, confirmation_status: 'Pending', payment_status: 'Part Pay', amount_paid: 45_871.56 },
      { product_id: shop.beansId, confirmation_status: 'Pending', payment_status: 'Part Pay', amount_paid: 4_128.44 },
    ]);

    const owner = await signedIn(shop.ownerPhone);
    await openStockTab(owner);
    await button(owner, 'To confirm').click();
    await expect.poll(() => route(owner)).toBe('PendingPurchasesPage');
    const cards = shown(owner).getByRole('list', { name: 'Purchases' }).getByRole('article');
    await expect.poll(() => cards.count()).toBe(2);
    await screenshot(owner, 'purchases-to-confirm');
    await owner.setViewportSize({ width: 390, height: 844 });
    await screenshot(owner, 'purchases-to-confirm-390');

    // These locators are evaluated anew at each use, so they keep pointing at the right card after
    // its status and buttons change.
    const riceCard = cards.filter({ hasText: 'Rice' });
    const beansCard = cards.filter({ hasText: 'Beans' });
    await expect.poll(() => riceCard.textContent()).toContain('4 Bag × ₦25,000 each');
    expect(await beansCard.textContent()).toContain('Owed to Musa Depot');

    await riceCard.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => messageBar(owner).textContent()).toBe('Purchase confirmed');
    await expect.poll(() => riceCard.textContent()).toContain('Confirmed');
    // A decided purchase offers no further action, so it can be neither confirmed twice nor
    // cancelled afterwards from this card.
    expect(await riceCard.getByRole('button').count()).toBe(0);

    await beansCard.getByRole('button', { name: 'Cancel' }).click();
    const question = owner.getByRole('dialog', { name: 'Cancel this stock?' });
    await question.waitFor();
    await screenshot(owner, 'purchases-cancel-question');
    // Answering No must close the question and leave the purchase undecided, which the Confirm
    // button still being there shows.
    await question.getByRole('button', { name: 'No' }).click();
    expect(await question.count()).toBe(0);
    expect(await beansCard.getByRole('button', { name: 'Confirm' }).count()).toBe(1);

    await beansCard.getByRole('button', { name: 'Cancel' }).click();
    await owner.getByRole('dialog', { name: 'Cancel this stock?' }).getByRole('button', { name: 'Yes, cancel it' }).click();
    await expect.poll(() => messageBar(owner).textContent()).toBe('Stock cancelled. The product and its other stock are not affected.');
    await expect.poll(() => beansCard.textContent()).toContain('Cancelled');
    // Still in quantity order, so the first status belongs to Rice and the second to Beans.
    await expect
      .poll(async () => (await statuses()).map((row) => row.confirmation_status))
      .toEqual(['Confirmed', 'Cancelled']);
    await screenshot(owner, 'purchases-decided');

    // The Stock tab shows the stock the backend now holds: 10 Bag and the 4 confirmed.
    await shown(owner).getByRole('button', { name: 'Back' }).click();
    // Wait for the Stock title before reading the row; until then the visible page may still be
    // the list of purchases.
    await expect.poll(() => shown(owner).locator('.ov-app-bar-title').textContent()).toBe('Stock');
    const riceRow = shown(owner).getByRole('list', { name: 'Products' }).getByRole('listitem').filter({ hasText: 'Rice' });
    await expect.poll(() => riceRow.textContent()).toContain('14 Bag');
    await screenshot(owner, 'purchases-stock-after');
  });

  it('the owner of two branches records for the branch chosen and sees only its purchases', async () => {
    // Added here and not in beforeAll, so the first test runs without this branch and finds just
    // its own two rows. The sign-in below comes after both inserts, so the owner's new session
    // starts with them in place.
    const [yaba] = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name) values ($1, 'Yaba') returning id`,
      [shop.companyId],
    );
    // No confirmation status is given, so the column's default applies.
    await server.query(
      `insert into purchases (company_id, branch_id, product_id, qty_purchased, unit_cost, total_cost, date_purchased)
       values ($1, $2, $3, 2, 700, 1400, current_date)`,
      [shop.companyId, yaba.id, shop.beansId],
    );
    const owner = await signedIn(shop.ownerPhone);
    await owner.setViewportSize({ width: 360, height: 640 });
    await openStockTab(owner);
    await button(owner, 'Add stock').click();
    await field(owner, 'Find the product').waitFor();
    // Steps up to the parent element, whose text joins label and branch name without a space, as
    // the expected values show.
    const recordingFor = () => shown(owner).getByText('Recording for:').locator('..').textContent();
    await expect.poll(recordingFor).toBe('Recording for:Main');
    await shown(owner).getByRole('group', { name: 'Branches' }).getByRole('button', { name: 'Yaba' }).click();
    await expect.poll(recordingFor).toBe('Recording for:Yaba');
    await screenshot(owner, 'purchases-add-stock-branches-360x640');

    await shown(owner).getByRole('button', { name: 'Back' }).click();
    await button(owner, 'To confirm').click();
    await expect.poll(() => route(owner)).toBe('PendingPurchasesPage');
    const cards = shown(owner).getByRole('list', { name: 'Purchases' }).getByRole('article');
    // Yaba is still the branch viewed: only its purchase shows.
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('2 × ₦700 each');
    await screenshot(owner, 'purchases-to-confirm-branches-360x640');
    await shown(owner).getByRole('group', { name: 'Branches' }).getByRole('button', { name: 'All branches' }).click();
    // The Yaba purchase plus the Rice and Beans ones from the first test: decided purchases stay
    // in the list.
    await expect.poll(() => cards.count()).toBe(3);
  });
});
