/*
 * Pins the text of numbers from two sides: a table of exact texts on both sides of each switch
 * between plain and exponent notation, and a round trip through `Number` that shows no digit or
 * sign gets lost.
 */
import { describe, expect, it } from 'vitest';
import { numberToText } from './number_text.ts';

describe('numberToText', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [0.0000015, '0.0000015'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e21, '1e+21'],
    [-1.25e21, '-1.25e+21'],
    [123456789.123, '123456789.123'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is stored as %s', (value, text) => {
    expect(numberToText(value)).toBe(text);
  });

  it.each([0, -0, 12, 0.1, 1 / 3, 1e-7, 0.000001, 1e21, -123456.789, 5e-324, Number.MAX_VALUE])(
    'the text of %s reads back as the same number',
    (value) => {
      // `Object.is` tells 0 from -0, which `===` does not, so a lost minus sign on "-0.0" fails
      // here.
      expect(Object.is(Number(numberToText(value)), value)).toBe(true);
    },
  );
});
