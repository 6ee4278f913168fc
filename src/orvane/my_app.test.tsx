// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from '../backend/supabase/testing/app_under_test.ts';
import { setTimers } from '../platform/timers.ts';
import { ManualTimers } from './manual_timers_fake.ts';
import { MyApp, SPLASH_MS } from './my_app.tsx';
import { AppStateNotifier } from './nav/app_state_notifier.ts';
import { MemoryHistory } from './nav/memory_history_fake.ts';
import { buildRoutePage } from './nav/route_pages.tsx';
import { createRouter, RouterView } from './nav/router.tsx';

/**
 * Queries the document afresh on each call. The tests read the result with the bottom page of the
 * stack first.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('.ov-page')];
const selectedTab = (page: HTMLElement) => page.querySelector('[role="tab"][aria-selected="true"]')?.textContent;

// Pages load their code when first opened; on a busy machine the first import can take a while.
const PAGE_LOAD = { timeout: 25_000 };
describe('app root and page stack', () => {
  let time: ManualTimers;
  let restoreTimers: () => void;
  beforeAll(async () => {
    await startApp({ signedIn: false });
    time = new ManualTimers();
    // Has to happen before `MyApp` is rendered: its effect asks `timers()` for the splash timer,
    // and with real timers `time.advance` would not reach it.
    restoreTimers = setTimers(time);
  });
  afterAll(() => {
    // The second test leaves its router mounted, so it is unmounted here, while the manual timers
    // are still installed.
    cleanup();
    restoreTimers();
  });

  it('shows the splash at "/" for exactly one second, then the sign-in page in its place', async () => {
    window.history.replaceState(null, '', '/');
    // `MyApp` uses the shared `AppStateNotifier.instance`, whose flag never turns on again, so
    // another render of it later in this file would start without the splash.
    render(<MyApp />);
    expect(document.querySelector('.ov-splash')).not.toBeNull();
    // 1000 - 1 = 999 ms leaves the timer pending, and the single millisecond after it fires
    // `stopShowingSplashImage`. `act` lets React apply the change before the next query.
    act(() => time.advance(SPLASH_MS - 1));
    expect(document.querySelector('.ov-splash')).not.toBeNull();
    act(() => time.advance(1));
    expect(document.querySelector('.ov-splash')).toBeNull();
    expect(pages()).toHaveLength(1);
    expect(pages()[0].childElementCount).toBeGreaterThan(0);
    cleanup();
  });

  it('keeps each tab page’s own tab, with the pages below mounted and hidden', { timeout: 90_000 }, async () => {
    // A notifier and history of its own keep this test apart from the shared notifier that the
    // first test has already switched off.
    const router = createRouter(new AppStateNotifier(), new MemoryHistory('/sales'));
    render(<RouterView router={router} buildPage={buildRoutePage} />);
    await screen.findByRole('heading', { name: 'Sales' }, PAGE_LOAD);

    act(() => screen.getByRole('tab', { name: 'Stock' }).click());
    await screen.findByRole('heading', { name: 'Stock' }, PAGE_LOAD);
    act(() => router.navigator.push('SalesPage'));
    await screen.findAllByRole('heading', { name: 'Sales' }, PAGE_LOAD);

    const [below, top] = pages();
    expect(below.hidden).toBe(true);
    expect(top.hidden).toBe(false);
    expect([selectedTab(below), selectedTab(top)]).toEqual(['Stock', 'Sales']);

    act(() => router.navigator.pop());
    // The click on Stock changed the tab inside the first page and added no page, so one pop
    // leaves one page. `below` was captured before the pop: its `hidden` turning false shows that
    // this very element was uncovered, not a rebuilt copy.
    expect(pages()).toEqual([below]);
    expect(below.hidden).toBe(false);
    expect(selectedTab(below)).toBe('Stock');
  });
});
