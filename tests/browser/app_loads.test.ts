/*
 * Checks that the built app starts in a browser, with only a static file server behind it. The
 * build must exist in `dist/` before this runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, serveBuiltApp } from './harness.ts';

describe('built app in a phone-sized Chromium', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('loads and shows the app name', async () => {
    // The default settings apply here, so the app's service worker may register.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    // `textContent` waits for the heading to appear, which covers the app's start-up time.
    await expect(page.getByRole('heading', { name: 'Travemo' }).textContent()).resolves.toBe('Travemo');
    await screenshot(page, 'app-loads');
    await context.close();
  });
});
