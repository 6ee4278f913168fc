// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp } from '../backend/supabase/testing/app_under_test.ts';
import { ManualTimers } from '../orvane/manual_timers_fake.ts';
import { AppStateNotifier } from '../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../orvane/nav/route_pages.tsx';
import { createRouter, RouterView } from '../orvane/nav/router.tsx';
import { ROUTE_PATHS, type RouteName } from '../orvane/nav/routes.ts';
import { setTimers } from '../platform/timers.ts';

/**
 * Shared by both waits below, giving a page up to ten seconds to appear instead of the one second
 * `waitFor` allows by default.
 */
const PAGE_LOAD = { timeout: 10_000 };

/**
 * The first three are keys of the state store and are used to index it; 'no role flag' is a marker
 * that leaves the store as it started.
 */
type Role = 'isAdmin' | 'isAgent' | 'isSuperAdmin' | 'no role flag';

describe('pages kept to one role', () => {
  let restoreTimers: () => void;
  beforeAll(() => {
    // Installed once for the whole suite; the function returned here puts the previous timers back
    // in `afterAll`.
    restoreTimers = setTimers(new ManualTimers());
  });
  // Unmounts each row's tree, so the document-wide heading lookup cannot find a page left by the
  // row before.
  afterEach(cleanup);
  afterAll(() => restoreTimers());

  // Each row gives the route opened, its heading, the user's role and the final stack. An accepted
  // role leaves one entry; any other gets 'SalesPage' pushed on top, with the gated page still
  // beneath it, as in ['AdminHomePage', 'SalesPage'] for 'isAdmin'.
  it.each<[RouteName, string, Role, RouteName[]]>([
    ['AdminHomePage', 'Services', 'isSuperAdmin', ['AdminHomePage']],
    ['AdminHomePage', 'Services', 'isAdmin', ['AdminHomePage', 'SalesPage']],
    ['BusinessVerificationPage', 'Business Verification', 'isSuperAdmin', ['BusinessVerificationPage']],
    ['BusinessVerificationPage', 'Business Verification', 'isAdmin', ['BusinessVerificationPage', 'SalesPage']],
    ['LendingPartnersPage', 'Lending Partners', 'isSuperAdmin', ['LendingPartnersPage']],
    ['LendingPartnersPage', 'Lending Partners', 'no role flag', ['LendingPartnersPage', 'SalesPage']],
    ['AgentMyShopsPage', 'My Shops', 'isAgent', ['AgentMyShopsPage']],
    ['AgentMyShopsPage', 'My Shops', 'isAdmin', ['AgentMyShopsPage', 'SalesPage']],
    ['LoanApplyPage', 'Loans', 'isAdmin', ['LoanApplyPage']],
    ['LoanApplyPage', 'Loans', 'no role flag', ['LoanApplyPage', 'SalesPage']],
  ])('%s (%s) for a user with %s leaves the stack %j', async (route, title, role, expected) => {
    // Nobody is signed in, so the Sales page's own start-up keeps the flags set here.
    const { state } = await startApp({ signedIn: false, company: '' });
    // Must come before the render, because the gate reads the flags after the page's first frame.
    if (role !== 'no role flag') state.update(() => (state[role] = true));
    const router = createRouter(new AppStateNotifier(), new MemoryHistory(ROUTE_PATHS[route]));
    render(
      <StrictMode>
        <RouterView router={router} buildPage={buildRoutePage} />
      </StrictMode>,
    );
    // Scoped to the route under test, so the heading of a Sales page lying on top is not picked up
    // instead.
    const heading = () => document.querySelector(`[data-route="${route}"] h1`)?.textContent;
    // Waiting for the heading first shows that the gated page really rendered before its stack is
    // judged.
    await vi.waitFor(() => expect(heading()).toBe(title), PAGE_LOAD);
    const routes = () => router.navigator.stack.map((entry) => entry.route);
    await vi.waitFor(() => expect(routes()).toEqual(expected), PAGE_LOAD);
    // Lets pending effects and promises finish before the second check. For an accepted role the
    // stack is already right at the start, so the first check passes at once and only this repeat
    // would catch a late push to the Sales page.
    await act(async () => {});
    expect(routes()).toEqual(expected);
  });
});
