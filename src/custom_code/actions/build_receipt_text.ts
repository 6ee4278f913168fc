import { asObject } from './reply_values.ts';
import { lineNumber, lineText, quantityText } from './sale_cart.ts';

const WIDTH = 32;
const doubleRule = '='.repeat(WIDTH);
const singleRule = '-'.repeat(WIDTH);

/** Receipt money: whole amounts, halves away from zero, grouped by three, ".00", no currency sign. */
export function receiptMoney(amount: unknown): string {
  const rounded = Math.sign(lineNumber(amount)) * Math.round(Math.abs(lineNumber(amount)));
  const digits = BigInt(Math.abs(rounded)).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `${rounded < 0 ? '-' : ''}${digits}.00`;
}

/** The right text ends in column 32; when both do not fit, one blank parts them. */
function twoColumns(left: string, right: string): string {
  const gap = WIDTH - left.length - right.length;
  return `${left}${' '.repeat(Math.max(gap, 1))}${right}`;
}

function centred(text: string): string {
  const cut = text.slice(0, WIDTH);
  return `${' '.repeat(Math.floor((WIDTH - cut.length) / 2))}${cut}`;
}

function pieces(text: string): string[] {
  const result: string[] = [];
  for (let start = 0; start < text.length; start += WIDTH) result.push(text.slice(start, start + WIDTH));
  return result;
}

/** The 32-column text of a receipt map (JSON) for a small receipt printer; every line ends in a line feed. */
export function buildReceiptText(receiptJson: string): string {
  const receipt = asObject(JSON.parse(receiptJson)) ?? {};
  const textOf = (key: string) => lineText(receipt[key]);
  const lines: string[] = [doubleRule, centred(textOf('company').toUpperCase())];
  if (textOf('branch') !== '') lines.push(centred(textOf('branch')));
  lines.push(doubleRule, twoColumns(textOf('datetime'), textOf('order_ref')), singleRule);
  const items = Array.isArray(receipt.lines) ? receipt.lines : [];
  for (const item of items) {
    const line = asObject(item) ?? {};
    lines.push(...pieces(lineText(line.name)));
    const left = `  ${quantityText(lineNumber(line.qty))} x ${receiptMoney(line.price)}`;
    lines.push(twoColumns(left, receiptMoney(line.line_total)));
  }
  lines.push(singleRule, twoColumns('TOTAL', receiptMoney(receipt.total)));
  // A reprint whose debt could not be read leaves the amount paid out rather than print a guess.
  if ('paid' in receipt) lines.push(twoColumns('PAID', receiptMoney(receipt.paid)));
  if (lineNumber(receipt.balance) > 0) lines.push(twoColumns('BALANCE', receiptMoney(receipt.balance)));
  lines.push(singleRule);
  const labelled: [string, string][] = [
    ['Payment    : ', 'payment'],
    ['Customer   : ', 'customer'],
    ['Served by  : ', 'served_by'],
  ];
  for (const [label, key] of labelled) if (textOf(key) !== '') lines.push(label + textOf(key));
  lines.push(doubleRule, `${' '.repeat(11)}Thank you`, doubleRule);
  return lines.map((line) => `${line}\n`).join('');
}
