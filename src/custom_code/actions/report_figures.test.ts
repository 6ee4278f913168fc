/*
 * Checks the figures an owner sees and shares: the bankability score, the revenue, profit and debt
 * totals, the top products, and the report message sent by mail or messenger. Each test starts a
 * fresh app, registers replies for chosen backend paths, runs one action, and then reads the
 * labels it left in the app state or the requests, clipboard and launcher it used. Values set
 * beforehand, such as ₦7, show whether a failed or empty reply leaves the old figure standing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { entry, setQueue, startApp, type AppUnderTest } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { MemoryClipboard } from '../../platform/clipboard_fake.ts';
import { setClipboard } from '../../platform/clipboard.ts';
import { RecordingLauncher } from '../../platform/launcher_fake.ts';
import { setLauncher } from '../../platform/launcher.ts';
import { loadTopProducts, quantityText, topProductsOfflineNote } from './load_top_products.ts';
import { bankabilityText, monthPerformance, refreshReport } from './refresh_report.ts';
import { shareBusinessReport } from './share_business_report.ts';

let app: AppUnderTest;
beforeEach(async () => {
  app = await startApp();
});

/**
 * Answers one exact path and gives undefined for the rest, so a test can register several of these
 * side by side.
 */
function serve(path: string, reply: () => Response) {
  app.backend.when((request: SeenRequest) => (request.path === path ? reply() : undefined));
}

describe('the bankability score', () => {
  // The number is rounded for display, but the band is chosen from the unrounded score: 79.6
  // prints as 80 and is still Good, and 49.9 prints as 50 and is still Building.
  it.each([
    [null, 'Not scored yet'],
    [72.4, '72 / 100 · Good'],
    [79.6, '80 / 100 · Good'],
    [80, '80 / 100 · Excellent'],
    [50, '50 / 100 · Fair'],
    [49.9, '50 / 100 · Building'],
    [64.5, '65 / 100 · Fair'],
  ])('%s gives %s', (score, text) => {
    expect(bankabilityText(score)).toBe(text);
  });

  // A past month without a score gets an empty label, unlike the current score, which reads "Not
  // scored yet".
  it.each([
    [{ bankability: null }, ''],
    [{ bankability: 61.5 }, 'Score 62 / 100'],
  ])('a past month scored %o is labelled %j', (row, label) => {
    expect(monthPerformance({ month_display: 'March 2026', monthly_revenue: 1500, ...row }).bankabilityLabel).toBe(label);
  });
});

describe('refreshReport', () => {
  // The rows mix what a reply may hold: a number sent as text and a null. Weekly profit is 200 +
  // 300.5 = 500.5, shown as ₦501; monthly revenue is 4000 plus a null counted as 0. The later row
  // has no score, so the score must come from the earlier one, while the report date is still the
  // later of the two.
  const totals = [
    { weekly_revenue: 1000, weekly_profit: 200, monthly_revenue: 4000, monthly_profit: 800, bankability_total_score: null, last_updated: '2026-03-10T09:00:00Z' },
    { weekly_revenue: 2500, weekly_profit: '300.5', monthly_revenue: null, monthly_profit: 100, bankability_total_score: 72.4, last_updated: '2026-03-09T09:00:00Z' },
  ];

  it('adds up every totals row, takes the newest score, the debts and the past months', async () => {
    serve('/rest/v1/store_totals', () => Response.json(totals));
    serve('/rest/v1/rpc/debt_summary', () => Response.json([{ customers_owe: 12000, overdue: 3000.4, supplier_owed: 50000, supplier_overdue: null }]));
    serve('/rest/v1/monthly_performance_logs', () => Response.json([{ month_display: 'February 2026', monthly_revenue: 90000, monthly_profit: 21000, bankability: null, context_note: null }]));
    expect(await refreshReport()).toBe('success');
    const s = OvAppState();
    expect([s.weekRevenueLabel, s.weekProfitLabel, s.monthRevenueLabel, s.monthProfitLabel, s.bankabilityLabel, s.reportAsOf]).toEqual([
      '₦3,500', '₦501', '₦4,000', '₦900', '72 / 100 · Good', '2026-03-10T09:00:00Z',
    ]);
    // Debts are rounded to whole naira, 3000.4 giving ₦3,000, and a null amount reads ₦0.
    expect([s.debtOwedLabel, s.debtOverdueLabel, s.debtSupplierLabel, s.debtSupplierOverdueLabel]).toEqual(['₦12,000', '₦3,000', '₦50,000', '₦0']);
    expect(s.pastMonths.map((m) => m.toMap())).toEqual([
      { month_display: 'February 2026', revenue_label: '₦90,000', profit_label: '₦21,000', bankability_label: '', context_note: '' },
    ]);
  });

  // Two empty lists are treated differently: no totals rows leaves the saved ₦7 alone, while no
  // debt rows means that nothing is owed and overwrites the label with ₦0.
  it('keeps the totals of an empty table, still loading the debts (empty list: zero) and the months', async () => {
    const s = OvAppState();
    s.update(() => (s.weekRevenueLabel = '₦7'));
    serve('/rest/v1/store_totals', () => Response.json([]));
    serve('/rest/v1/rpc/debt_summary', () => Response.json([]));
    expect(await refreshReport()).toBe('success');
    expect([s.weekRevenueLabel, s.debtOwedLabel]).toEqual(['₦7', '₦0']);
  });

  // The debt figures are optional: their failure neither changes the result nor wipes the label
  // already saved.
  it('goes on without the debt figures when their call fails', async () => {
    const s = OvAppState();
    s.update(() => (s.debtOwedLabel = '₦9'));
    serve('/rest/v1/store_totals', () => Response.json(totals));
    serve('/rest/v1/rpc/debt_summary', () => refusal(404, 'PGRST202', 'no such procedure'));
    expect(await refreshReport()).toBe('success');
    expect(s.debtOwedLabel).toBe('₦9');
  });

  // The returned text and lastQueryError differ: a refusal is returned with "error: " in front but
  // stored bare, and a lost connection returns the short word "offline" while the full sentence is
  // stored.
  it.each([
    ['a refusal', () => refusal(400, '42703', 'column store_totals.weekly_profit does not exist'), 'error: column store_totals.weekly_profit does not exist', 'column store_totals.weekly_profit does not exist'],
    ['no connection', () => connectionRefused(), 'offline', 'No signal right now. Showing what is saved on this phone; it updates by itself when signal returns.'],
  ])('on %s changes only lastQueryError', async (_case, failure, result, error) => {
    const s = OvAppState();
    s.update(() => (s.weekRevenueLabel = '₦7'));
    app.backend.when((request) => (request.path === '/rest/v1/store_totals' ? failure() : undefined));
    expect(await refreshReport()).toBe(result);
    expect([s.weekRevenueLabel, s.lastQueryError]).toEqual(['₦7', error]);
  });
});

describe('loadTopProducts', () => {
  // For A the margin is 1000 / 4000 = 25% and the share 4000 / 10000 = 40%. B's bar is 2000 / 4000
  // = 0.5, measured against the first row, and its null unit is left out of the label.
  const rows = [
    { product_name: 'A', revenue: 4000, profit: 1000, quantity: 10, unit: 'pcs', period_total: 10000 },
    { product_name: 'B', revenue: 2000, profit: 500, quantity: 4, unit: null, period_total: 10000 },
  ];

  it('labels the best products of the month by sales, with bars against the first', async () => {
    serve('/rest/v1/rpc/top_products', () => Response.json(rows));
    // "year" is not an accepted period and falls back to the month, as the title, the stored
    // period and the request body below all confirm.
    expect(await loadTopProducts('year', 'revenue')).toBe('');
    const s = OvAppState();
    expect(s.topProducts.map((p) => p.toMap())).toEqual([
      { product_name: 'A', value_label: '₦4,000', detail_label: '10 pcs sold · 25% margin · 40% of sales', bar: 1 },
      { product_name: 'B', value_label: '₦2,000', detail_label: '4 sold · 25% margin · 20% of sales', bar: 0.5 },
    ]);
    // The note adds the revenue of the listed rows: 4000 + 2000 is 60% of the period total of
    // 10000.
    expect([s.topProductsTitle, s.topProductsPeriod, s.topProductsNote, s.topProductsOpen]).toEqual([
      'Top products by sales, this month', 'month', 'These 2 make up 60% of your sales this month.', true,
    ]);
    const call = app.backend.requests.find((r) => r.path === '/rest/v1/rpc/top_products');
    expect(call?.body).toEqual({ p_period: 'month', p_metric: 'revenue', p_limit: 5 });
  });

  // By profit the first value is -200, so dividing by it would turn the bars round; the divisor is
  // held at 1 or more and a negative bar becomes 0. A product with no revenue gets a 0% margin
  // instead of a division by zero, and without a positive period total the share is dropped from
  // the label.
  it('measures losses against 1 and gives no share without a period total', async () => {
    // An entry still waiting in the queue is what brings up the note about unsent sales.
    setQueue([entry({})]);
    serve('/rest/v1/rpc/top_products', () =>
      Response.json([
        { product_name: 'Loss', revenue: 1000, profit: -200, quantity: 2.56, unit: 'kg', period_total: 0 },
        { product_name: 'Free', revenue: 0, profit: 0, quantity: 3 },
      ]),
    );
    await loadTopProducts('today', 'profit');
    const s = OvAppState();
    expect(s.topProducts.map((p) => [p.detailLabel, p.bar])).toEqual([
      ['2.6 kg sold · -20% margin', 0],
      ['3 sold · 0% margin', 0],
    ]);
    expect(s.topProductsNote).toBe('Sales not yet sent from this phone are not counted yet.');
  });

  // An empty list is a real answer and gets its own note, naming the period. A reply of the wrong
  // shape is handled like a lost connection.
  it.each([
    ['an empty list', () => Response.json([]), [], 'No sales recorded this week yet.'],
    ['no connection', () => connectionRefused(), [], topProductsOfflineNote],
    ['a reply that is not a list of maps', () => Response.json([1, 2]), [], topProductsOfflineNote],
  ])('%s', async (_case, reply, products, note) => {
    app.backend.when((request) => (request.path === '/rest/v1/rpc/top_products' ? reply() : undefined));
    await loadTopProducts('week', 'revenue');
    expect([OvAppState().topProducts, OvAppState().topProductsNote]).toEqual([products, note]);
  });

  // One decimal at most, and none for a whole number.
  it.each([
    [2.5, '2.5'],
    [2.56, '2.6'],
    [3, '3'],
  ])('quantity %s reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });
});

describe('shareBusinessReport', () => {
  let clipboard: MemoryClipboard;
  let launcher: RecordingLauncher;
  beforeEach(() => {
    clipboard = new MemoryClipboard();
    launcher = new RecordingLauncher();
    setClipboard(clipboard);
    setLauncher(launcher);
    const s = OvAppState();
    s.update(() => {
      s.isAdmin = true;
      s.companyName = 'Iya Basira & Sons';
    });
  });
  const reply = { link: 'https://report.test/shared-report/abc', code: 'K7Q2', period: '1 Jul 2026 – 30 Dec 2026', expires_label: '13 Jan 2027, 6:20pm' };

  // Only 12 is passed on as it is; 3 is sent as 6.
  it('asks for 6 months for any other number, copies the message and opens the mail app with no recipient', async () => {
    serve('/functions/v1/share-report', () => Response.json(reply));
    expect(await shareBusinessReport(3, 'email')).toBe('Report ready. The message is also copied, so you can paste it anywhere.');
    expect(app.backend.requests.find((r) => r.path === '/functions/v1/share-report')?.body).toEqual({ months: 6 });
    const message =
      'Hello, here is the business report for Iya Basira & Sons (1 Jul 2026 – 30 Dec 2026), prepared by Travemo.\n\n' +
      'Open or download it here: https://report.test/shared-report/abc\nVerification code: K7Q2\nThe link works until 13 Jan 2027, 6:20pm.';
    expect(clipboard.copied).toEqual([message]);
    const opened = String(launcher.launched.at(-1));
    // The ampersand of the name must arrive as %26, since a bare one would end the subject and
    // start a new mail field. Spaces must be %20, because mail links do not read a plus sign as a
    // space.
    expect(opened.startsWith('mailto:?subject=Business%20report%20-%20Iya%20Basira%20%26%20Sons')).toBe(true);
    // The 6 skips the length of "&body=". Decoding the rest must give back exactly the copied
    // message, line breaks included.
    expect(decodeURIComponent(opened.slice(opened.indexOf('&body=') + 6))).toBe(message);
  });

  it('opens the messenger with no number for 12 months', async () => {
    serve('/functions/v1/share-report', () => Response.json(reply));
    await shareBusinessReport(12, 'whatsapp');
    expect(app.backend.requests.find((r) => r.path === '/functions/v1/share-report')?.body).toEqual({ months: 12 });
    expect(String(launcher.launched.at(-1)).startsWith('https://wa.me/?text=Hello%2C%20here')).toBe(true);
  });

  // An error text in the reply is shown as it stands; without one the status number is shown
  // instead. Nothing may reach the clipboard, as there is no link or code to pass on.
  it.each([
    ['a 403 with an empty body', () => new Response('', { status: 403 }), 'Could not prepare the report (403).'],
    ['a 500 with an error', () => Response.json({ error: 'The report could not be built just now.' }, { status: 500 }), 'The report could not be built just now.'],
    ['no connection', () => connectionRefused(), 'Sharing needs an internet connection. Try again when you have signal.'],
  ])('%s', async (_case, answer, text) => {
    app.backend.when((request) => (request.path === '/functions/v1/share-report' ? answer() : undefined));
    expect(await shareBusinessReport(6, 'whatsapp')).toBe(text);
    expect(clipboard.copied).toEqual([]);
  });

  it('refuses a non-owner without asking the backend', async () => {
    OvAppState().update(() => (OvAppState().isAdmin = false));
    expect(await shareBusinessReport(6, 'whatsapp')).toBe('Only the shop owner can share the business report.');
    // Looks at function calls alone, so other requests the app may have made do not matter.
    expect(app.backend.requests.filter((r) => r.path.startsWith('/functions/'))).toEqual([]);
  });

  // A failed launch still counts as a prepared report: the returned text sends the owner to the
  // copied message.
  it('tells when the mail app cannot be opened, the message still copied', async () => {
    serve('/functions/v1/share-report', () => Response.json(reply));
    launcher.failure = new Error('no mail app');
    expect(await shareBusinessReport(6, 'email')).toBe('Report ready and the message is copied. Paste it into any app to send it.');
    expect(clipboard.copied[0]).toContain('K7Q2');
  });
});
