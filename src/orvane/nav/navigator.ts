import { clock } from '../../platform/clock.ts';
import { routeForPath, ROUTE_PATHS, type RouteName } from './routes.ts';

/** One page on the stack. `route` is null for a location that names no route (shown as "/"). */
export interface StackEntry {
  readonly id: number;
  readonly route: RouteName | null;
  readonly location: string;
  /** The query parameters of the location the page was opened at. */
  readonly params: Readonly<Record<string, string>>;
  /** The extra object the navigation carried; pages never pass one. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** What each browser-history entry of the app remembers. */
export interface HistoryMark {
  stack: number;
  depth: number;
  route: RouteName | null;
}

/** The browser history, as far as the navigator uses it. */
export interface HistoryPort {
  location(): { pathname: string; search: string };
  push(mark: HistoryMark, url: string): void;
  replace(mark: HistoryMark, url: string): void;
  back(): void;
  /** Calls `onPop` with the mark of the entry the user went back or forward to (null when foreign). */
  listen(onPop: (mark: HistoryMark | null) => void): () => void;
}

export function isHistoryMark(value: unknown): value is HistoryMark {
  const mark = value as Partial<HistoryMark> | null;
  return typeof mark?.stack === 'number' && typeof mark.depth === 'number';
}

/**
 * The page stack: push, go and pop by route name, with the browser history kept in step.
 * The back button pops; a back into history that belongs to a replaced stack is refused,
 * so pages that `go` left behind never come back.
 */
export class AppNavigator {
  private entries: StackEntry[] = [];
  private stackId: number;
  private nextEntryId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: HistoryPort) {
    // A fresh number per start, so marks left by an earlier run of the app count as foreign.
    this.stackId = clock().now().getTime();
    const { pathname, search } = history.location();
    const initial = this.entry(routeForPath(pathname), pathname || '/', search);
    this.entries = [initial];
  }

  /**
   * Marks the current history entry as this stack's top and follows the back and forward
   * buttons until the returned function is called. Only the navigator that is shown calls it,
   * so a navigator made and dropped (React's strict mode) leaves the history alone.
   */
  followHistory(): () => void {
    const top = this.entries.length - 1;
    this.history.replace(this.mark(top), this.entries[top].location);
    return this.history.listen((mark) => this.onHistoryMove(mark));
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts the named page on top; going back returns to the page below. */
  push(name: RouteName, extra?: Readonly<Record<string, unknown>>): void {
    const entry = this.entry(name, ROUTE_PATHS[name], '', extra);
    this.entries = [...this.entries, entry];
    this.history.push(this.mark(this.entries.length - 1), entry.location);
    this.notify();
  }

  /** Replaces the whole stack with the named page. */
  go(name: RouteName, extra?: Readonly<Record<string, unknown>>): void {
    this.stackId += 1;
    const entry = this.entry(name, ROUTE_PATHS[name], '', extra);
    this.entries = [entry];
    this.history.replace(this.mark(0), entry.location);
    this.notify();
  }

  /** Closes the top page; the last page stays. */
  pop(): void {
    if (!this.canPop) return;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    // The history entry below now matches the stack, so the move this causes changes nothing.
    this.history.back();
  }

  private onHistoryMove(mark: HistoryMark | null): void {
    const top = this.entries.length - 1;
    if (mark && mark.stack === this.stackId) {
      if (mark.depth === top) return;
      if (mark.depth >= 0 && mark.depth < top) {
        this.entries = this.entries.slice(0, mark.depth + 1);
        this.notify();
        return;
      }
      if (mark.depth === top + 1 && mark.route) {
        // Forward again to a page that was popped: open it anew.
        const entry = this.entry(mark.route, ROUTE_PATHS[mark.route], '');
        this.entries = [...this.entries, entry];
        this.notify();
        return;
      }
    }
    // History from before the last `go` (or outside the app): stay on the current page.
    this.history.push(this.mark(top), this.entries[top].location);
  }

  private entry(
    route: RouteName | null,
    pathname: string,
    search: string,
    extra?: Readonly<Record<string, unknown>>,
  ): StackEntry {
    return {
      id: this.nextEntryId++,
      route,
      location: pathname + search,
      params: Object.fromEntries(new URLSearchParams(search)),
      extra,
    };
  }

  private mark(depth: number): HistoryMark {
    return { stack: this.stackId, depth, route: this.entries[depth]?.route ?? null };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The navigator's view of `window.history`. */
export function browserHistory(): HistoryPort {
  return {
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    push: (mark, url) => window.history.pushState(mark, '', url),
    replace: (mark, url) => window.history.replaceState(mark, '', url),
    back: () => window.history.back(),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(isHistoryMark(event.state) ? event.state : null);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
