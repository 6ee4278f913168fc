/*
 * Pins how amounts become whole Naira text: rounding, sign, grouping and values that are not
 * finite.
 */
import { describe, expect, it } from 'vitest';
import { formatNaira } from './format_naira.ts';

describe('formatNaira', () => {
  // Halves round away from zero on both sides: 2.5 gives 3 and -2.5 gives -3. 1e21 would print
  // with an exponent as plain number text.
  it.each([
    [0, '₦0'],
    [-0, '₦0'],
    [0.4, '₦0'],
    [0.5, '₦1'],
    [0.49999999999999994, '₦0'],
    [2.5, '₦3'],
    [999.5, '₦1,000'],
    [999, '₦999'],
    [1000, '₦1,000'],
    [100000, '₦100,000'],
    [1234567.5, '₦1,234,568'],
    [-1234.4, '-₦1,234'],
    [-0.4, '-₦0'],
    [-0.5, '-₦1'],
    [-2.5, '-₦3'],
    [-999999.5, '-₦1,000,000'],
    [1.005, '₦1'],
    [123456789012, '₦123,456,789,012'],
    [1e21, '₦1,000,000,000,000,000,000,000'],
  ])('%s gives %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });

  // `BigInt` throws on these values, so they must be caught before the conversion.
  it.each([
    [Number.NaN, '₦NaN'],
    [Infinity, '₦∞'],
    [-Infinity, '-₦∞'],
  ])('shows a non-finite amount %s readably instead of failing', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});
