/*
 * Checks on a hand-moved clock that repeated calls under one name collapse into the last, and that
 * names do not affect each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTimers } from '../platform/timers.ts';
import { cancelDebounce, debounce } from './debouncer.ts';
import { ManualTimers } from './manual_timers_fake.ts';

describe('debounce', () => {
  let time: ManualTimers;
  let restore: () => void;
  beforeEach(() => {
    time = new ManualTimers();
    // Installed before any `debounce` call, which asks for the current timers when it runs.
    restore = setTimers(time);
  });
  afterEach(() => restore());

  it('runs only the last call, 150 ms after it', () => {
    const seen: string[] = [];
    debounce('phone', () => seen.push('0'));
    time.advance(100);
    debounce('phone', () => seen.push('08'));
    // The second call came at 100, so it is due at 250; this stops at 249.
    time.advance(149);
    expect(seen).toEqual([]);
    time.advance(1);
    expect(seen).toEqual(['08']);
  });

  it('keeps names apart, and a cancelled name never runs', () => {
    const seen: string[] = [];
    debounce('phone', () => seen.push('phone'));
    debounce('pin', () => seen.push('pin'));
    cancelDebounce('phone');
    time.advance(150);
    expect(seen).toEqual(['pin']);
  });
});
