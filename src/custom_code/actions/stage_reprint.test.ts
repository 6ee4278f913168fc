/*
 * Opens a sale directly in the app state, reprints it under a fixed clock and reads the staged
 * receipt text, printer link and phone. The money cases vary the payment status and the debt
 * fields, since these decide whether PAID and BALANCE lines appear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../app_state_kinds.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { setClock } from '../../platform/clock.ts';
import { stageReprint } from './stage_reprint.ts';

/**
 * The second item is not in the catalogue, so it prints as "Item", and it has no line_total, so 1
 * x 2,000 is worked out. The total is 3,000 + 2,000 = 5,000.
 */
const items = [
  { product_id: 'rice', quantity: 2, selling_price: 1500, line_total: 3000 },
  { product_id: 'ghost', quantity: 1, selling_price: 2000 },
];

async function opened(fields: JsonObject) {
  const { state } = await startApp();
  // The base case is a part-paid sale with a known debt; the fields of a test come last and so
  // override it.
  state.update(() => {
    Object.assign(state, {
      companyName: 'Ada Stores',
      branchName: 'Main',
      productCatalogAll: [{ id: 'rice', product_name: 'Rice' }],
      saleDetailId: 'aaaa-bbbb-ab12-cd34ef',
      saleDetailItems: items,
      saleDetailDateLabel: '2025-03-04',
      saleDetailPaymentStatus: 'Part Pay',
      saleDetailDebtId: 'd1',
      saleDetailDebtPaid: 0,
      receiptCustomerPhone: '08011112222',
      ...fields,
    });
  });
  return state;
}

/** The money lines of a receipt text, blanks squeezed. */
function moneyLines(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => /^(TOTAL|PAID|BALANCE)/.test(line))
    .map((line) => line.replace(/ +/g, ' '));
}

describe('stageReprint', () => {
  let restoreClock: () => void;
  beforeEach(() => {
    // Months count from 0, so this is 5 March at 9:05, an hour and minute that both need a leading
    // zero.
    restoreClock = setClock({ now: () => new Date(2025, 2, 5, 9, 5) });
  });
  afterEach(() => restoreClock());

  it('stages the opened sale again from its items, marked with the time of the reprint', async () => {
    const state = await opened({ saleDetailPaymentStatus: 'Paid' });
    expect(await stageReprint()).toBe('success');
    const text = state.lastReceiptText;
    // The date is that of the sale and the time that of the reprint; the reference is the end of
    // the sale id in capitals.
    expect(text).toContain('2025-03-04 (reprint 09:05) #CD34EF');
    expect(text).toContain('Rice\n  2 x 1,500.00');
    expect(text).toContain('Item\n  1 x 2,000.00');
    expect(text).toContain('Payment    : Paid\n');
    expect(text).not.toContain('Customer');
    // The phone set up beforehand is emptied because the rebuilt receipt carries none; otherwise
    // the number of an earlier customer would stay with this sale.
    expect([state.lastReceiptSaleId, state.receiptCustomerPhone]).toEqual(['aaaa-bbbb-ab12-cd34ef', '']);
    expect(state.printReceiptUrl.startsWith('btprinter://print?content=')).toBe(true);
  });

  // A part-paid sale takes its figures from the debt: 5,000 - 4,000 leaves 1,000. Without a debt
  // id, a paid amount of 0 means unknown, so neither line is printed.
  it.each<[string, JsonObject, string[]]>([
    ['a paid sale shows the whole total paid', { saleDetailPaymentStatus: 'Paid', saleDetailDebtId: '' }, ['TOTAL 5,000.00', 'PAID 5,000.00']],
    ['a part-paid sale shows what its debt received', { saleDetailDebtPaid: 4000 }, ['TOTAL 5,000.00', 'PAID 4,000.00', 'BALANCE 1,000.00']],
    ['a credit sale with nothing paid owes it all', { saleDetailPaymentStatus: 'Oncredit' }, ['TOTAL 5,000.00', 'PAID 0.00', 'BALANCE 5,000.00']],
    ['a sale whose debt could not be read shows no paid or balance', { saleDetailDebtId: '', saleDetailDebtPaid: 0 }, ['TOTAL 5,000.00']],
  ])('%s', async (_case, fields, lines) => {
    const state = await opened(fields);
    await stageReprint();
    expect(moneyLines(state.lastReceiptText)).toEqual(lines);
  });

  it.each<[string, JsonObject, string]>([
    ['no sale opened', { saleDetailId: '' }, 'error: open a sale first'],
    ['a sale without items', { saleDetailItems: [] }, 'error: this sale has no items to print'],
  ])('refuses %s and stages nothing', async (_case, fields, refusal) => {
    // The earlier text shows that a refusal returns before anything is staged.
    const state = await opened({ ...fields, lastReceiptText: 'earlier' });
    expect(await stageReprint()).toBe(refusal);
    expect(state.lastReceiptText).toBe('earlier');
  });
});
