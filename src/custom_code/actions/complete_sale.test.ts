/*
 * Drives completeSale from a filled cart to the queued rows, the cleared form, the receipt and the
 * background refresh, with recordSale called directly for two refusals. Each test starts with a
 * new app, a fixed clock and the same cart worth 4000, so amounts, dates and stock levels can be
 * checked exactly. The sale is written to syncQueue first and sent later by the background chain,
 * which is why most tests read the queue right after the call, while the last one waits for the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { startApp, type AppUnderTest } from '../../backend/supabase/testing/app_under_test.ts';
import { storedChunkedTexts } from '../../app_state_chunks.ts';
import { setClock } from '../../platform/clock.ts';
import { addToCart } from './add_to_cart.ts';
import { completeSale } from './complete_sale.ts';
import { recordSale } from './record_sale.ts';
import { listProducts, oil, rice } from '../testing/sale_fixture.ts';

// 00:30 on 5 March in Lagos is still 4 March in UTC.
const lagosHalfPastMidnight = new Date('2026-03-04T23:30:00Z');
let restoreClock: () => void;
let app: AppUnderTest;

beforeEach(async () => {
  // The clock is fixed before the app starts and put back in afterEach, so the chosen moment does
  // not leak into other tests.
  restoreClock = setClock({ now: () => lagosHalfPastMidnight });
  app = await startApp();
  const { state } = app;
  state.update(() => {
    state.actingBranchId = 'b-main';
    state.actingBranchName = 'Main';
    state.branchName = 'Main';
    state.companyName = 'Ada Provisions';
  });
  // Rice is listed in two branches under one product id, which lets a test tell whether a sale
  // touches only the acting branch.
  listProducts([rice, oil, { ...rice, branch_id: 'b-other', current_stock: 40 }]);
  // Adding rice twice gives one line with quantity 2. At 1500 each that is 3000, and the one oil
  // brings the total to 4000, the figure the payment cases rely on.
  await addToCart('p-rice');
  await addToCart('p-rice');
  await addToCart('p-oil');
});
afterEach(async () => {
  restoreClock();
  // A recorded sale's background chain ends with today's totals; the next test must not meet its sync pass.
  if (OvAppState().lastReceiptSaleId !== '') {
    await vi.waitFor(() => expect(app.backend.requests.some((request) => request.path.endsWith('/store_totals'))).toBe(true));
  }
});

function setForm(fields: Partial<Pick<OvAppState, 'saleDueChoice' | 'actingBranchId' | 'currentCompanyId'>>) {
  const state = OvAppState();
  state.update(() => Object.assign(state, fields));
}

/** The queue as table, operation and payload, in order. */
function queued(): { table: string; operation: string; payload: JsonObject }[] {
  return OvAppState().syncQueue.map((entry) => ({
    table: String(entry.table_name),
    operation: String(entry.operation),
    payload: JSON.parse(String(entry.payload_json)) as JsonObject,
  }));
}

const phone = '08012345678';

type Setup = { emptyCart?: true; noDue?: true; currentCompanyId?: string; actingBranchId?: string };
type RefusalCase = [string, string, string, string, number, Setup, string];

describe('completeSale refuses, queueing nothing', () => {
  // The cases follow the order of the checks in completeSale, and each fills in whatever the
  // earlier checks need. The phone cases have ten digits, a wrong first digit and an international
  // prefix. Part Pay must lie strictly between 0 and the total, so 4000 of 4000 is refused. The
  // last two texts are not worded in completeSale itself but come back from the calls it makes.
  it.each<RefusalCase>([
    ['an empty cart', 'Paid', '', '', 0, { emptyCart: true }, 'error: add at least one item first'],
    ['no payment choice', '', '', '', 0, {}, 'error: choose Paid, Part Pay or Oncredit first'],
    ['credit without a name', 'Oncredit', '  ', phone, 0, {}, "error: enter the customer's name — required for Part Pay and Oncredit"],
    ...['0801234567', '18012345678', '+2348012345678'].map((bad): RefusalCase => [
      `credit with the phone ${bad}`,
      'Part Pay',
      'Ada',
      bad,
      100,
      {},
      "error: enter the customer's phone number (11 digits, starting with 0) — required for Part Pay and Oncredit",
    ]),
    ['credit without a due choice', 'Oncredit', 'Ada', phone, 0, { noDue: true }, 'error: choose when the balance is due (1 week, 2 weeks or 1 month)'],
    ['Part Pay of 0', 'Part Pay', 'Ada', phone, 0, {}, 'error: enter how much was paid'],
    ['Part Pay of the total', 'Part Pay', 'Ada', phone, 4000, {}, 'error: that is the full amount, choose Paid instead'],
    ['no company in the session', 'Paid', '', '', 0, { currentCompanyId: '' }, 'error: your session looks incomplete — sign out and back in, then try again'],
    ['no acting branch', 'Paid', '', '', 0, { actingBranchId: '' }, 'error: no acting branch selected. Pick a branch before recording a sale.'],
  ])('%s', async (_case, choice, name, customerPhone, paid, setup, expected) => {
    const state = OvAppState();
    // emptyCart and noDue are instructions for the test, so they are split off here; what remains
    // are real store fields that setForm can assign.
    const { emptyCart, noDue, ...session } = setup;
    setForm({ saleDueChoice: noDue ? '' : '1 week', ...session });
    if (emptyCart) state.update(() => (state.saleCart = []));
    expect(await completeSale(choice, name, customerPhone, '', paid)).toBe(expected);
    expect(state.syncQueue).toEqual([]);
    // clearSaleForm sets this flag, so false means the form was not cleared and the seller's input
    // is still there.
    expect(state.showPrintPrompt).toBe(false);
  });

  it('recordSale refuses a balance without a name, and returns "" for an empty cart', async () => {
    const cart = JSON.stringify(OvAppState().saleCart);
    // Calling recordSale directly skips the form checks of completeSale. Paying 0 leaves a
    // balance, and a name of one space counts as missing. An empty cart gives '' here, whereas
    // completeSale turns it away earlier with an error text.
    expect(await recordSale(' ', phone, cart, '', 0)).toBe('error: a customer name is required for Part Pay and Oncredit');
    expect(await recordSale('Ada', phone, '[]', '', 0)).toBe('');
    expect(OvAppState().syncQueue).toEqual([]);
  });
});

describe('completeSale records', () => {
  // The two dates use different calendars: at this moment UTC still has 4 March, which goes into
  // order_date, sale_date and debt_date, while the due date counts one week from the local 5 March
  // and gives 12 March. Counting from the UTC day would give 11 March.
  it('a Part Pay sale: order, items, stock changes and debt in that order, dated by UTC and due by the local day', async () => {
    setForm({ saleDueChoice: '1 week' });
    const saleId = await completeSale('Part Pay', 'Bola Obi', ` ${phone} `, '', 1500);
    expect(saleId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const rows = queued();
    expect(rows.map((row) => `${row.table} ${row.operation}`)).toEqual([
      'sales_order_logs insert',
      'sales_items_logs insert',
      'sales_items_logs insert',
      'product_branch_stock stockUpdate',
      'product_branch_stock stockUpdate',
      'debt_management insert',
    ]);
    const base = { company_id: 'c1', branch_id: 'b-main' };
    // The phone is queued as typed, spaces included, because trimming serves only the check and
    // the remembered customer. The method was passed as '' and becomes 'Cash' since something was
    // paid.
    expect(rows[0].payload).toEqual({
      ...base,
      customer_id: null,
      customer_contact: ` ${phone} `,
      total_amount: 4000,
      amount_paid: 1500,
      payment_method: 'Cash',
      payment_status: 'Part Pay',
      order_date: '2026-03-04',
      sold_by: 'user-1',
      id: saleId,
    });
    expect(rows[1].payload).toMatchObject({ ...base, order_id: saleId, product_id: 'p-rice', purchases_ref: 'pur-1', quantity: 2, selling_price: 1500, unit_cost: 1000, sale_date: '2026-03-04', created_by: 'user-1' });
    expect(rows[2].payload).toMatchObject({ product_id: 'p-oil', purchases_ref: null, measurement_unit: '' });
    // A stock row carries the resulting level, not the difference: selling 2 rice leaves 3. Oil
    // ends at -1, so a sale is recorded even when it takes the stock below zero.
    expect(rows.slice(3, 5).map((row) => row.payload)).toEqual([
      { product_id: 'p-rice', branch_id: 'b-main', current_stock: 3 },
      { product_id: 'p-oil', branch_id: 'b-main', current_stock: -1 },
    ]);
    // total_amount_owed is the full price of 4000, not the 2500 still open; the 1500 paid is
    // stored beside it.
    expect(rows[5].payload).toMatchObject({
      ...base,
      pos_order_link: saleId,
      customer_name: 'Bola Obi',
      phone: ` ${phone} `,
      due_date: '2026-03-12',
      debt_type: 'Credit sales',
      total_amount_owed: 4000,
      initial_amount_paid: 1500,
      total_amount_paid: 1500,
      status: 'Open',
      debt_date: '2026-03-04',
      edited_by: 'user-1',
    });
  });

  // The typed amount counts only for Part Pay. Paid takes the whole total although 0 was typed,
  // and creates no debt even with a due choice set. Oncredit pays 0, so its method stays empty.
  it.each([
    ['Paid', 0, 4000, 'Cash', 'Paid', false],
    ['Oncredit', 0, 0, '', 'Oncredit', true],
  ])('a %s sale', async (choice, typed, paid, method, status, withDebt) => {
    setForm({ saleDueChoice: '2 weeks' });
    await completeSale(choice, 'Ada', phone, '', typed);
    const rows = queued();
    expect(rows[0].payload).toMatchObject({ amount_paid: paid, payment_method: method, payment_status: status });
    expect(rows.some((row) => row.table === 'debt_management')).toBe(withDebt);
  });

  it('stores the rows of a sale in one write, so a crash between writes keeps all of them or none', async () => {
    setForm({ saleDueChoice: '1 week' });
    const { store } = app;
    // Each stored queue as the tables of its rows. The sync pass later takes rows off from the
    // front (the order first), so a stored order without the debt behind it is half a sale.
    const storedQueues: string[][] = [];
    const noteQueue = () => {
      storedQueues.push(storedChunkedTexts((key) => store.raw(key), 'ov_syncQueue').map((text) => String((JSON.parse(text) as JsonObject).table_name)));
    };
    // The real methods are bound before the spies replace them; a mock that called store.write
    // itself would call the mock again without end. Each spy lets the real write finish and then
    // notes what is stored.
    const write = store.write.bind(store);
    const writeAll = store.writeAll.bind(store);
    vi.spyOn(store, 'write').mockImplementation((key, text) => write(key, text).then(noteQueue));
    vi.spyOn(store, 'writeAll').mockImplementation((pairs) => writeAll(pairs).then(noteQueue));
    await completeSale('Part Pay', 'Bola Obi', phone, '', 1500);
    await app.state.flushWrites();
    vi.restoreAllMocks();
    // Six rows are one order, two items, two stock changes and one debt. Without this check the
    // next one could pass simply because no queue was ever stored.
    expect(storedQueues.some((tables) => tables.length === 6)).toBe(true);
    expect(storedQueues.filter((tables) => tables.includes('sales_order_logs') && !tables.includes('debt_management'))).toEqual([]);
  });

  it('clears the form, keeps the typed amount, stages the receipt and remembers the trimmed customer', async () => {
    setForm({ saleDueChoice: '1 month' });
    const state = OvAppState();
    state.update(() => {
      state.salePartPayAmount = 1500;
      state.customerSuggestions = ['Ada — 08012345678'];
      state.hasCustomerSuggestions = true;
    });
    // Name and phone are padded on purpose: the remembered customer is trimmed to
    // 'Bola|08012345678', while the receipt keeps both as they were typed.
    const saleId = await completeSale('Part Pay', ' Bola ', ` ${phone}`, '', 1500);
    expect({
      cart: state.saleCart,
      lines: state.saleCartLines,
      choice: state.salePaymentChoice,
      due: state.saleDueChoice,
      total: state.saleTotal,
      label: state.saleTotalLabel,
      suggestions: state.customerSuggestions,
      prompt: state.showPrintPrompt,
      typed: state.salePartPayAmount,
      known: state.knownCustomers,
    }).toEqual({
      cart: [],
      lines: [],
      choice: 'Paid',
      due: '',
      total: 0,
      label: '₦0',
      suggestions: [],
      prompt: true,
      typed: 1500,
      known: [`Bola|${phone}`],
    });
    expect(state.lastReceiptSaleId).toBe(saleId);
    expect(state.receiptCustomerPhone).toBe(` ${phone}`);
    // The receipt shows local time, so it reads 5 March although the same sale's order_date is 4
    // March.
    expect(state.lastReceiptText).toContain('05/03/2026 00:30');
    expect(state.lastReceiptText).toContain('Payment    : Part Pay (Cash)');
    expect(state.lastReceiptText).toContain(`Customer   :  Bola `);
    expect(state.printReceiptUrl).toMatch(/^btprinter:\/\/print\?content=%3D%3D/);
  });

  it('prints the branch the sale is written for, not the user\'s own', async () => {
    const state = OvAppState();
    // Only the acting branch is renamed; branchName stays 'Main', so the third receipt line shows
    // which of the two was used.
    state.update(() => (state.actingBranchName = 'Ikeja'));
    await completeSale('Paid', '', '', '', 0);
    expect(state.lastReceiptText.split('\n')[2]).toBe(`${' '.repeat(13)}Ikeja`);
  });

  it("lowers the shown stock of the acting branch's rows only", async () => {
    await completeSale('Paid', '', '', '', 0);
    const stock = OvAppState().visibleProducts.map((record) => [record.id, record.branchId, record.currentStock, record.productName]);
    expect(stock).toEqual([
      ['p-rice', 'b-main', 3, 'Rice'],
      ['p-oil', 'b-main', -1, 'Palm oil'],
      ['p-rice', 'b-other', 40, 'Rice'],
    ]);
  });

  it('then refreshes the sales list, sends the queue, refreshes the list again and reads today\'s totals', async () => {
    await completeSale('Paid', '', '', '', 0);
    const steps = () =>
      app.backend.requests
        .filter((request) => request.path.startsWith('/rest/v1/'))
        .map((request) => `${request.method} ${request.path.slice('/rest/v1/'.length)}`);
    // completeSale returns before its background chain has run, so the test waits until the
    // totals, the chain's last read, are the latest request.
    await vi.waitFor(() => expect(steps().at(-1)).toBe('GET store_totals'));
    // Repeats in a row are folded into one, so the list checks the order of the steps and not how
    // many requests each one takes. The sales list is read before sending and again after it. A
    // Paid sale has no debt row to send.
    expect(steps().filter((step, index, all) => step !== all[index - 1])).toEqual([
      'GET sales_order_logs',
      'POST sales_order_logs',
      'POST sales_items_logs',
      'PATCH product_branch_stock',
      'GET sales_order_logs',
      'GET store_totals',
    ]);
    expect(OvAppState().syncQueue).toEqual([]);
  });
});
