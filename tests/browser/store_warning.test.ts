/*
 * Checks that the built app shows its storage warning on a plain http host name and stays silent
 * on the loopback address. Both cases reach the same server and share one test body; a case
 * supplies a function that picks the address and whether a warning is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { storeWarningText } from '../../src/app_state.ts';
import { findChromium, phoneContext, screenshot, serveBuiltApp } from './harness.ts';

/** A name that the browser resolves to the loopback address but, unlike localhost, does not count as secure. */
const PLAIN_HOST = 'shop.travemo.test';

describe('a browser that cannot keep records', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    // The resolver rule is a launch flag, so the made-up host name reaches the local server
    // without a DNS entry.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it.each([
    ['over plain http the new-sale page says plainly that records are not kept', (url: string) => url.replace('127.0.0.1', PLAIN_HOST), true],
    ['on the loopback address, a secure one, it says nothing', (url: string) => url, false],
  ])('%s', async (_case, address, warned) => {
    const context = await phoneContext(browser, 'block');
    const page = await context.newPage();
    await page.goto(`${address(app.url)}/new-sale`);
    // count() does not wait, so the heading comes first; a zero taken before the page was drawn
    // would prove nothing.
    await page.getByRole('heading', { name: 'New Sale' }).waitFor();
    const warning = page.getByRole('alert');
    expect(await warning.count()).toBe(warned ? 1 : 0);
    if (warned) {
      expect(await warning.textContent()).toBe(storeWarningText);
      await screenshot(page, 'store-warning');
    }
    await context.close();
  });
});
