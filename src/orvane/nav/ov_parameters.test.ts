/*
 * Checks how a page's parameters are merged, judged empty and turned into values by loaders. Path,
 * query and extra entries become one map; whether the page counts as empty and which loaders run
 * both follow from that map. Loaders apply just to text values under declared keys, and their
 * results land in `resolved`, while the returned boolean tells whether all of them gave a value.
 */
import { describe, expect, it } from 'vitest';
import { NO_ASYNC_PARAMS, OvParameters, TransitionInfo, type AsyncParamLoader, type OvRouterState } from './ov_parameters.ts';

/**
 * One table row: `name` for the test title, the parts of the router state that matter, and the
 * expected result in `T`.
 */
type StateCase<T> = { name: string; state: Partial<OvRouterState> } & T;

/**
 * Differs from `appDefault` in its flag and duration, and the tests compare by identity, so a
 * rebuilt or default object would not pass for it.
 */
const custom = new TransitionInfo(true, 'fade', 120);

/**
 * `state` is spread last, so a case names just the fields it changes and the rest stay empty.
 */
function params(
  state: Partial<OvRouterState>,
  loaders: Record<string, AsyncParamLoader> = {},
): OvParameters {
  return new OvParameters(
    { name: 'SalesPage', pageKey: '1', pathParams: {}, queryParams: {}, ...state },
    new Map(Object.entries(loaders)),
  );
}

describe('OvParameters views', () => {
  // One parameter counts as none only if it is the transition key and came from the extra object.
  // The query parameter of the same name also gives a count of 1, but `extraMap` lacks the key, so
  // the page is not empty. An array as extra yields no entries at all.
  it.each<StateCase<{ isEmpty: boolean }>>([
    { name: 'nothing', state: {}, isEmpty: true },
    { name: 'a query parameter', state: { queryParams: { tab: 'x' } }, isEmpty: false },
    { name: 'a path parameter', state: { pathParams: { id: '7' } }, isEmpty: false },
    { name: 'only the transition settings', state: { extra: { __transition_info__: custom } }, isEmpty: true },
    {
      name: 'the transition settings and a query parameter',
      state: { queryParams: { tab: 'x' }, extra: { __transition_info__: custom } },
      isEmpty: false,
    },
    { name: 'one other extra entry', state: { extra: { source: 'menu' } }, isEmpty: false },
    {
      name: 'a query parameter named like the transition key, no extra',
      state: { queryParams: { __transition_info__: 'x' } },
      isEmpty: false,
    },
    { name: 'an extra that is not a text-keyed map', state: { extra: [1, 2] }, isEmpty: true },
  ])('$name: isEmpty is $isEmpty', ({ state, isEmpty }) => {
    expect(params(state).isEmpty).toBe(isEmpty);
  });

  it('keeps path, then query, then extra entries, a later key replacing an earlier one', () => {
    const all = params({
      pathParams: { id: 'path', only: 'p' },
      queryParams: { id: 'query', q: 'q' },
      extra: new Map<string, unknown>([['id', 42]]),
    }).allParams;
    // `id` goes from "path" to "query" to 42 yet stays first, because a Map keeps a key's original
    // position when its value is replaced.
    expect([...all]).toEqual([
      ['id', 42],
      ['only', 'p'],
      ['q', 'q'],
    ]);
  });

  // The value under the key has to be a `TransitionInfo` instance; the text "slide" falls back to
  // the default.
  it.each([
    { name: 'no extra', extra: undefined, expected: TransitionInfo.appDefault },
    { name: 'stored settings', extra: { __transition_info__: custom }, expected: custom },
    { name: 'something else under the key', extra: { __transition_info__: 'slide' }, expected: TransitionInfo.appDefault },
  ])('transitionInfo with $name', ({ extra, expected }) => {
    expect(params({ extra }).transitionInfo).toBe(expected);
  });

  it('defaults to no custom transition, a fade of 300 ms', () => {
    expect({ ...TransitionInfo.appDefault }).toEqual({ hasTransition: false, kind: 'fade', durationMs: 300 });
  });
});

describe('loader parameters', () => {
  const loaders = { id: (text: string) => Number(text) };
  // Loaders are kept in a Map, so `toString` is found only if a route declares it; a lookup on a
  // plain object would also meet the inherited method.
  it.each([
    { name: 'text under a declared loader', entry: ['id', '7'] as const, isAsync: true },
    { name: 'non-text under a declared loader', entry: ['id', 7] as const, isAsync: false },
    { name: 'text under an undeclared key', entry: ['other', '7'] as const, isAsync: false },
    { name: 'a key inherited by every object', entry: ['toString', '7'] as const, isAsync: false },
  ])('isAsyncParam: $name → $isAsync', ({ entry, isAsync }) => {
    expect(params({}, loaders).isAsyncParam(entry)).toBe(isAsync);
  });

  // A number such as 7 is already a value and needs no loader, even under a declared key.
  it.each<StateCase<{ hasFutures: boolean }>>([
    { name: 'a query text under a loader', state: { queryParams: { id: '7' } }, hasFutures: true },
    { name: 'an extra value that is not text', state: { extra: { id: 7 } }, hasFutures: false },
    { name: 'no declared key', state: { queryParams: { other: '7' } }, hasFutures: false },
  ])('hasFutures with $name is $hasFutures', ({ state, hasFutures }) => {
    expect(params(state, loaders).hasFutures).toBe(hasFutures);
  });

  it('the routes declare no loaders, so a query parameter needs no waiting', () => {
    expect(new OvParameters(params({ queryParams: { id: '7' } }).state, NO_ASYNC_PARAMS).hasFutures).toBe(false);
  });

  const fails = () => Promise.reject(new Error('offline'));
  const throws = () => {
    throw new Error('bad text');
  };
  // `plain` has no loader and stays out of `resolved`. One load without a value makes the result
  // false but does not discard the others, so "A1" is kept. A loader that throws at once is caught
  // like a rejected one, because it is called inside the `try` of an async method.
  it.each([
    { name: 'every loader gives a value', b: (t: string) => Promise.resolve(`B${t}`), ok: true, resolved: ['A1', 'B2'] },
    { name: 'a loader fails', b: fails, ok: false, resolved: ['A1'] },
    { name: 'a loader throws at once', b: throws, ok: false, resolved: ['A1'] },
    { name: 'a loader gives no value', b: () => Promise.resolve(null), ok: false, resolved: ['A1'] },
  ])('completeFutures when $name', async ({ b, ok, resolved }) => {
    const parameters = params(
      { queryParams: { a: '1', b: '2', plain: '3' } },
      { a: (t) => Promise.resolve(`A${t}`), b },
    );
    await expect(parameters.completeFutures()).resolves.toBe(ok);
    expect([...parameters.resolved.values()]).toEqual(resolved);
  });

  // Both loaders block on the gate. Run one after another, the second would not start until the
  // first had ended, and `started` would hold just "1" at the check.
  it('starts every loader before any of them ends', async () => {
    const started: string[] = [];
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const waitForGate = async (text: string) => {
      started.push(text);
      await gate;
      return text;
    };
    const parameters = params({ queryParams: { a: '1', b: '2' } }, { a: waitForGate, b: waitForGate });
    const done = parameters.completeFutures();
    await Promise.resolve();
    expect(started).toEqual(['1', '2']);
    open();
    await expect(done).resolves.toBe(true);
  });
});
