/*
 * Checks the press cycle without React: each loading report is pushed into a list, and the test
 * decides when the action ends. The order of the list shows both which reports came and which were
 * held back.
 */
import { describe, expect, it } from 'vitest';
import { PressGuard } from './press_guard.ts';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('PressGuard', () => {
  it('runs the action once for two quick presses, and again once it has finished', async () => {
    const seen: boolean[] = [];
    const guard = new PressGuard((loading) => seen.push(loading));
    const gate = deferred();
    let runs = 0;
    const action = () => {
      runs += 1;
      return gate.promise;
    };
    const first = guard.press(action);
    // This await ends although the gate is still closed, because the second press returns early
    // instead of waiting for the first.
    await guard.press(action);
    expect(runs).toBe(1);
    expect(guard.loading).toBe(true);
    gate.resolve();
    await first;
    expect(seen).toEqual([true, false]);
    await guard.press(async () => {});
    expect(seen).toEqual([true, false, true, false]);
  });

  it('clears loading after a failure and passes the failure on unchanged', async () => {
    const seen: boolean[] = [];
    const guard = new PressGuard((loading) => seen.push(loading));
    const failure = new Error('refused');
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(guard.press(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(seen).toEqual([true, false]);
    expect(guard.loading).toBe(false);
  });

  it('changes nothing shown when the action ends after the button has gone', async () => {
    const seen: boolean[] = [];
    const guard = new PressGuard((loading) => seen.push(loading));
    const gate = deferred();
    const press = guard.press(() => gate.promise);
    guard.detach();
    gate.resolve();
    await press;
    // The action ended after `detach`, so the closing `false` is not reported.
    expect(seen).toEqual([true]);
  });
});
