/*
 * Checks which values the cast lets through, turns into undefined or refuses with a `TypeError`,
 * and that dropping absent values from lists and maps removes null and undefined but no other
 * falsy value.
 */
import { describe, expect, it } from 'vitest';
import { castToType, withoutNulls } from './schema_util.ts';

describe('castToType', () => {
  it.each([
    ['whole number to double', 5, 'double', 5],
    ['real to double', 2.5, 'double', 2.5],
    ['real without fraction to int', 3.0, 'int', 3],
    ['text to String', 'x', 'String', 'x'],
    ['flag to bool', false, 'bool', false],
    ['null', null, 'double', undefined],
    ['undefined', undefined, 'int', undefined],
  ] as const)('%s', (_case, value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  it.each([
    ['a numeric text to double', '5', 'double'],
    ['a flag to double', true, 'double'],
    ['a real with a fraction to int', 3.5, 'int'],
    ['a number to String', 5, 'String'],
    ['a text to bool', 'true', 'bool'],
  ] as const)('fails on %s', (_case, value, type) => {
    // The cast throws synchronously, so it is wrapped in a function for `expect` to catch. 3.5
    // fails the integer check, and '5' fails because texts are not parsed.
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  it('keeps the present items of a list in their order, falsy ones included', () => {
    expect(withoutNulls(['a', null, 'c', undefined, '', 0, false])).toEqual(['a', 'c', '', 0, false]);
  });

  it('keeps the present entries of a map with their keys, in their order', () => {
    const kept = withoutNulls({ z: 1, a: null, m: 0, b: undefined, c: '' });
    // `toEqual` on two objects ignores the order of their keys, so the entries are compared as a
    // list.
    expect(Object.entries(kept)).toEqual([
      ['z', 1],
      ['m', 0],
      ['c', ''],
    ]);
  });

  it('keeps a decoded "__proto__" key as an ordinary entry', () => {
    // `JSON.parse` makes "__proto__" an own key, while an object literal would take it as the
    // prototype. Copying by plain assignment would lose the entry silently, since the inherited
    // setter ignores a text.
    const kept = withoutNulls(JSON.parse('{"__proto__":"x","a":null}') as Record<string, string | null>);
    expect(Object.entries(kept)).toEqual([['__proto__', 'x']]);
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
  });

  it('gives empty for empty and leaves its argument alone', () => {
    const list = [null, 1];
    const map = { a: null, b: 'x' };
    expect(withoutNulls([])).toEqual([]);
    expect(withoutNulls({})).toEqual({});
    // The results are dropped on purpose: only the arguments are looked at afterwards.
    withoutNulls(list);
    withoutNulls(map);
    expect(list).toEqual([null, 1]);
    expect(map).toEqual({ a: null, b: 'x' });
  });
});
