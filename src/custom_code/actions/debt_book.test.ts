/*
 * Checks the debt book from end to end: listing debts, recording payments, loading one debt's
 * history and marking reminders. Each test starts a new app with a scripted backend and a fixed
 * clock, fills the sync queue or the stored list, calls an action and reads the shared app state.
 * Rules given to the backend decide whether a request is answered, refused or cut off. Payments
 * and marks also start sync passes in the background, so tests that look at the queue afterwards
 * wait for the pass first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { DebtSummaryStruct } from '../../backend/schema/structs/debt_summary_struct.ts';
import { entry, setQueue, startApp, type AppUnderTest } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock } from '../../platform/clock.ts';
import { debtRow } from './debt_rows.ts';
import { loadDebtPayments } from './load_debt_payments.ts';
import { markDebtReminded } from './mark_debt_reminded.ts';
import { recordDebtPayment } from './record_debt_payment.ts';
import { debtOfflineNote, refreshDebtList } from './refresh_debt_list.ts';
import { passFinished } from './sync_pending_records.ts';

/**
 * Months count from 0, so this is 10 March, 9:15 local time. The fixture's due date of 11 March is
 * therefore "tomorrow".
 */
const NOW = new Date(2026, 2, 10, 9, 15);
let app: AppUnderTest;
let restoreClock: () => void;

beforeEach(async () => {
  app = await startApp();
  restoreClock = setClock({ now: () => NOW });
  OvAppState().update(() => (OvAppState().companyName = 'Mama Put'));
});
afterEach(async () => {
  // Waits before the clock goes back, so a pass begun by the test does not carry on under the real
  // time.
  await passFinished();
  restoreClock();
});

/**
 * By default ₦3,000 is still owed, due tomorrow and never reminded, so the row yields one
 * reminder. Overrides come last and do not recompute `balance`; `debtRow` works from the owed and
 * paid totals instead.
 */
const serverDebt = (fields: Record<string, unknown> = {}) => ({
  id: 'd-server',
  customer_name: 'Bola Ade',
  phone: '08087654321',
  debt_type: 'Credit sales',
  total_amount_owed: 4000,
  total_amount_paid: 1000,
  balance: 3000,
  debt_date: '2026-03-01',
  due_date: '2026-03-11',
  status: 'Open',
  last_reminded_at: null,
  ...fields,
});

/**
 * The id goes into both the queue entry and its payload, which is how a queued debt can be matched
 * with a fetched one. The customer differs from the fetched fixture, so a test can tell which copy
 * a value came from.
 */
const queuedDebt = (id: string, fields: Record<string, unknown> = {}) =>
  entry({
    table_name: 'debt_management',
    record_id: id,
    payload: { ...serverDebt({ id, customer_name: 'Ada Obi', phone: '08012345678' }), ...fields },
  });

/**
 * Returning undefined passes a request on, so this rule can stand behind a narrower one registered
 * earlier.
 */
function serveDebts(rows: Record<string, unknown>[]) {
  app.backend.when((request) =>
    request.method === 'GET' && request.path === '/rest/v1/debt_management' ? Response.json(rows) : undefined,
  );
}

describe('refreshDebtList', () => {
  it('lists unsent debts first, a debt both queued and fetched once, and remembers the debtors', async () => {
    // `d-server` is both queued and served, while `d-queued` exists only in the queue and
    // `d-other` only on the backend.
    setQueue([queuedDebt('d-queued'), queuedDebt('d-server')]);
    serveDebts([serverDebt(), serverDebt({ id: 'd-other', customer_name: 'Chi', phone: '08011112222' })]);

    expect(await refreshDebtList()).toBe(3);
    const state = OvAppState();
    // Unsent debts come newest first, the reverse of their queue order. The queued copy of
    // `d-server` takes the place of the fetched one, which is why it still carries the unsent
    // label.
    expect(state.debtList.map((row) => [row.id, row.pendingLabel])).toEqual([
      ['d-server', 'Not sent yet'],
      ['d-queued', 'Not sent yet'],
      ['d-other', ''],
    ]);
    // Ada Obi, the name in the queued copies, is absent: these entries come from the fetched rows,
    // including Bola for `d-server`.
    expect(state.knownCustomers).toEqual(['Bola Ade|08087654321', 'Chi|08011112222']);
    expect(state.debtRemindersLabel).toBe('3 customers to remind today');
    expect(state.debtListNote).toBe('');
    expect(state.lastUpdatedLabel).toBe('Last updated 9:15am, 10 Mar');
  });

  it('asks once more without the last reminder when the backend refuses the column', async () => {
    // Matches only a read that selects the column. The second read leaves it out, falls through to
    // `serveDebts` and succeeds, which gives the two requests counted below.
    app.backend.when((request) =>
      request.path === '/rest/v1/debt_management' && request.query.get('select')?.includes('last_reminded_at')
        ? refusal(400, '42703', 'column debt_management.last_reminded_at does not exist')
        : undefined,
    );
    serveDebts([serverDebt()]);
    expect(await refreshDebtList()).toBe(1);
    const reads = app.backend.requests.filter((request) => request.path === '/rest/v1/debt_management');
    expect(reads).toHaveLength(2);
    expect(OvAppState().debtReminders.map((r) => r.whenLabel)).toEqual(['Due tomorrow']);
  });

  it('offline keeps the stored debts, labels and reminders under the note; an unsent debt replaces the reminders', async () => {
    const state = OvAppState();
    const stored = debtRow(serverDebt({ id: 'd-stored' }), false);
    // Stands for what an earlier online refresh left behind. The label's time differs from `NOW`,
    // so an offline refresh that wrongly stamped it would show.
    state.update(() => {
      state.debtList = [stored];
      state.lastUpdatedLabel = 'Last updated 8:00am, 9 Mar';
      state.debtRemindersLabel = '1 customer to remind today';
      state.selectedDebtId = 'd-stored';
      state.debtSelected = true;
    });
    app.backend.when(() => connectionRefused());

    expect(await refreshDebtList()).toBe(1);
    // The selection is closed even though `d-stored` is still in the list; the other three values
    // show that nothing fetched earlier was lost.
    expect([state.debtListNote, state.lastUpdatedLabel, state.debtRemindersLabel, state.debtSelected]).toEqual([
      debtOfflineNote,
      'Last updated 8:00am, 9 Mar',
      '1 customer to remind today',
      false,
    ]);

    // The list grows to two, but the reminders are rebuilt from the unsent debt alone: `d-stored`
    // is due tomorrow and still does not appear.
    setQueue([queuedDebt('d-new', { due_date: '2026-03-10' })]);
    expect(await refreshDebtList()).toBe(2);
    expect(state.debtReminders.map((r) => [r.id, r.whenLabel])).toEqual([['d-new', 'Due today']]);
  });

  it('keeps a debt with a queued reminder mark off the reminders', async () => {
    // The mark is already flagged as synced, yet it holds the reminder back while it remains in
    // the queue. The served row has no last reminder, so without the mark it would read "Due
    // tomorrow".
    setQueue([entry({ table_name: 'mark_debt_reminded', record_id: 'd-server', operation: 'rpc', synced: true })]);
    serveDebts([serverDebt()]);
    await refreshDebtList();
    expect(OvAppState().debtReminders).toEqual([]);
    expect(OvAppState().debtRemindersLabel).toBe('');
  });
});

describe('recordDebtPayment', () => {
  // Replaces the whole list with one debt that counts as already sent, so any pending label seen
  // later comes from a payment.
  const owing = (owed: number, paid: number) =>
    OvAppState().update(() => {
      OvAppState().debtList = [debtRow(serverDebt({ total_amount_owed: owed, total_amount_paid: paid }), false)];
    });

  // The first case breaks both rules at once and fixes their order: the missing debt is reported
  // before the missing amount.
  it.each([
    ['an empty id with no amount', '', 0, 'error: choose a debt'],
    ['no amount', 'd-server', 0, 'error: enter how much was paid'],
    ['a negative amount', 'd-server', -5, 'error: enter how much was paid'],
  ])('refuses %s', async (_case, id, amount, text) => {
    owing(5000, 2000);
    expect(await recordDebtPayment(id, '', amount)).toBe(text);
    expect(OvAppState().syncQueue).toEqual([]);
  });

  it('pays off ₦5,000 owed with ₦2,000 paid, then refuses another payment', async () => {
    owing(5000, 2000);
    // Keeps the payment in the queue, where its payload can be read.
    app.backend.when(() => connectionRefused());
    expect(await recordDebtPayment('d-server', '', 3000)).toBe('Payment recorded');
    // 2,000 + 3,000 = 5,000 paid leaves a balance of 0, and the row shows this before the server
    // has heard of the payment.
    const [row] = OvAppState().debtList;
    expect([row?.paidLabel, row?.balanceLabel, row?.statusLabel, row?.pendingLabel]).toEqual([
      'Paid ₦5,000',
      '₦0',
      'Fully paid',
      'Payment not sent yet',
    ]);
    const [queued] = OvAppState().syncQueue;
    // The empty method was stored as "Cash", and the payment day is the UTC day of `NOW`.
    expect(JSON.parse(String(queued?.payload_json))).toMatchObject({
      p_debt_id: 'd-server',
      p_amount: 3000,
      p_actor_id: 'user-1',
      p_method: 'Cash',
      p_payment_date: NOW.toISOString().slice(0, 10),
    });
    // The unsent payment already counts, so even ₦1 more is refused.
    expect(await recordDebtPayment('d-server', '', 1)).toBe('error: this debt is already fully paid');
  });

  it('adds to the figures, not to the rounded labels', async () => {
    // After 1,000 is paid, 0.4 remains. The label rounds it to ₦0, but the balance is above zero,
    // so the debt is not fully paid until the last 0.4 arrives.
    owing(1000.4, 0);
    app.backend.when(() => connectionRefused());
    await recordDebtPayment('d-server', '', 1000);
    const [row] = OvAppState().debtList;
    expect([row?.statusLabel, row?.balanceLabel]).toEqual(['', '₦0']);
    expect(await recordDebtPayment('d-server', '', 0.4)).toBe('Payment recorded');
    expect(OvAppState().debtList[0]?.statusLabel).toBe('Fully paid');
  });

  it('reads a row stored before the figures were kept from its labels', async () => {
    // Has labels but no amounts, so 5,000 and 2,000 must be read back out of the text before 3,000
    // is added.
    const legacy = DebtSummaryStruct.fromMap({ id: 'd1', owed_label: '₦5,000', paid_label: 'Paid ₦2,000' });
    OvAppState().update(() => (OvAppState().debtList = [legacy]));
    app.backend.when(() => connectionRefused());
    await recordDebtPayment('d1', 'Transfer', 3000);
    expect(OvAppState().debtList[0]?.statusLabel).toBe('Fully paid');
  });

  it('clears the pending label only once no payment of the debt waits', async () => {
    owing(5000, 0);
    let online = false;
    // `online` is read at each request, so changing it later affects the sends that follow without
    // a new rule.
    app.backend.when(() => (online ? undefined : connectionRefused()));
    await recordDebtPayment('d-server', '', 100);
    await recordDebtPayment('d-server', '', 200);
    await passFinished();
    expect(OvAppState().debtList[0]?.pendingLabel).toBe('Payment not sent yet');
    // The third payment starts a pass that can reach the backend, and that pass also delivers the
    // two left waiting.
    online = true;
    await recordDebtPayment('d-server', '', 300);
    await passFinished();
    // A zero timer fires after the promise callbacks already waiting, so work that follows the end
    // of the pass is done before the label is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(OvAppState().syncQueue).toEqual([]);
    expect(OvAppState().debtList[0]?.pendingLabel).toBe('');
  });
});

describe('loadDebtPayments', () => {
  function serveHistory(payments: Record<string, unknown>[], debt: Record<string, unknown> | null) {
    // A null debt is served as an empty result, as for a debt the backend does not have yet.
    app.backend.when((request) => {
      if (request.path === '/rest/v1/debt_payments') return Response.json(payments);
      if (request.path === '/rest/v1/debt_management') return Response.json(debt ? [debt] : []);
      return undefined;
    });
  }

  it('lists queued payments, then the backend payments, the sale payment and the start', async () => {
    // Cuts off only the remote procedure calls: both payments stay queued while the history reads
    // are still answered.
    app.backend.when((request) => (request.path.startsWith('/rest/v1/rpc') ? connectionRefused() : undefined));
    OvAppState().update(() => (OvAppState().debtList = [debtRow(serverDebt(), false)]));
    await recordDebtPayment('d-server', '', 500);
    await recordDebtPayment('d-server', 'Transfer', 700);
    serveHistory(
      [{ new_amount_paid: 250, payment_date: '2026-03-05', payment_method: ' POS ' }],
      { debt_date: '2026-03-01', total_amount_owed: 4000, initial_amount_paid: 1000 },
    );
    expect(await loadDebtPayments('d-server')).toBe('success');
    // Lines run from newest to oldest, so the later queued ₦700 stands above ₦500. The blanks
    // around "POS" are trimmed, and the ₦1,000 line comes from the amount paid when the debt
    // began.
    expect(OvAppState().debtPaymentHistory).toEqual([
      '2026-03-10 — ₦700 paid (Transfer) · not sent yet',
      '2026-03-10 — ₦500 paid (Cash) · not sent yet',
      '2026-03-05 — ₦250 paid (POS)',
      '2026-03-01 — ₦1,000 paid at the sale',
      '2026-03-01 — debt of ₦4,000 started',
    ]);
  });

  it.each([
    ['an unsent debt with no payments', null, ['No payments yet.']],
    ['a debt on the backend', { debt_date: '2026-03-01', total_amount_owed: 10, initial_amount_paid: 0 }, ['2026-03-01 — debt of ₦10 started']],
  ])('%s', async (_case, debt, lines) => {
    // With an initial payment of 0 there is no "paid at the sale" line, only the start of the
    // debt.
    serveHistory([], debt);
    await loadDebtPayments('d-x');
    expect(OvAppState().debtPaymentHistory).toEqual(lines);
  });

  it('ends with the offline line when the backend cannot be read', async () => {
    app.backend.when(() => connectionRefused());
    expect(await loadDebtPayments('d-x')).toBe('success');
    expect(OvAppState().debtPaymentHistory).toEqual(['Full history needs an internet connection.']);
    // An empty id also clears the lines left by the call before it.
    expect(await loadDebtPayments('')).toBe('');
    expect(OvAppState().debtPaymentHistory).toEqual([]);
  });
});

describe('markDebtReminded', () => {
  it('queues the mark and takes the reminder off, recounting the label', async () => {
    app.backend.when(() => connectionRefused());
    // One debt of each kind: `a` is due today, `b` tomorrow by default and `c` is overdue, so all
    // three begin with a reminder.
    setQueue([queuedDebt('a', { due_date: '2026-03-10' }), queuedDebt('b'), queuedDebt('c', { due_date: '2026-03-01' })]);
    await refreshDebtList();
    expect(await markDebtReminded('b')).toBe('Reminder ready to send');
    const state = OvAppState();
    expect(state.debtRemindersLabel).toBe('2 customers to remind today');
    expect(state.syncQueue.at(-1)).toMatchObject({ table_name: 'mark_debt_reminded', record_id: 'b', operation: 'rpc' });
    await markDebtReminded('a');
    await markDebtReminded('c');
    // With the last reminder gone the label is empty, not a count of zero.
    expect([state.debtReminders, state.debtRemindersLabel]).toEqual([[], '']);
    expect(await markDebtReminded('')).toBe('');
  });
});
