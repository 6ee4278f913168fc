/*
 * Drives the app in a real browser against one test server, and reads that server's database where
 * the screen alone proves too little. The tests share the server and must run in the order
 * written: the first registers the owner, later ones sign in to that account, the reset test
 * changes its PIN, and the offline test signs in with the changed one. Pages come from phone(),
 * which opens a separate browser context per call, so a stored session does not pass from one test
 * to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../integration/test_server.ts';
import { DEBOUNCE_WAIT_MS, field, launchBrowser, messageBar, phoneContext, route, screenshot, shown } from './harness.ts';

const OWNER_PHONE = '08034445555';
const FIRST_PIN = '482913';
/**
 * Must differ from FIRST_PIN, or signing in after the reset would not prove a change. The offline
 * test also relies on it being set.
 */
const NEW_PIN = '135791';

describe('sign-in, shop registration and PIN reset in a phone-sized Chromium', () => {
  let browser: Browser;
  let server: TestServer;
  // Collected here so that afterAll can close contexts even when a test stopped halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    // The optional calls cover a setup that failed before assigning the value, so teardown does
    // not bury the first error under a second one.
    await browser?.close();
    await server?.close();
  });

  // Service workers are blocked unless a test asks for them, so no worker can answer a request in
  // place of the server. The offline test passes 'allow'.
  async function phone(serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
    const context = await phoneContext(browser, serviceWorkers);
    contexts.push(context);
    return context.newPage();
  }


  async function openSignIn(page: Page): Promise<void> {
    await page.goto(server.url);
    await shown(page).getByRole('button', { name: 'Login' }).waitFor();
  }

  // Does not wait for the outcome, so it serves both accepted and refused sign-ins; the caller
  // polls for the route or message it expects.
  async function signIn(page: Page, phoneNumber: string, pin: string): Promise<void> {
    await field(page, 'Phone').fill(phoneNumber);
    await field(page, 'PIN').fill(pin);
    await shown(page).getByRole('button', { name: 'Login' }).click();
  }

  // The list has to be opened first, then the option is looked up. Without exact, Playwright would
  // also accept longer option names that contain the given text.
  async function choose(page: Page, dropDown: string, option: string): Promise<void> {
    await shown(page).getByRole('combobox', { name: dropDown }).click();
    await shown(page).getByRole('option', { name: option, exact: true }).click();
  }

  it('registers a shop, signs in and lands on the Sales tab', async () => {
    const page = await phone();
    await openSignIn(page);
    await screenshot(page, 'signin-login');
    await shown(page).getByRole('button', { name: 'Register your business (new shop owners)' }).click();
    await expect.poll(() => route(page)).toBe('SignUpPage');

    await field(page, 'Business name').fill('Ada Provisions');
    await field(page, 'Surname').fill('Okafor');
    await field(page, 'First name').fill('Ada');
    await field(page, 'Phone number').fill(OWNER_PHONE);
    await choose(page, 'Business Line', 'Fashion & Beauty');
    await choose(page, 'Year you started the business', '2015');
    await choose(page, 'Shop location', 'Lagos');
    // The area buttons follow from the chosen location, so they are awaited before the click; that
    // click must then fill the city field.
    await expect.poll(() => shown(page).getByRole('button', { name: 'Surulere' }).count()).toBe(1);
    await shown(page).getByRole('button', { name: 'Surulere' }).click();
    await expect.poll(() => field(page, 'City / town').inputValue()).toBe('Surulere');
    await field(page, 'PIN: exactly 6 numbers').fill(FIRST_PIN);
    await field(page, 'Type the same 6 numbers again').fill(FIRST_PIN);
    // Lets the debounce period run out after the last fill, before the form is submitted.
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'signin-sign-up-filled');
    await shown(page).getByRole('button', { name: 'Create account' }).click();

    await expect.poll(() => messageBar(page).textContent()).toBe('Registration Successful, Welcome to Travemo');
    await expect.poll(() => route(page)).toBe('LoginPage');
    // Compares the stored row with what was picked on screen. The year was chosen as the text
    // '2015' but must arrive as the number 2015, since toEqual does not treat the two as equal.
    const [shop] = await server.query<{ state: string; city: string; business_line: string; year_started: number }>(
      'select state, city, business_line, year_started from companies where owner_phone = $1',
      [OWNER_PHONE],
    );
    expect(shop).toEqual({ state: 'Lagos', city: 'Surulere', business_line: 'Fashion & Beauty', year_started: 2015 });

    // The same digits as OWNER_PHONE but with spaces, so this passes only if sign-in accepts a
    // number typed that way.
    await signIn(page, '0803 444 5555', FIRST_PIN);
    await expect.poll(() => route(page)).toBe('SalesPage');
    await screenshot(page, 'signin-sales-tab');
  });

  it("the sign-up page's privacy link, with no address in the build, says it could not launch", async () => {
    const page = await phone();
    const errors: string[] = [];
    // Attached before the page is opened, so uncaught errors during start-up are gathered too. An
    // empty list at the end shows that the failed launch was handled, not just reported.
    page.on('pageerror', (error) => errors.push(error.message));
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Register your business (new shop owners)' }).click();
    await shown(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect.poll(() => messageBar(page).textContent()).toMatch(/^Could not launch the privacy page: /);
    await screenshot(page, 'signin-privacy-without-address');
    expect(errors).toEqual([]);
  });

  it('says so when the PIN is wrong, and keeps what was typed', async () => {
    const page = await phone();
    await openSignIn(page);
    // Six digits like a real PIN, so the refusal is about the value and not the length. The
    // account must already exist from the first test.
    await signIn(page, OWNER_PHONE, '000000');
    await expect.poll(() => messageBar(page).textContent()).toBe('Incorrect PIN');
    expect(await shown(page).getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
    expect(await field(page, 'Phone').inputValue()).toBe(OWNER_PHONE);
    await screenshot(page, 'signin-wrong-pin');
  });

  it('resets a forgotten PIN with the texted code, then signs in with the new PIN', async () => {
    const page = await phone();
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Forgot your PIN?' }).click();
    await field(page, 'Phone number').fill(OWNER_PHONE);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await shown(page).getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => route(page)).toBe('ResetPinPage');
    // The wording is conditional, so it does not reveal whether the number has an account.
    expect(await messageBar(page).textContent()).toBe('If this number is registered, a code has been sent');

    // Asking again opens the number form with the number the reset is for, so what is sent is what is shown.
    await shown(page).getByRole('button', { name: 'Send me a new code' }).click();
    await expect.poll(() => field(page, 'Phone number').inputValue()).toBe(OWNER_PHONE);
    await shown(page).getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => route(page)).toBe('ResetPinPage');

    // A code has been requested twice by now, so the newest message is the one to read.
    const [sms] = await server.query<{ message: string }>(
      'select message from sms_outbox where phone = $1 order by created_at desc limit 1',
      [OWNER_PHONE],
    );
    // The word boundaries accept a run of exactly six digits: a six-digit code is found, while an
    // 11-digit phone number in the text is passed over.
    const code = /\b\d{6}\b/.exec(sms.message)?.[0] ?? '';
    await field(page, 'Code from your phone').fill(code);
    await field(page, 'New 6-digit PIN').fill(NEW_PIN);
    await field(page, 'Type your new PIN again').fill(NEW_PIN);
    await page.waitForTimeout(DEBOUNCE_WAIT_MS);
    await screenshot(page, 'signin-reset-pin');
    await shown(page).getByRole('button', { name: 'Reset PIN' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('PIN changed. Sign in with your new PIN.');
    await expect.poll(() => route(page)).toBe('LoginPage');

    await signIn(page, OWNER_PHONE, NEW_PIN);
    await expect.poll(() => route(page)).toBe('SalesPage');
  });

  it('after a reload with no network, resumes the stored session', async () => {
    const page = await phone('allow');
    await openSignIn(page);
    // Waits until a service worker is active, since the offline reload depends on it. The braces
    // keep the registration from being returned, as it could not be passed out of the browser.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signIn(page, OWNER_PHONE, NEW_PIN);
    await expect.poll(() => route(page)).toBe('SalesPage');
    // An active worker does not yet control a page that was loaded before it. One reload while
    // still online puts the page under its control and shows that the session resumes with a
    // network too.
    if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
      await page.reload();
      await expect.poll(() => route(page)).toBe('SalesPage');
    }

    // From here the page itself can come only from the browser's side, and the session only from
    // what was stored at sign-in.
    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('SalesPage');
    await screenshot(page, 'signin-offline-resume');
  });
});
