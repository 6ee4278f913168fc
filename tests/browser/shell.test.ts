/*
 * Checks the app's frame in a browser: splash, routes, tabs, side menu, page stack, sign-out,
 * offline start and the shared controls. The app is served together with fixture pages, one of
 * which fills the phone's store so that a test can start as a given kind of user without signing
 * in. Most tests open a fresh context, seed the store if they need a user, go to a path and then
 * compare the shown page with the address. The nested group at the end instead shares one page
 * between its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot } from './harness.ts';
import { FIXTURE_BASE, serveAppWithFixtures } from './fixtures/shell/serve.ts';

type Flags = Partial<Record<'isAdmin' | 'isSuperAdmin' | 'isCustomerService' | 'isPlatformStaff', boolean>>;

const SIGNED_IN = { ov_isLoggedIn: 'true', ov_isLoggedOut: 'false' };

/**
 * Turns flags into store entries, with every value as a string. For example, `{ isAdmin: true }`
 * gives `ov_isAdmin: 'true'` beside the two signed-in entries. A flag that is left out gets no
 * entry at all, which is not the same as a stored 'false'.
 */
function storedFlags(flags: Flags): Record<string, string> {
  return {
    ...SIGNED_IN,
    ...Object.fromEntries(Object.entries(flags).map(([name, on]) => [`ov_${name}`, String(on)])),
  };
}

/** What the phone holds for a user who signed in earlier: a session and that user's context. */
function storedSignIn(flags: Flags): Record<string, string> {
  const base64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Counted in seconds, as a JWT's `exp` is, hence the division by 1000. An hour ahead keeps the
  // session valid for the whole test, so the app has no expired token to renew.
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const user = { id: 'u-1', aud: 'authenticated', role: 'authenticated', email: '08012345678@login.test' };
  // Has the three dot-separated parts of a JWT, so that the payload can be decoded for its user
  // and expiry. The last part is a fixed word and is not computed from the other two.
  const accessToken = [
    base64({ alg: 'HS256', typ: 'JWT' }),
    base64({ ...user, sub: user.id, exp: expiresAt }),
    'signature',
  ].join('.');
  // `expires_at` repeats the token's own `exp`, and the user is the one named in the token, so the
  // session does not contradict itself.
  const session = {
    access_token: accessToken,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { ...user, app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
  // The current company and the company that owns the queue are the same here, so any queued
  // records a test adds belong to the signed-in user's company. The session is stored as JSON
  // text, since the store holds strings.
  return {
    ...storedFlags(flags),
    ov_currentUserId: 'u-1',
    ov_currentCompanyId: 'c-1',
    ov_queueOwnerCompany: 'c-1',
    'travemo-auth-session': JSON.stringify(session),
  };
}

describe('app shell in a phone-sized Chromium', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveAppWithFixtures>>;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    app = await serveAppWithFixtures();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await app?.close();
  });

  /** A fresh phone; the app's service worker is kept out unless a test is about it. */
  async function phone(serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
    const context = await phoneContext(browser, serviceWorkers);
    contexts.push(context);
    return context.newPage();
  }

  /** Fills the phone's store before the app opens for the first time, then opens `path`. */
  async function openWithStore(page: Page, values: Record<string, string>, path: string): Promise<void> {
    // Storage belongs to an origin, so the seeding page is served from the same address as the
    // app. It is left only after its ready mark has appeared and the values are written, which
    // means the app finds them on its very first start.
    await page.goto(`${app.url}${FIXTURE_BASE}seed.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The values are passed as an argument because the function runs inside the browser and cannot
    // reach this file's variables.
    await page.evaluate((entries) => window.seedStore(entries), values);
    await page.goto(app.url + path);
  }

  // Pages lower in the stack stay in the document but are hidden, so searches go through this
  // locator to avoid matching a covered page.
  const shownPage = (page: Page) => page.locator('.ov-page:not([hidden])');
  const title = (page: Page) => shownPage(page).locator('.ov-app-bar-title');
  // Keeps the query string, so `/debts` and `/debts?from=link` would compare as different.
  const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  // Returns the button labels in the order shown, which lets callers check both the entries and
  // their order.
  async function openMenu(page: Page): Promise<string[]> {
    await shownPage(page).getByRole('button', { name: 'Open menu' }).click();
    const menu = shownPage(page).getByRole('navigation', { name: 'Menu' });
    await menu.waitFor();
    // Let the drawer finish sliding in, so screenshots show it whole.
    await menu.evaluate((el) => Promise.all(el.closest('.ov-drawer')!.getAnimations().map((a) => a.finished)));
    return menu.getByRole('button').allTextContents();
  }

  // A missing splash counts as detached, so this also works on a page that never shows one.
  // Waiting for the first input or button makes sure the text is taken from a page that has been
  // drawn.
  async function afterSplash(page: Page): Promise<string> {
    await page.locator('.ov-splash').waitFor({ state: 'detached' });
    await shownPage(page).locator('input, button').first().waitFor();
    return shownPage(page).innerText();
  }

  it('shows the splash, then the sign-in page, at "/" and at a path that names no route', async () => {
    const page = await phone();
    await page.goto(`${app.url}/loginPage`);
    // This text is the yardstick for the two later openings, which must end on the very same page.
    const signIn = await afterSplash(page);

    await page.goto(app.url + '/');
    const splash = page.locator('.ov-splash img');
    await splash.waitFor();
    const box = await splash.boundingBox();
    expect(box && Math.round(box.width)).toBe(360);
    // Gives false while the image is not fully loaded, so the comparison with 1152 fails for a
    // broken or unfinished picture as well as for one of another size.
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1152);
    await screenshot(page, 'shell-splash');
    expect(await afterSplash(page)).toBe(signIn);
    await screenshot(page, 'shell-sign-in-after-splash');

    await page.goto(app.url + '/no/such/page');
    // Without this wait, `afterSplash` could take the moment before the splash appears for the
    // moment after it has gone.
    await page.locator('.ov-splash').waitFor();
    expect(await afterSplash(page)).toBe(signIn);
    // The sign-in page is shown without rewriting the address.
    expect(path(page)).toBe('/no/such/page');
    await screenshot(page, 'shell-unknown-path');
  });

  it('opens a tab route as the tab page, and with a parameter as the bare page', async () => {
    const page = await phone();
    await page.goto(app.url + '/debts');
    await title(page).filter({ hasText: 'Debts' }).waitFor();
    const tabs = shownPage(page).getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['Sales', 'Stock', 'Debt', 'Reports']);
    expect(await shownPage(page).getByRole('tab', { selected: true }).textContent()).toBe('Debt');
    await screenshot(page, 'shell-tab-debts');

    // The same route with a query string must give the page without any tab bar, so the parameter
    // alone decides between the two forms.
    await page.goto(app.url + '/debts?from=link');
    await title(page).filter({ hasText: 'Debts' }).waitFor();
    expect(await shownPage(page).getByRole('tab').count()).toBe(0);
    await screenshot(page, 'shell-debts-with-parameter');
  });

  it('makes the chosen tab’s page anew, and keeps it when its own tab is tapped', async () => {
    const page = await phone();
    await page.goto(app.url + '/sales');
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    // Reads a property set directly on the element. It survives only as long as that very element
    // does, so it tells a kept page from a rebuilt one that looks the same.
    const mark = () => shownPage(page).locator('.ov-scaffold').evaluate((el) => (el as HTMLElement & { mark?: 1 }).mark);
    await shownPage(page).locator('.ov-scaffold').evaluate((el) => ((el as HTMLElement & { mark?: 1 }).mark = 1));

    await shownPage(page).getByRole('tab', { name: 'Sales' }).click();
    expect(await mark()).toBe(1);

    await shownPage(page).getByRole('tab', { name: 'Stock' }).click();
    await title(page).filter({ hasText: 'Stock' }).waitFor();
    await shownPage(page).getByRole('tab', { name: 'Sales' }).click();
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    // An undefined mark proves that leaving for Stock and coming back built a new Sales page.
    expect(await mark()).toBeUndefined();
    expect(path(page)).toBe('/sales');
  });

  // Each row holds a name for the title and screenshot, the stored flags, the path to open and the
  // exact menu expected there. The sales rep has no flags set, so that row shows the menu left
  // when no special role applies.
  it.each<[string, Flags, string, string[]]>([
    [
      'owner',
      { isAdmin: true },
      '/sales',
      ['Contact Agent', 'How to Use This App', 'My Account', 'Loans', 'Shop Team', 'Privacy Policy', 'Sign Out'],
    ],
    ['sales-rep', {}, '/sales', ['Contact Agent', 'How to Use This App', 'My Account', 'Privacy Policy', 'Sign Out']],
    // Platform staff are sent from the Sales page to their own home, which carries the same menu.
    [
      'super-admin',
      { isSuperAdmin: true, isPlatformStaff: true },
      '/admin',
      ['My Account', 'Services', 'Privacy Policy', 'Sign Out'],
    ],
    [
      'customer-service',
      { isCustomerService: true, isPlatformStaff: true },
      '/support/users',
      ['My Account', 'Customer Services', 'Privacy Policy', 'Sign Out'],
    ],
  ])('shows the side menu of a signed-in %s', async (who, flags, start, entries) => {
    const page = await phone();
    await openWithStore(page, storedFlags(flags), start);
    expect(await openMenu(page)).toEqual(entries);
    // The address must still be the starting one, so none of these users was sent elsewhere while
    // the menu was opening.
    expect(path(page)).toBe(start);
    await screenshot(page, `shell-menu-${who}`);
  });

  it("leaves the menu as it is when the build has no privacy page, with no error on the page", async () => {
    const page = await phone();
    const errors: string[] = [];
    // Attached before the app is opened, so errors thrown during start-up are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await openWithStore(page, storedFlags({ isAdmin: true }), '/sales');
    await openMenu(page);
    await shownPage(page).getByRole('button', { name: 'Privacy Policy' }).click();
    // The press has run its course once the button shows its label again.
    await shownPage(page).getByRole('button', { name: 'Privacy Policy' }).waitFor();
    // An error thrown a little after the press gets time to arrive before the list is checked for
    // being empty.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    expect(path(page)).toBe('/sales');
    expect(await shownPage(page).getByRole('navigation', { name: 'Menu' }).isVisible()).toBe(true);
  });

  it('pushes and pops pages, with the back button and the title bar’s back arrow', async () => {
    const page = await phone();
    await openWithStore(page, storedFlags({ isAdmin: true }), '/sales');
    await openMenu(page);
    await shownPage(page).getByRole('button', { name: 'My Account' }).click();
    await title(page).filter({ hasText: 'My Account' }).waitFor();
    expect(path(page)).toBe('/my-account');
    await screenshot(page, 'shell-pushed-page');

    await page.goBack();
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    expect(path(page)).toBe('/sales');
    // The page below kept its state: its menu is still open.
    await shownPage(page).getByRole('button', { name: 'Shop Team' }).click();
    await title(page).filter({ hasText: 'Shop Team' }).waitFor();
    // Leaves the second pushed page by the arrow in the title bar, where the first was left by the
    // browser's own back. Both must end on `/sales`.
    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    expect(path(page)).toBe('/sales');
  });

  it('resumes a stored sign-in onto the Sales tab, which sends a super-admin on to the staff home alone', async () => {
    const page = await phone();
    await openWithStore(page, storedSignIn({ isSuperAdmin: true, isPlatformStaff: true }), '/');
    // Waits for the page to be attached, not visible, because it may be covered or replaced almost
    // at once by the staff home.
    await page.locator('.ov-page[data-route="SalesPage"]').waitFor({ state: 'attached' });
    await title(page).filter({ hasText: 'Services' }).waitFor();
    expect(path(page)).toBe('/admin');
    // A count over all pages, hidden ones included, shows that the Sales page was removed and is
    // not merely lying underneath.
    expect(await page.locator('.ov-page').count()).toBe(1);

    // With one page in the stack there is nothing to return to, so going back must leave the staff
    // home in place.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/admin');
    expect(await title(page).textContent()).toBe('Services');
    await screenshot(page, 'shell-staff-home');

    // "Services" on the staff home itself replaces the stack with a new staff home.
    await openMenu(page);
    await shownPage(page).getByRole('button', { name: 'Services' }).click();
    // Counts only drawers that are not hidden. The old home had its menu open, so zero means that
    // it has gone and that the new home starts with its menu closed.
    await expect.poll(() => page.locator('.ov-page .ov-drawer-layer:not([hidden])').count()).toBe(0);
    expect(path(page)).toBe('/admin');
    expect(await page.locator('.ov-page').count()).toBe(1);
  });

  it('warns once about unsent records, then signs out to the sign-in page alone, so back cannot show the signed-out pages', async () => {
    const page = await phone();
    const unsent = { id: 'q-1', table_name: 'sales_orders', record_id: 'r-1', operation: 'insert', synced: false, retry_count: 0 };
    // The queue is encoded twice: each record is a JSON string, and the list of those strings is
    // encoded again. With one unsynced record in it, the warning must speak of 1 record.
    await openWithStore(
      page,
      { ...storedSignIn({ isAdmin: true }), ov_syncQueue: JSON.stringify([JSON.stringify(unsent)]) },
      '/',
    );
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    await openMenu(page);
    const signOut = shownPage(page).getByRole('button', { name: 'Sign Out' });
    await signOut.click();
    await page.getByRole('status').filter({ hasText: 'You have 1 record not yet sent.' }).waitFor();
    expect(path(page)).toBe('/sales');
    await screenshot(page, 'shell-sign-out-warning');

    // The second press goes through although the record is still unsent, since the user has been
    // warned by now.
    await signOut.click();
    await page.getByRole('status').filter({ hasText: 'Signed out' }).waitFor();
    await page.waitForURL(/\/loginPage$/);
    await screenshot(page, 'shell-signed-out');
    expect(await page.locator('.ov-page').count()).toBe(1);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/loginPage');
    expect(await page.locator('.ov-page').count()).toBe(1);
    // Looks through hidden pages as well, so a Sales page left in the document behind the sign-in
    // page would fail the test.
    expect(await page.locator('.ov-page[data-route="SalesPage"]').count()).toBe(0);
  });

  it('opens with no network after its first load and shows what the phone stored', async () => {
    const page = await phone('allow');
    await openWithStore(page, storedFlags({ isAdmin: true }), '/sales');
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    // `ready` only promises an active worker, which may not control this page yet. Going offline
    // before it takes control would make the reload fail, so the test waits for `controllerchange`
    // when there is no controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });

    await page.context().setOffline(true);
    await page.reload();
    await title(page).filter({ hasText: 'Sales' }).waitFor();
    expect(await openMenu(page)).toContain('Shop Team');
    await screenshot(page, 'shell-offline-reload');

    // This route has not been opened before in this context, so its address and its code must both
    // be available without a network.
    await page.goto(app.url + '/report');
    await title(page).filter({ hasText: 'Reports' }).waitFor();
  });

  describe('kit controls', () => {
    let page: Page;
    // One page serves the whole group, so what a test leaves behind is there for the next. Its
    // context is closed by the outer `afterAll`, through the shared list.
    beforeAll(async () => {
      page = await phone();
      await page.goto(`${app.url}${FIXTURE_BASE}kit.html`);
      await page.getByRole('button', { name: 'Save Sale' }).waitFor();
    });

    it('shows a spinner while the action runs, keeps its width and ignores presses meanwhile', async () => {
      const button = page.getByRole('button', { name: 'Save Sale' });
      const before = await button.boundingBox();
      await button.click();
      // `force` skips Playwright's own wait for the button to be ready for a click, so the second
      // press really is sent while the action runs. The run count must stay at 1.
      await button.click({ force: true });
      await page.getByRole('progressbar').waitFor();
      expect(await page.locator('#runs').textContent()).toBe('1');
      expect((await button.boundingBox())?.width).toBe(before?.width);
      await screenshot(page, 'shell-button-spinner');

      await page.evaluate(() => window.finishAction());
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await button.textContent()).toBe('Save Sale');
      await button.click();
      expect(await page.locator('#runs').textContent()).toBe('2');
      // Finishes the second run, so the tests that follow on this page do not start with an action
      // still pending.
      await page.evaluate(() => window.finishAction());
    });

    it('shrinks a long label by whole sizes down to 12, then cuts it with an ellipsis', async () => {
      const label = (name: string) => page.getByRole('button', { name }).locator('.ov-shrink-text');
      const sizeOf = (name: string) => label(name).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // The label must land on a whole size strictly between 12 and 16, such as 14, and the width
      // check below shows that the text then fits.
      const shrunk = await sizeOf('Record the payment');
      expect(shrunk).toBeLessThan(16);
      expect(shrunk).toBeGreaterThan(12);
      expect(Number.isInteger(shrunk)).toBe(true);
      expect(await label('Record the payment').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

      const long = 'Send a reminder to every customer who owes money';
      // At the smallest size the text is still wider than its box, which is the case where it gets
      // cut.
      expect(await sizeOf(long)).toBe(12);
      expect(await label(long).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    });

    it('opens the drop-down below its field and reports only a changed choice', async () => {
      const field = page.getByRole('combobox', { name: 'State' });
      await field.click();
      const menu = page.getByRole('listbox');
      await menu.waitFor();
      const [fieldBox, menuBox] = [await field.boundingBox(), await menu.boundingBox()];
      // The 2 pixels allow the menu to overlap the field's lower edge slightly.
      expect(menuBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 2);
      await screenshot(page, 'shell-drop-down-open');

      await page.getByRole('option', { name: 'Kano' }).click();
      expect(await field.textContent()).toBe('Kano');
      // Kano is chosen a second time and must not be reported. The choices Kano, Kano, Oyo
      // therefore leave `Kano,Oyo`.
      await field.click();
      await page.getByRole('option', { name: 'Kano' }).click();
      await field.click();
      await page.getByRole('option', { name: 'Oyo' }).click();
      expect(await page.locator('#chosen').textContent()).toBe('Kano,Oyo');
      // Focus has to be back on the field after a choice, so that keyboard use can go on from
      // there.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });
});
