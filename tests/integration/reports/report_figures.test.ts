/*
 * Checks the figures, product ranking and shared page of the Reports screen against sales and
 * debts written straight into the database, on each available backend. The seed is laid down once
 * and holds today's sales in two branches, a cancelled sale, a sale of last month and two debts;
 * the expected labels are worked out from those amounts. Each test then starts a fresh owner
 * phone, runs the app's own loading actions and reads the resulting state, so none needs the state
 * another test loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadTopProducts } from '../../../src/custom_code/actions/load_top_products.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { refreshDashboardTotals } from '../../../src/custom_code/actions/refresh_dashboard_totals.ts';
import { refreshReport } from '../../../src/custom_code/actions/refresh_report.ts';
import { shareBusinessReport } from '../../../src/custom_code/actions/share_business_report.ts';
import { setClipboard } from '../../../src/platform/clipboard.ts';
import { MemoryClipboard } from '../../../src/platform/clipboard_fake.ts';
import { setLauncher } from '../../../src/platform/launcher.ts';
import { RecordingLauncher } from '../../../src/platform/launcher_fake.ts';
import { makeShop, phoneStore, type Shop } from '../sync/shop_fixture.ts';
import { availableBackends, startTestServer, type TestServer } from '../test_server.ts';

describe.each(availableBackends())('the Reports figures against the local backend (%s)', (backend) => {
  let server: TestServer;
  let shop: Shop;

  /** One sale of `quantity` at `price` (cost `cost` each) in a branch, on a business day. */
  async function sale(branch: string, product: string, quantity: number, price: number, cost: number, day = 'business_date()') {
    // $3 fills both the total and the amount paid, so these sales are settled in full and add
    // nothing to the debts.
    const [order] = await server.query<{ id: string }>(
      `insert into sales_order_logs (company_id, branch_id, total_amount, amount_paid, payment_method, order_date)
       values ($1, $2, $3, $3, 'Paid', ${day}) returning id`,
      [shop.companyId, branch, quantity * price],
    );
    await server.query(
      `insert into sales_items_logs (company_id, branch_id, order_id, product_id, quantity, selling_price, unit_cost, sale_date)
       values ($1, $2, $3, $4, $5, $6, $7, ${day})`,
      [shop.companyId, branch, order.id, product, quantity, price, cost],
    );
    return order.id;
  }

  beforeAll(async () => {
    server = await startTestServer({ backend });
    shop = await makeShop(server, 'Report Shop');
    const [other] = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name) values ($1, 'Ojota') returning id`,
      [shop.companyId],
    );
    const [milo] = await server.query<{ id: string }>(
      `insert into products (company_id, product_name, measurement_unit) values ($1, 'Milo 400g', 'Tin') returning id`,
      [shop.companyId],
    );
    await sale(shop.branchId, shop.productId, 2, 500, 300);
    await sale(other.id, milo.id, 1, 2500, 2000);
    // If this cancelled sale were counted, today's sales would be 10,000 higher, at 13,500 in
    // place of 3,500.
    const cancelled = await sale(other.id, milo.id, 4, 2500, 2000);
    await server.query(`update sales_order_logs set status = 'Cancelled' where id = $1`, [cancelled]);
    // The day before the first of this month is the last day of the previous one, whatever day the
    // test runs on. These 10 × 500 = 5,000 therefore fall outside today and this month.
    await sale(shop.branchId, shop.productId, 10, 500, 300, `(date_trunc('month', business_date()) - interval '1 day')::date`);
    // One debt is owed to the shop and three days overdue; the other is owed by the shop and has
    // no due date.
    await server.query(
      `insert into debt_management (company_id, branch_id, customer_name, phone, debt_type, total_amount_owed, total_amount_paid, due_date, debt_date)
       values ($1, $2, 'Ada Obi', '08012345678', 'Credit sales', 4000, 1000, business_date() - 3, business_date() - 10),
              ($1, $2, 'Kano Wholesale', '08033334444', 'Supplier credit', 80000, 30000, null, business_date())`,
      [shop.companyId, shop.branchId],
    );
  });
  afterAll(() => server?.close());

  // The same store backs both the client and the app state, and no sign-in is made here. The
  // client has to be initialized and the saved state restored before loadUserContext asks the
  // server who is signed in.
  async function ownerPhone() {
    const store = phoneStore(shop);
    await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store });
    const state = resetOvAppState(store);
    await state.initializePersistedState();
    expect(await loadUserContext()).toBe('success');
    return state;
  }

  it('shows the two branches’ sales of today together, and the month, debts and past months', async () => {
    const state = await ownerPhone();
    expect(await refreshDashboardTotals()).toBe('success');
    expect(await refreshReport()).toBe('success');
    // Sales are 2 × 500 + 1 × 2,500 = 3,500. Profit is 2 × (500 − 300) + 1 × (2,500 − 2,000) =
    // 900.
    expect([state.todaySalesLabel, state.todayProfitLabel]).toEqual(['₦3,500', '₦900']);
    // Owed to the shop is 4,000 − 1,000 = 3,000, all of it overdue. The supplier debt, 80,000 −
    // 30,000 = 50,000, is kept out of both figures.
    expect([state.debtOwedLabel, state.debtOverdueLabel, state.debtSupplierLabel]).toEqual(['₦3,000', '₦3,000', '₦50,000']);
    expect(state.bankabilityLabel).toBe('Not scored yet');
    // The list starts with the current month and goes back in time.
    expect(state.pastMonths.map((month) => month.revenueLabel)).toEqual(['₦3,500', '₦5,000']);
  });

  it('ranks the products of today by sales', async () => {
    const state = await ownerPhone();
    await loadTopProducts('today', 'revenue');
    // Milo's margin is 500 / 2,500 = 20% and its share 2,500 / 3,500 = 71%. Rice earns 200 on 500,
    // which is 40%, with a share of 1,000 / 3,500, rounded to 29%.
    expect(state.topProducts.map((p) => [p.productName, p.valueLabel, p.detailLabel])).toEqual([
      ['Milo 400g', '₦2,500', '1 Tin sold · 20% margin · 71% of sales'],
      ['Rice', '₦1,000', '2 sold · 40% margin · 29% of sales'],
    ]);
  });

  it('shares a link whose page opens and names no customer', async () => {
    const state = await ownerPhone();
    const launcher = new RecordingLauncher();
    const clipboard = new MemoryClipboard();
    // The fakes replace the launcher and clipboard the app uses, so they must be in place before
    // the report is shared.
    setLauncher(launcher);
    setClipboard(clipboard);
    expect(state.isAdmin).toBe(true);
    expect(await shareBusinessReport(6, 'whatsapp')).toBe('Report ready. The message is also copied, so you can paste it anywhere.');
    // The link is read from the copied message, as a recipient would get it, up to the next white
    // space.
    const link = /Open or download it here: (\S+)/.exec(clipboard.copied[0] ?? '')?.[1] ?? '';
    // A plain request without the owner's session: the page has to open for someone who just holds
    // the link.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Report Shop');
    // These are the names and a phone number of the debts seeded above, so the report has customer
    // details it could have shown.
    expect(html).not.toContain('Ada Obi');
    expect(html).not.toContain('Kano Wholesale');
    expect(html).not.toContain('08012345678');
  });
});
