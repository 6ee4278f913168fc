/*
 * Pins the exact text of a printed receipt, the rounding of its money and the encoding of the link
 * that carries it to the printer. Most receipt cases render a map holding only the fields under
 * test, so they also show how missing fields print. Lines are then picked by index or by prefix,
 * which ties the expectations to the order of the layout.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptText, receiptMoney } from './build_receipt_text.ts';
import { printerLink } from './stage_receipt.ts';

/**
 * The figures agree with each other: 2 x 1,500 plus 1.5 x 1,000 is 4,500, and 2,000 paid leaves
 * 2,500. The phone is filled in although the expected receipt leaves it out.
 */
const sale = {
  company: 'Ada Provisions',
  branch: 'Yaba',
  datetime: '04/03/2025 09:05',
  order_ref: '#CD34EF',
  customer: 'Bola Obi',
  customer_phone: '08012345678',
  payment: 'Part Pay (Cash)',
  total: 4500,
  paid: 2000,
  balance: 2500,
  lines: [
    { name: 'Rice', qty: 2, price: 1500, line_total: 3000 },
    { name: 'Palm oil', qty: 1.5, price: 1000, line_total: 1500 },
  ],
};

const render = (fields: object) => buildReceiptText(JSON.stringify(fields));

describe('buildReceiptText', () => {
  it('prints a part-paid sale in 32 columns', () => {
    // Leading blanks are half the free width: the 14 letters of the company leave 18, so 9 go in
    // front. The empty last entry stands for the line feed that ends the final rule.
    expect(render(sale)).toBe(
      [
        '================================',
        '         ADA PROVISIONS',
        '              Yaba',
        '================================',
        '04/03/2025 09:05         #CD34EF',
        '--------------------------------',
        'Rice',
        '  2 x 1,500.00          3,000.00',
        'Palm oil',
        '  1.5 x 1,000.00        1,500.00',
        '--------------------------------',
        'TOTAL                   4,500.00',
        'PAID                    2,000.00',
        'BALANCE                 2,500.00',
        '--------------------------------',
        'Payment    : Part Pay (Cash)',
        'Customer   : Bola Obi',
        '================================',
        '           Thank you',
        '================================',
        '',
      ].join('\n'),
    );
  });

  // Without a branch, index 1 is the company, 3 the date and reference, and 5 the first item line.
  // A branch would move everything after the company down by one.
  const linesOf = (fields: object) => render(fields).split('\n');

  // With 25 and 6 characters exactly one column is left for the gap. With 34 and 6 the gap would
  // be -8, so it is raised to 1 and the line runs to 41 characters uncut.
  it.each([
    ['a 40-letter company is cut to 32, without leading blanks', { company: 'a'.repeat(40) }, 1, 'A'.repeat(32)],
    ['a 10-letter company gets 11 leading blanks', { company: 'abcdefghij' }, 1, `${' '.repeat(11)}ABCDEFGHIJ`],
    ['an empty company still gets its line', {}, 1, ' '.repeat(16)],
    ['left and right of 31 together part by one blank', { datetime: 'd'.repeat(25), order_ref: '#ABCDE' }, 3, `${'d'.repeat(25)} #ABCDE`],
    ['left and right of 40 together part by one blank', { datetime: 'd'.repeat(34), order_ref: '#ABCDE' }, 3, `${'d'.repeat(34)} #ABCDE`],
  ])('%s', (_case, fields, index, expected) => {
    expect(linesOf(fields)[index]).toBe(expected);
  });

  it('splits a 70-character name into pieces of 32, 32 and 6 before its amount line', () => {
    const name = 'n'.repeat(70);
    const lines = linesOf({ lines: [{ name, qty: 1, price: 5, line_total: 5 }] });
    expect(lines.slice(5, 9)).toEqual(['n'.repeat(32), 'n'.repeat(32), 'n'.repeat(6), '  1 x 5.00                  5.00']);
  });

  // The balance is compared with 0 before it is rounded, so 0.3 earns a line that then shows 0.00.
  it.each([
    ['a balance of 0.3 still gets its line', 0.3, ['BALANCE                     0.00']],
    ['a paid sale has none', 0, []],
    ['an overpaid sale has none', -200, []],
  ])('BALANCE line: %s', (_case, balance, expected) => {
    expect(linesOf({ balance }).filter((line) => line.startsWith('BALANCE'))).toEqual(expected);
  });

  it('shows no customer, payment or phone lines when they are empty, and never the phone', () => {
    const text = render({ customer_phone: '08012345678', payment: '' });
    expect(text).not.toMatch(/Customer|Payment|08012345678/);
  });

  it('prints served-by when present', () => {
    expect(linesOf({ served_by: 'Ada' })).toContain('Served by  : Ada');
  });
});

describe('receiptMoney', () => {
  // Halves round by size and not towards zero, so -2.5 gives -3. A negative amount that rounds to
  // zero must lose its sign, as -0.4 does.
  it.each([
    [1234.5, '1,235.00'],
    [0.4, '0.00'],
    [-0.4, '0.00'],
    [-2.5, '-3.00'],
    [-1234567, '-1,234,567.00'],
    [null, '0.00'],
    [1e20, '100,000,000,000,000,000,000.00'],
  ])('%s gives %s', (amount, expected) => {
    expect(receiptMoney(amount)).toBe(expected);
  });
});

describe('printerLink', () => {
  // The last case holds a lone surrogate, which encodeURIComponent would throw on; the link must
  // carry the replacement character's bytes instead.
  it.each([
    ["keeps letters, digits and - _ . ! ~ * ' ( )", "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['encodes blanks, line feeds and signs byte by byte, in upper-case hex', 'a b\n#&=+/', 'a%20b%0A%23%26%3D%2B%2F'],
    ['encodes the UTF-8 bytes of the naira sign', '₦', '%E2%82%A6'],
    ['survives half an emoji left by cutting a name', 'x\ud83d', 'x%EF%BF%BD'],
  ])('%s', (_case, text, encoded) => {
    expect(printerLink(text)).toBe(`btprinter://print?content=${encoded}&encode_format=UTF-8`);
  });
});
