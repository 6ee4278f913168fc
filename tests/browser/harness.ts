import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { staticFiles } from '../../server/static_files.ts';

/** Phone-sized window used by every browser test. */
export const PHONE = { width: 360, height: 780 };

/** The two phone sizes that the pages are looked at in. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Typed text reaches the store 150 ms after the last keystroke; a press must come later. */
export const DEBOUNCE_WAIT_MS = 400;

/** Where browser tests save their screenshots. */
export const OUT_DIR = join(process.cwd(), '.test-out', 'screenshots');

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone: a browser context of a phone's size and touch, with the app's service worker allowed or kept out. */
export async function phoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
  viewport: { width: number; height: number } = PHONE,
): Promise<BrowserContext> {
  return browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers });
}

/** Serves the built app (dist/) on a free loopback port. */
export async function serveBuiltApp(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(join('dist', 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const serve = staticFiles('dist');
  const server: Server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`), animations: 'disabled' });
}

/** The page on top of the app's stack; lower pages stay mounted but hidden. */
export const shown = (page: Page) => page.locator('.ov-page:not([hidden])');
/** The route name of the page on top. */
export const route = (page: Page) => shown(page).getAttribute('data-route');
export const messageBar = (page: Page) => page.getByRole('status');
export const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });

/**
 * Opens the app at `url`, signs in with the phone number and PIN, and settles once the page the
 * user lands on (`landsOn`, a route name) is on top.
 */
export async function signIn(page: Page, url: string, phoneNumber: string, pin: string, landsOn = 'SalesPage', timeout = 15_000): Promise<void> {
  await page.goto(url);
  await button(page, 'Login').waitFor({ timeout });
  await field(page, 'Phone').fill(phoneNumber);
  await field(page, 'PIN').fill(pin);
  await button(page, 'Login').click();
  await page.locator(`.ov-page:not([hidden])[data-route="${landsOn}"]`).waitFor({ timeout });
}
