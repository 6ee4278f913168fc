/*
 * Checks which JSON texts checkJsonText lets through and which it refuses, with a depth limit of 4
 * throughout. Objects and arrays count alike: `{"a":[[{"b":1}]]}` opens four levels and passes,
 * while one more array inside `b` makes five.
 */
import { describe, expect, it } from 'vitest';
import { checkJsonText, HttpError } from './http.ts';

describe('checkJsonText', () => {
  it.each([
    ['nesting at the limit', '{"a":[[{"b":1}]]}'],
    ['brackets inside strings, which do not nest', '{"a":"[[[[[[{{{{{"}'],
    ['an escaped quote before brackets in a string', '{"a":"\\"[[[[[["}'],
    ['an escaped backslash before u0000, which is no NUL', '{"a":"\\\\u0000"}'],
  ])('takes %s', (_what, text) => {
    expect(() => checkJsonText(text, 4)).not.toThrow();
  });

  it.each([
    ['nesting past the limit', '{"a":[[{"b":[1]}]]}', /nested deeper than 4 levels/],
    ['10,000 levels of arrays', `${'['.repeat(10_000)}${']'.repeat(10_000)}`, /nested deeper than 4 levels/],
    ['an escaped NUL', '{"a":"x\\u0000"}', /NUL character/],
    ['a raw NUL', '{"a":"x\u0000"}', /NUL character/],
  ])('refuses %s with a 400', (_what, text, message) => {
    expect(() => checkJsonText(text, 4)).toThrow(message);
    try {
      // toThrow has matched only the message, so a second call catches the error itself to read
      // its status.
      checkJsonText(text, 4);
    } catch (error) {
      expect((error as HttpError).status).toBe(400);
    }
  });
});
