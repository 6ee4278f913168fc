/*
 * Pins down which typed texts typedNumber accepts: outer spaces are ignored, while commas, letters
 * and exponents give null.
 */
import { describe, expect, it } from 'vitest';
import { typedNumber } from './new_sale_page_model.ts';

describe('typedNumber', () => {
  it.each([
    [' 5000 ', 5000],
    ['1500.50', 1500.5],
    ['.5', 0.5],
    ['', null],
    ['5,000', null],
    ['5k', null],
    ['1e3', null],
  ])('%j reads as %j', (text, expected) => {
    expect(typedNumber(text)).toBe(expected);
  });
});
