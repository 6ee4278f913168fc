// @vitest-environment happy-dom
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Splash } from '../../components/splash.tsx';
import { LoginPageWidget } from '../../pages/login_page/login_page_widget.tsx';
import { NavBarPage } from '../../pages/nav_bar_page/nav_bar_page.tsx';
import * as Pages from '../../pages/page_widgets.ts';
import { MemoryHistory } from './memory_history_fake.ts';
import { AppNavigator } from './navigator.ts';
import { TransitionInfo } from './ov_parameters.ts';
import { buildRoutePage } from './route_pages.tsx';
import type { RouteName } from './routes.ts';

/**
 * The entry comes from a real navigator, so its query parameters and extra object have the shape
 * they have in the app. The splash is passed as off, and the history is not followed, since no
 * test here goes back.
 */
function topPage(startUrl: string, push?: { name: RouteName; extra?: Record<string, unknown> }): ReactNode {
  const navigator = new AppNavigator(new MemoryHistory(startUrl));
  if (push) navigator.push(push.name, push.extra);
  return buildRoutePage(navigator.stack[navigator.stack.length - 1], false);
}

/**
 * Looks at the element without rendering it, so the page's own code does not run. `initialPage`
 * tells which tab the tab page opens on; it is left out when absent.
 */
function describePage(page: ReactNode): { type: unknown; initialPage?: unknown } {
  if (!isValidElement<{ initialPage?: string }>(page)) throw new Error('not a page element');
  return page.props.initialPage ? { type: page.type, initialPage: page.props.initialPage } : { type: page.type };
}

/**
 * A real `TransitionInfo` under the transition key, which `isEmpty` does not count as a parameter.
 */
const transitionOnly = { __transition_info__: new TransitionInfo(true, 'fade', 120) };

describe('the page of a stack entry', () => {
  // A tab route opens inside `NavBarPage` while it has no parameters; with one, its page is built
  // on its own. "/debts?x" parses to `x` with an empty text, which still counts as a parameter.
  it.each([
    { name: '"/sales"', url: '/sales', expected: { type: NavBarPage, initialPage: 'SalesPage' } },
    { name: '"/report"', url: '/report', expected: { type: NavBarPage, initialPage: 'ReportPage' } },
    { name: '"/sales" with a query parameter', url: '/sales?from=menu', expected: { type: Pages.SalesPage } },
    { name: '"/debts" with an empty query parameter', url: '/debts?x', expected: { type: Pages.DebtPage } },
    { name: 'a route that is not a tab', url: '/admin', expected: { type: Pages.AdminHomePage } },
    { name: 'an unknown location', url: '/nowhere', expected: { type: LoginPageWidget } },
  ])('$name', ({ url, expected }) => {
    expect(describePage(topPage(url))).toEqual(expected);
  });

  // A pushed location has no query, so the extra object alone decides here between the tab page
  // and the single page. The login page beneath plays no part, because `topPage` builds the last
  // entry.
  it.each([
    { name: 'no extra', extra: undefined, expected: { type: NavBarPage, initialPage: 'StockPage' } },
    { name: 'only transition settings', extra: transitionOnly, expected: { type: NavBarPage, initialPage: 'StockPage' } },
    { name: 'another extra entry', extra: { source: 'menu' }, expected: { type: Pages.StockPage } },
  ])('a pushed tab route with $name', ({ extra, expected }) => {
    expect(describePage(topPage('/loginPage', { name: 'StockPage', extra }))).toEqual(expected);
  });

  it('shows the splash at "/" while it is on', () => {
    const navigator = new AppNavigator(new MemoryHistory('/'));
    // The flag is given directly as the second argument, so no notifier or timer takes part.
    expect(describePage(buildRoutePage(navigator.stack[0], true))).toEqual({ type: Splash });
  });
});
