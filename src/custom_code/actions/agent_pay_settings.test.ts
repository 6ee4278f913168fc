/*
 * Pins down how agent pay values are written, typed in and staged. The tables cover rounding, very
 * large and very small numbers and malformed input, and a staged set is encoded and decoded again
 * to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { countText, decodeStaged, encodeStaged, parseDecimal, settingValueText, stagedSummary } from './agent_pay_settings.ts';

describe('setting value texts', () => {
  // Rates keep a decimal part, so 5 reads 5.0, while counts have none. A count of 1e21 is written
  // out in full because countText goes through BigInt; String would give 1e+21.
  it.each([
    ['money', 150000, '₦150,000'],
    ['money', 0, '₦0'],
    ['money', 2500.5, '₦2,501'],
    ['rate', 0.05, '0.05'],
    ['rate', 5, '5.0'],
    ['rate', 0, '0.0'],
    ['rate', 1e21, '1e+21'],
    ['rate', 123456789012345680000, '123456789012345680000.0'],
    ['rate', 1e-7, '1e-7'],
    ['rate', 0.000001, '0.000001'],
    ['count', 2.5, '3'],
    ['count', 2.4, '2'],
    ['count', 3.5, '4'],
    ['count', 0, '0'],
    ['count', 1e21, '1000000000000000000000'],
  ] as const)('%s %d reads %s', (kind, value, text) => {
    expect(settingValueText(kind, value)).toBe(text);
  });

  // Math.round(-2.5) gives -2, so countText rounds 2.5 to 3 first and then puts the sign back.
  it('rounds counts halves away from zero on both sides', () => {
    expect([countText(-2.5), countText(-2.4)]).toEqual(['-3', '-2']);
  });
});

describe('typed values', () => {
  // Number alone would accept the empty text, 0x10 and Infinity, so the pattern has to refuse
  // them. 1e400 passes the pattern but overflows to Infinity and becomes null. toBe tells -0 from
  // 0, so the "-0" row fails without the `+ 0` in parseDecimal.
  it.each([
    [' 12.5 ', 12.5],
    ['750', 750],
    ['0', 0],
    ['-0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['1e3', 1000],
    ['-4', -4],
    ['', null],
    ['abc', null],
    ['1,000', null],
    ['12.5.1', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['e5', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('the staged change set', () => {
  it('writes every number with a fraction or exponent and keeps the order of first staging', () => {
    const staged = new Map([
      ['transport_allowance', 750],
      ['loan_tier1_rate', 0.05],
      ['loan_tier1_max', 1e21],
      ['retention_bonus_min_rate', 1e-7],
    ]);
    expect(encodeStaged(staged)).toBe('{"transport_allowance":750.0,"loan_tier1_rate":0.05,"loan_tier1_max":1e+21,"retention_bonus_min_rate":1e-7}');
    expect(stagedSummary(staged)).toBe(
      'transport_allowance becomes 750.0\nloan_tier1_rate becomes 0.05\nloan_tier1_max becomes 1e+21\nretention_bonus_min_rate becomes 1e-7',
    );
    expect(decodeStaged(encodeStaged(staged))).toEqual(staged);
  });

  // "[1]" and "null" are valid JSON but not plain objects; the last case is an object whose only
  // value is text, so it is dropped.
  it.each(['', '   ', 'not json', '[1]', 'null', '{"a":"5"}'])('reads %j as nothing staged', (json) => {
    expect(decodeStaged(json).size).toBe(0);
  });
});
