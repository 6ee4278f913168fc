import { createContext, Suspense, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppStateNotifier } from './app_state_notifier.ts';
import { AppNavigator, browserHistory, type HistoryPort, type StackEntry } from './navigator.ts';
import type { RouteName } from './routes.ts';

/** The app's one router: the page stack and the splash flag it follows. */
export interface AppRouter {
  readonly navigator: AppNavigator;
  readonly notifier: AppStateNotifier;
}

export function createRouter(notifier: AppStateNotifier, history: HistoryPort = browserHistory()): AppRouter {
  return { navigator: new AppNavigator(history), notifier };
}

/** What pages use of the router. */
export interface PageRouter {
  pushNamed(name: RouteName): void;
  goNamed(name: RouteName): void;
  pop(): void;
  readonly canPop: boolean;
}

const RouterContext = createContext<AppRouter | null>(null);
/** The position of the page being built in the stack (0 at the bottom). */
const DepthContext = createContext(0);

/** Navigation for the calling page; it does not render the page again when the stack changes. */
export function useRouter(): PageRouter {
  const router = useContext(RouterContext);
  const depth = useContext(DepthContext);
  if (!router) throw new Error('useRouter is used outside the app router');
  const { navigator } = router;
  return {
    pushNamed: (name) => navigator.push(name),
    goNamed: (name) => navigator.go(name),
    pop: () => navigator.pop(),
    canPop: depth > 0,
  };
}

/** Whether the calling page is the one on top of the stack (not covered by a page opened over it). */
export function useIsTopPage(): boolean {
  const router = useContext(RouterContext);
  const depth = useContext(DepthContext);
  if (!router) throw new Error('useIsTopPage is used outside the app router');
  const { navigator } = router;
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack.length - 1 === depth,
  );
}

/** Builds the page of one stack entry; `showSplash` is the splash flag at this build. */
export type PageBuilder = (entry: StackEntry, showSplash: boolean) => ReactNode;

/** Draws the page stack: every page stays mounted, only the top one is shown. */
export function RouterView({ router, buildPage }: { router: AppRouter; buildPage: PageBuilder }) {
  const { navigator, notifier } = router;
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  );
  const showSplash = useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.showSplashImage,
  );
  useEffect(() => navigator.followHistory(), [navigator]);
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, index) => (
        <div
          key={entry.id}
          ref={index > 0 ? playOpening : undefined}
          className="ov-page"
          hidden={index !== stack.length - 1}
          data-route={entry.route ?? '_unknown'}
        >
          <DepthContext.Provider value={index}>
            <Suspense fallback={<div className="ov-page-loading" />}>{buildPage(entry, showSplash)}</Suspense>
          </DepthContext.Provider>
        </div>
      ))}
    </RouterContext.Provider>
  );
}

const openedPages = new WeakSet<Element>();

/** A page pushed over another fades and rises in, as pages open on the phone; once, when it first appears. */
function playOpening(page: HTMLDivElement | null): void {
  if (!page || openedPages.has(page)) return;
  openedPages.add(page);
  if (typeof page.animate !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  page.animate(
    [
      { opacity: 0, transform: 'translateY(4%)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 300, easing: 'ease-out' },
  );
}
