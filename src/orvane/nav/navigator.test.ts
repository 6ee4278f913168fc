/*
 * Checks the route table and then the page stack against an in-memory browser history. Moves come
 * from both sides: through the navigator, which updates the history, and through the history's
 * back, forward and jump, which report a mark that the navigator compares with its own stack
 * number and depth. Tests look at both the routes and the URL, because a refused move has to leave
 * the two in agreement.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory_history_fake.ts';
import { AppNavigator } from './navigator.ts';
import { ROUTE_PATHS, routeForPath, type RouteName } from './routes.ts';

/**
 * `followHistory` marks the start entry and registers the listener; without it `history.back()`
 * would move the position and leave the stack as it was. `routes` is a function because the
 * navigator puts a new array in place at each change, so a list read once would go stale.
 */
function start(url = '/', earlier: MemoryHistory['entries'] = []) {
  const history = new MemoryHistory(url, earlier);
  const navigator = new AppNavigator(history);
  navigator.followHistory();
  const routes = () => navigator.stack.map((entry) => entry.route);
  return { history, navigator, routes };
}

describe('route table', () => {
  // The lookup back from path to name fails if two names share a path. Adding or removing a route
  // means changing both counts of 31, the root plus 30.
  it('has the root route and 30 named routes, each path its own', () => {
    const paths = Object.values(ROUTE_PATHS);
    expect(paths).toHaveLength(31);
    expect(new Set(paths).size).toBe(31);
    for (const [name, path] of Object.entries(ROUTE_PATHS)) expect(routeForPath(path)).toBe(name);
  });

  // Paths match exactly: a trailing slash or a different letter case already gives null, while the
  // empty path counts as the root.
  it.each([
    ['', '_initialize'],
    ['/team/add', 'AddTeamMemberPage'],
    ['/team/add/', null],
    ['/Sales', null],
    ['/nowhere', null],
  ])('path %j is route %s', (path, route) => {
    expect(routeForPath(path)).toBe(route);
  });
});

describe('page stack and browser history', () => {
  it('starts with the page of the location, keeping its query parameters', () => {
    const { navigator, history } = start('/sales?tab=1');
    expect(navigator.stack).toMatchObject([{ route: 'SalesPage', location: '/sales?tab=1', params: { tab: '1' } }]);
    expect(history.url).toBe('/sales?tab=1');
  });

  it('keeps an unknown location as a page with no route', () => {
    const { navigator, history } = start('/no/such/page');
    expect(navigator.stack).toMatchObject([{ route: null, location: '/no/such/page' }]);
    expect(history.url).toBe('/no/such/page');
  });

  it('push adds a page and a history entry; pop and the back button both remove it', () => {
    const { navigator, history, routes } = start('/loginPage');
    navigator.push('SalesPage');
    navigator.push('NewSalePage');
    expect(routes()).toEqual(['LoginPage', 'SalesPage', 'NewSalePage']);
    expect(history.url).toBe('/new-sale');

    // `pop` shortens the stack before it moves the history. The entry it lands on has depth 1,
    // equal to the new top, so the listener does nothing more. The back button below works the
    // other way round: the history moves first, to depth 0, and the listener then cuts the stack
    // to one page.
    navigator.pop();
    expect(routes()).toEqual(['LoginPage', 'SalesPage']);
    expect(history.url).toBe('/sales');

    history.back();
    expect(routes()).toEqual(['LoginPage']);
    expect(history.url).toBe('/loginPage');
  });

  it('keeps the ids of the pages below, so they stay the same mounted pages', () => {
    const { navigator } = start('/sales');
    const bottom = navigator.stack[0].id;
    navigator.push('SalesPage');
    expect(navigator.stack[0].id).toBe(bottom);
    expect(navigator.stack[1].id).not.toBe(bottom);
  });

  // `pop` returns before it touches the history, so it cannot carry the user out of the app.
  it('pop on the last page changes nothing', () => {
    const { navigator, history, routes } = start('/admin');
    navigator.pop();
    expect(routes()).toEqual(['AdminHomePage']);
    expect(history.url).toBe('/admin');
  });

  // `go` replaces just the top history entry, so the old login and sales entries remain beneath it
  // with the previous stack number. Back lands on "/sales", whose mark no longer matches, and the
  // navigator pushes "/loginPage" again over what lay ahead. The history stays three entries long,
  // so further backs end the same way.
  it('go leaves the named page alone, and back cannot return to the pages it replaced', () => {
    const { navigator, history, routes } = start('/loginPage');
    navigator.push('SalesPage');
    navigator.push('MyAccountPage');
    navigator.go('LoginPage');
    expect(routes()).toEqual(['LoginPage']);

    history.back();
    expect(routes()).toEqual(['LoginPage']);
    expect(history.url).toBe('/loginPage');
    history.back();
    history.back();
    expect(routes()).toEqual(['LoginPage']);
    expect(history.url).toBe('/loginPage');
  });

  it('forward after back opens the page again', () => {
    const { navigator, history, routes } = start('/sales');
    navigator.push('StockPage');
    history.back();
    expect(routes()).toEqual(['SalesPage']);
    // The mark ahead has depth 1, one above the top at 0, and names its route, so the page is
    // opened anew from that name with a new id.
    history.forward();
    expect(routes()).toEqual(['SalesPage', 'StockPage']);
    expect(history.url).toBe('/stock');
  });

  it('a back several entries at once closes every page above', () => {
    const { navigator, history, routes } = start('/sales');
    (['NewSalePage', 'SaleDetailPage', 'ShopTeamPage'] as RouteName[]).forEach((name) => navigator.push(name));
    // Four pages have depths 0 to 3. Two steps back from 3 reach the mark of depth 1, and the
    // stack keeps its first two entries.
    history.goBy(-2);
    expect(routes()).toEqual(['SalesPage', 'NewSalePage']);
  });

  // Both marks count as foreign: null is no mark at all, and stack 1 differs from the number the
  // navigator took from the clock in milliseconds. The matching depth 0 in the second case does
  // not help, since the stack number is compared first.
  it.each([
    ['outside the app', null],
    ['an earlier run of the app', { stack: 1, depth: 0, route: 'ShopTeamPage' as const }],
  ])('stays on its page when back reaches history from %s', (_from, mark) => {
    const { history, routes } = start('/sales', [{ mark, url: '/elsewhere' }]);
    history.back();
    expect(routes()).toEqual(['SalesPage']);
    expect(history.url).toBe('/sales');
  });

  it('tells its listeners of every change of the stack', () => {
    const { navigator } = start('/sales');
    const seen: number[] = [];
    navigator.subscribe(() => seen.push(navigator.stack.length));
    navigator.push('StockPage');
    navigator.go('DebtPage');
    navigator.push('ReportPage');
    navigator.pop();
    // `pop` adds a single 1, although it also causes a history move: that move finds depth and top
    // equal and returns without notifying.
    expect(seen).toEqual([2, 1, 2, 1]);
  });
});
