/*
 * Drives the app's debt actions through a live test server, then checks both the lists they fill
 * in the app state and the rows the database keeps. Each test writes its debt or purchase by
 * direct SQL, opens an app state through `phone`, and calls the actions in the order a user would.
 * Records go out through the state's sync queue, so the tests wait for the running pass and drain
 * the queue before they judge the stored result. The server and shop are shared, so rows of
 * earlier tests stay and every check picks out its own row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { markDebtReminded } from '../../../src/custom_code/actions/mark_debt_reminded.ts';
import { recordDebtPayment } from '../../../src/custom_code/actions/record_debt_payment.ts';
import { refreshDebtList } from '../../../src/custom_code/actions/refresh_debt_list.ts';
import { passFinished, syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { availableBackends, startTestServer, type TestServer } from '../test_server.ts';
import { makeShop, phoneStore, type Shop } from '../sync/shop_fixture.ts';

describe.each(availableBackends())('the debt book against the local backend (%s)', (backend) => {
  let server: TestServer;
  let shop: Shop;

  beforeAll(async () => {
    server = await startTestServer({ backend });
    shop = await makeShop(server, 'Debt Shop');
  });
  afterAll(() => server?.close());

  /** The owner's phone; `fetch` stands between it and the backend. */
  async function phone(fetchThrough: typeof fetch = fetch) {
    // One store backs both the client and the app state, and the user context is loaded last, on
    // top of both. Tests must read the state this call returns.
    const store = phoneStore(shop);
    await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store, fetch: fetchThrough });
    const state = resetOvAppState(store);
    await state.initializePersistedState();
    expect(await loadUserContext()).toBe('success');
    return state;
  }

  // `paid` goes into both the initial and the total paid amount, so 5000 owed with 1000 paid
  // leaves a balance of 4000. The debt falls due today, and the reminder test expects such a debt
  // to be listed.
  async function creditDebt(owed: number, paid: number): Promise<string> {
    const [row] = await server.query<{ id: string }>(
      `insert into debt_management (company_id, branch_id, customer_name, phone, debt_type, total_amount_owed,
         initial_amount_paid, total_amount_paid, due_date, debt_date)
       values ($1, $2, 'Ada Obi', '08012345678', 'Credit sales', $3, $4, $4, current_date, current_date) returning id`,
      [shop.companyId, shop.branchId, owed, paid],
    );
    return row.id;
  }

  it('counts a payment once when its reply was lost and it was sent again', async () => {
    const debt = await creditDebt(5000, 1000);
    // The counter drops only when the address matches, because `&&` stops before it otherwise. The
    // first payment call sees 1 and loses its reply; the second sees 0 and gets through.
    let loseReplies = 1;
    const state = await phone(async (input, init) => {
      // The request is completed before the error is thrown, so the payment already stands in the
      // database when the app sees a failure. Throwing first would only test a payment that never
      // arrived.
      const reply = await fetch(input, init);
      if (String(input).includes('/rpc/record_debt_payment') && loseReplies-- > 0) {
        throw new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) });
      }
      return reply;
    });
    await refreshDebtList();
    expect(await recordDebtPayment(debt, '', 1500)).toBe('Payment recorded');
    await passFinished();
    expect(state.syncQueue).toHaveLength(1);
    await syncPendingRecords();
    expect(state.syncQueue).toEqual([]);

    const [row] = await server.query<{ total_amount_paid: string; status: string }>(
      `select total_amount_paid::text, status from debt_management where id = $1`,
      [debt],
    );
    // 1000 paid at the start plus 1500 is 2500; a payment counted twice would give 4000.
    expect(row).toEqual({ total_amount_paid: '2500.00', status: 'Open' });
    expect(await server.query(`select count(*)::int as n from debt_payments where debt_id = $1`, [debt])).toEqual([{ n: 1 }]);
  });

  it('keeps a reminded debt off the next day’s list once the mark has gone', async () => {
    const debt = await creditDebt(3000, 0);
    const state = await phone();
    await refreshDebtList();
    expect(state.debtReminders.map((r) => r.id)).toContain(debt);
    await markDebtReminded(debt);
    await passFinished();
    await syncPendingRecords();
    expect(state.syncQueue).toEqual([]);
    await refreshDebtList();
    expect(state.debtReminders.map((r) => r.id)).not.toContain(debt);
    // The mark takes the debt off the reminders only: it stays in the full list with its whole
    // balance.
    expect(state.debtList.find((row) => row.id === debt)?.balanceLabel).toBe('₦3,000');
  });

  it('lists the supplier debt of a confirmed part-paid purchase', async () => {
    const [product] = await server.query<{ id: string }>(
      `insert into products (company_id, product_name) values ($1, 'Golden Penny Semovita 10kg') returning id`,
      [shop.companyId],
    );
    // No debt row is inserted here. The one checked below has to come from confirming the
    // purchase: 80000 less 30000 paid leaves 50000.
    const [purchase] = await server.query<{ id: string }>(
      `insert into purchases (company_id, branch_id, product_id, qty_purchased, unit_cost, total_cost, amount_paid,
         creditors_name, creditor_phone, debt_on_confirm, confirmation_status, date_purchased)
       values ($1, $2, $3, 10, 8000, 80000, 30000, 'Kano Wholesale', '08033334444', true, 'Pending', current_date)
       returning id`,
      [shop.companyId, shop.branchId, product.id],
    );
    const state = await phone();
    const { error } = await SupaOrvane.instance.client.rpc('confirm_purchase', { p_purchase_id: purchase.id });
    expect(error).toBeNull();
    await refreshDebtList();
    const supplier = state.debtList.find((row) => row.customerName === 'Kano Wholesale');
    expect([supplier?.debtType, supplier?.balanceLabel, supplier?.paidLabel]).toEqual([
      'Supplier credit',
      '₦50,000',
      'Paid ₦30,000',
    ]);
  });
});
