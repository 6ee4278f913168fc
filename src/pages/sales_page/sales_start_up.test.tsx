// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { FakeBackend, storeWithSession, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { ManualTimers } from '../../orvane/manual_timers_fake.ts';
import { AppStateNotifier } from '../../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../../orvane/nav/route_pages.tsx';
import { createRouter, RouterView } from '../../orvane/nav/router.tsx';
import { setTimers } from '../../platform/timers.ts';

// Pages load their code when first opened; on a busy machine the first import can take a while.
const PAGE_LOAD = { timeout: 10_000 };

/** A backend whose signed-in user has `role`; the user's row is sent once `answered` settles. */
function backendFor(role: string, answered: Promise<void>): FakeBackend {
  const backend = new FakeBackend();
  backend.when(async (request: SeenRequest) => {
    // Answers only the read of the signed-in user's row; for other requests this handler gives
    // undefined.
    if (request.method !== 'GET' || request.path !== '/rest/v1/users') return undefined;
    // Holds the reply back until the test lets it go, so the page can be closed while the start-up
    // still waits for the user.
    await answered;
    return Response.json({ id: 'u1', company_id: 'c1', branch_id: 'b1', role, phone: '08011112222' });
  });
  return backend;
}

/**
 * Starts the app with a stored session at /sales and returns once the Sales heading is on screen.
 * The start-up may still be running then, so the tests wait on the returned functions, which read
 * the request list and the route stack afresh at each call.
 */
async function openSales(role: string, answered = Promise.resolve()) {
  const backend = backendFor(role, answered);
  const { state } = await startApp({ backend, store: storeWithSession('08011112222@login.test') });
  const router = createRouter(new AppStateNotifier(), new MemoryHistory('/sales'));
  render(
    <StrictMode>
      <RouterView router={router} buildPage={buildRoutePage} />
    </StrictMode>,
  );
  await screen.findByRole('heading', { name: 'Sales' }, PAGE_LOAD);
  // One run of the start-up is expected to read the user once, so this count tells how often it
  // ran.
  const userReads = () => backend.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/users').length;
  // The update check serves as the sign that the chain has reached its last load, the sync.
  const updateChecked = () => backend.requests.some((r) => r.path === '/rest/v1/rpc/app_update_info');
  const routes = () => router.navigator.stack.map((entry) => entry.route);
  const requestPaths = () => backend.requests.map((r) => r.path);
  return { state, router, userReads, updateChecked, routes, requestPaths };
}

describe('Sales page start-up', () => {
  let restoreTimers: () => void;
  beforeAll(() => {
    // Replaces the platform timers before the first app starts, and keeps the function that puts
    // them back after the last test.
    restoreTimers = setTimers(new ManualTimers());
  });
  afterEach(cleanup);
  afterAll(() => restoreTimers());

  // An agent's page is pushed, so the Sales page stays beneath it and two routes are expected.
  // Customer service and super-admins are sent with goNamed, which leaves their own page alone on
  // the stack.
  it.each([
    ['a shop owner', 'Admin', ['SalesPage']],
    ['shop staff', 'Sales Rep', ['SalesPage']],
    ['a field agent', 'Agent', ['SalesPage', 'AgentMyShopsPage']],
    ['customer-service staff', 'CustomerService', ['UserSupportPage']],
    ['a super-admin', 'SuperAdmin', ['AdminHomePage']],
  ])('loads the user, starts the sync, then sends %s (role %s) to its page', async (_who, role, expected) => {
    const app = await openSales(role);
    await vi.waitFor(() => expect(app.updateChecked()).toBe(true), PAGE_LOAD);
    await vi.waitFor(() => expect(app.routes()).toEqual(expected), PAGE_LOAD);
    // Lets pending work finish, so that a late second navigation would show in the repeated check
    // of the routes.
    await act(async () => {});
    expect(app.routes()).toEqual(expected);
    // StrictMode mounts effects twice in development, so a count of 1 also shows that the start-up
    // does not run twice for one opening.
    expect(app.userReads()).toBe(1);
    expect([app.state.isLoggedIn, app.state.isLoggedOut, app.state.currentUserRole]).toEqual([true, false, role]);
  });

  it('loads the user, then the product cache, then the sales, and only then starts the sync', async () => {
    const app = await openSales('Admin');
    await vi.waitFor(() => expect(app.updateChecked()).toBe(true), PAGE_LOAD);
    // Takes the position of the first request to each path. A path that was not requested gives
    // -1, and a list such as [-1, 2, 5, 9] would still count as sorted, which is why the positions
    // are checked for being 0 or more first.
    const firsts = ['/rest/v1/users', '/rest/v1/products', '/rest/v1/sales_order_logs', '/rest/v1/rpc/app_update_info'].map((path) =>
      app.requestPaths().indexOf(path),
    );
    expect(firsts.every((at) => at >= 0)).toBe(true);
    // Sorts a copy and compares it with the original. The comparing function is needed because the
    // default sort goes by text and would put 10 before 9.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
  });

  it('runs again each time the Sales tab is chosen, not when it is tapped while shown', async () => {
    const app = await openSales('Admin');
    await vi.waitFor(() => expect(app.userReads()).toBe(1), PAGE_LOAD);
    act(() => screen.getByRole('tab', { name: 'Sales' }).click());
    await act(async () => {});
    expect(app.userReads()).toBe(1);

    // Leaving the page and coming back is what starts a second run, taking the count from 1 to 2.
    act(() => screen.getByRole('tab', { name: 'Stock' }).click());
    await screen.findByRole('heading', { name: 'Stock' }, PAGE_LOAD);
    act(() => screen.getByRole('tab', { name: 'Sales' }).click());
    await screen.findByRole('heading', { name: 'Sales' }, PAGE_LOAD);
    await vi.waitFor(() => expect(app.userReads()).toBe(2), PAGE_LOAD);
  });

  it('sends nobody on when the page was closed before its start-up finished', async () => {
    let answer!: () => void;
    // The promise's function runs at once, so `answer` is already set when openSales begins to
    // wait.
    const app = await openSales('SuperAdmin', new Promise((ok) => (answer = ok)));
    act(() => screen.getByRole('tab', { name: 'Stock' }).click());
    await screen.findByRole('heading', { name: 'Stock' }, PAGE_LOAD);
    // The user's row arrives only now, with Stock on screen, so the rest of the start-up runs for
    // a page that is gone.
    answer();
    await vi.waitFor(() => expect(app.updateChecked()).toBe(true), PAGE_LOAD);
    await act(async () => {});
    // Shows that the role did load: the routes stay unchanged because the page was closed, not
    // because the user was unknown.
    expect(app.state.isSuperAdmin).toBe(true);
    expect(app.routes()).toEqual(['SalesPage']);
  });
});
