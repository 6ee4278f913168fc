/** Turns a parameter's text into its value; resolving to null or undefined means "no value". */
export type AsyncParamLoader = (text: string) => unknown;

/** The loader parameters a route declares, by parameter name. */
export type AsyncParams = ReadonlyMap<string, AsyncParamLoader>;

export const NO_ASYNC_PARAMS: AsyncParams = new Map();

/** The key under which a navigation's extra object may carry its page-transition settings. */
export const TRANSITION_INFO_KEY = '__transition_info__';

export type TransitionKind = 'fade';

/** Page-transition settings a navigation may ask for. */
export class TransitionInfo {
  static readonly appDefault = new TransitionInfo(false, 'fade', 300);

  constructor(
    readonly hasTransition: boolean,
    readonly kind: TransitionKind,
    readonly durationMs: number,
  ) {}
}

/** The router's state for the page being built. */
export interface OvRouterState {
  readonly name: string;
  readonly pageKey: string;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
  /** The navigation's extra object, if it carried one. */
  readonly extra?: unknown;
}

export type ParamEntry = readonly [key: string, value: unknown];

function isTextKeyedRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function textKeyedEntries(extra: unknown): ParamEntry[] {
  if (extra instanceof Map) {
    const entries = [...(extra as Map<unknown, unknown>)];
    return entries.every(([key]) => typeof key === 'string') ? (entries as ParamEntry[]) : [];
  }
  return isTextKeyedRecord(extra) ? Object.entries(extra) : [];
}

/** What a page builder receives: the router's state for the page and the route's loader parameters. */
export class OvParameters {
  /** Loaded values by parameter name, filled by `completeFutures`. */
  readonly resolved = new Map<string, unknown>();

  constructor(
    readonly state: OvRouterState,
    readonly asyncParams: AsyncParams,
  ) {}

  /** The navigation's extra object when it maps text keys to values; empty when there is none. */
  get extraMap(): ReadonlyMap<string, unknown> {
    return new Map(textKeyedEntries(this.state.extra));
  }

  /** Path parameters, then query parameters, then the extra entries; a later key replaces an earlier one. */
  get allParams(): ReadonlyMap<string, unknown> {
    return new Map<string, unknown>([
      ...Object.entries(this.state.pathParams),
      ...Object.entries(this.state.queryParams),
      ...this.extraMap,
    ]);
  }

  get transitionInfo(): TransitionInfo {
    const stored = this.extraMap.get(TRANSITION_INFO_KEY);
    return stored instanceof TransitionInfo ? stored : TransitionInfo.appDefault;
  }

  /** No parameters at all, or only the transition settings. */
  get isEmpty(): boolean {
    const count = this.allParams.size;
    return count === 0 || (count === 1 && this.extraMap.has(TRANSITION_INFO_KEY));
  }

  /** The entry's text is to be turned into a value by a loader the route declares for its key. */
  isAsyncParam(entry: ParamEntry): entry is readonly [string, string] {
    return this.asyncParams.has(entry[0]) && typeof entry[1] === 'string';
  }

  get hasFutures(): boolean {
    return [...this.allParams].some((entry) => this.isAsyncParam(entry));
  }

  /**
   * Runs the loaders of all loader parameters together and keeps their values in `resolved`.
   * True when every loader gave a value; a loader that fails gives none.
   */
  async completeFutures(): Promise<boolean> {
    const loads = [...this.allParams]
      .filter((entry): entry is [string, string] => this.isAsyncParam(entry))
      .map(([key, text]) => this.load(key, text));
    return Promise.all(loads).then(
      (outcomes) => outcomes.every(Boolean),
      () => false,
    );
  }

  private async load(key: string, text: string): Promise<boolean> {
    const loader = this.asyncParams.get(key) as AsyncParamLoader;
    let value: unknown;
    try {
      value = await loader(text);
    } catch {
      // A loader that fails counts as having no value; the page is built all the same.
      return false;
    }
    if (value === null || value === undefined) return false;
    this.resolved.set(key, value);
    return true;
  }
}
