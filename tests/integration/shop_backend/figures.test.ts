/*
 * Checks the SQL behind a shop's figures: first the functions that turn a date into a business
 * period, then the totals, rankings and summaries built on them. One world is started for the
 * whole run, and shop B's sales and purchases are added once before its tests. The expected
 * amounts are worked out by hand from those rows and the seeded ones, so changing a quantity,
 * price or cost in the setup changes the results of several tests. The debt test adds rows of its
 * own, which stay for the test after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { B, testId, type Row } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';
import { businessToday, newProduct, saleRows, sendPurchase, sendSale, type Shop } from './shop.ts';

let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
afterAll(() => world?.close());

describe('business periods', () => {
  // Weeks are fixed blocks counted from the first of the month: days 1 to 7, 8 to 14, 15 to 21,
  // and 22 to the month's end. The last block therefore varies in length: 7 days in February 2026,
  // 9 in April, 10 in December. No week crosses into another month, and an unknown period name is
  // treated as the month.
  it.each<[string, string, string, string]>([
    ['today', '2026-03-05', '2026-03-05', '2026-03-05'],
    ['week', '2026-12-01', '2026-12-01', '2026-12-07'],
    ['week', '2026-12-07', '2026-12-01', '2026-12-07'],
    ['week', '2026-12-08', '2026-12-08', '2026-12-14'],
    ['week', '2026-12-21', '2026-12-15', '2026-12-21'],
    ['week', '2026-12-22', '2026-12-22', '2026-12-31'],
    ['week', '2026-12-31', '2026-12-22', '2026-12-31'],
    ['week', '2026-02-28', '2026-02-22', '2026-02-28'],
    ['week', '2028-02-29', '2028-02-22', '2028-02-29'],
    ['week', '2026-04-29', '2026-04-22', '2026-04-30'],
    ['week', '2027-01-01', '2027-01-01', '2027-01-07'],
    ['month', '2026-12-31', '2026-12-01', '2026-12-31'],
    ['month', '2027-01-01', '2027-01-01', '2027-01-31'],
    ['month', '2026-02-14', '2026-02-01', '2026-02-28'],
    ['anything else', '2026-02-14', '2026-02-01', '2026-02-28'],
  ])('%s holding %s runs from %s to %s', async (period, day, first, last) => {
    expect(await world.query(`select first_day::text, last_day::text from business_period($1, $2::date)`, [period, day])).toEqual([
      { first_day: first, last_day: last },
    ]);
  });

  // Half past midnight at +01:00 is 23:30 UTC on the day before, so the first two fall on the
  // earlier date. One o'clock at +01:00 is exactly midnight UTC and already belongs to the new
  // day.
  it.each([
    ['2026-03-01T00:30:00+01:00', '2026-02-28'],
    ['2027-01-01T00:30:00+01:00', '2026-12-31'],
    ['2026-03-01T01:00:00+01:00', '2026-03-01'],
    ['2026-06-30T23:59:59Z', '2026-06-30'],
  ])('an instant of %s falls on the business date %s (the UTC calendar date)', async (at, day) => {
    expect(await world.query(`select business_date($1::timestamptz)::text as day`, [at])).toEqual([{ day }]);
  });
});

describe("shop B's figures", () => {
  // Shop B already holds one seeded sale (2 x 1,500 on 2 January 2026, cost 1,000 each), its
  // pending purchase in the main branch and a debt of 3,000 with 1,000 paid, due 9 January 2026.
  const shop = () => ({ world, company: B, user: 'repB' }) as Shop;
  let today: string;
  let lastMonthDay: string;
  // The ids exist only after the setup below has run, so tests must read them inside their bodies
  // and not while the suite is being declared.
  const products: Record<'rice' | 'milo' | 'soap', string> = { rice: '', milo: '', soap: '' };

  beforeAll(async () => {
    // Asked through the world and not taken from the local clock, which near midnight may be on
    // another date than the UTC business date.
    today = await businessToday(world);
    // The first of the current month less one day: on any day of March 2026 this gives 2026-02-28.
    lastMonthDay = (await world.query(`select (date_trunc('month', business_date()) - interval '1 day')::date::text as day`))[0].day as string;
    products.rice = await newProduct(shop(), 'Rice 50kg');
    products.milo = await newProduct(shop(), 'Milo 400g');
    products.soap = await newProduct(shop(), 'Lux Soap', B.otherBranch);
    // With the unit set to null, top_products is expected to answer an empty string for soap,
    // while the other two show Bag.
    await world.query(`update products set measurement_unit = null where id = $1`, [products.soap]);
    // Revenue and profit per sale: 7,000 and 1,300; 1,000 and 500; 10,000 and 1,000; 5,000 and
    // 2,000 (cancelled below); 100,000 and 40,000 last month. Without the cancelled one, today
    // comes to 18,000 and 2,800.
    const sales = [
      saleRows(shop(), [{ product: products.rice, quantity: 2, price: 1000, cost: 600 }, { product: products.milo, quantity: 1, price: 5000, cost: 4500 }], { day: today }),
      saleRows(shop(), [{ product: products.soap, quantity: 10, price: 100, cost: 50 }], { day: today, branch: B.otherBranch }),
      saleRows(shop(), [{ product: products.milo, quantity: 2, price: 5000, cost: 4500 }], { day: today }),
      saleRows(shop(), [{ product: products.rice, quantity: 5, price: 1000, cost: 600 }], { day: today }),
      saleRows(shop(), [{ product: products.rice, quantity: 100, price: 1000, cost: 600 }], { day: lastMonthDay }),
    ];
    for (const sale of sales) await sendSale(shop(), sale);
    // Picks the sale by its position: index 3 is the one of 5 rice. Reordering the list would
    // cancel another sale and upset the totals.
    expect((await world.as('ownerB').rpc('cancel_sale', { p_sale_id: sales[3].order.id, p_reason: 'wrong product' })).error).toBeNull();
    // Left unconfirmed on purpose: it is the one purchase to confirm that branch_summary expects
    // in the second branch.
    await sendPurchase(shop(), products.milo, 6, { branch_id: B.otherBranch });
  });

  it('store_totals gives today, week and month from the sales not cancelled', async () => {
    const { data, error } = await world.client('ownerB').from('store_totals').select('*');
    expect(error).toBeNull();
    // Day, week and month agree because the sales added for this month are all dated today. Last
    // month's 100,000 stays out even in the first days of a month, since weeks restart on day 1.
    // The debt balance is the seeded 3,000 less the 1,000 paid.
    expect(data).toEqual([
      expect.objectContaining({
        company_id: B.id,
        daily_revenue: 18_000,
        daily_profit: 2800,
        weekly_revenue: 18_000,
        weekly_profit: 2800,
        monthly_revenue: 18_000,
        monthly_profit: 2800,
        monthly_debt_balance: 2000,
        bankability_total_score: null,
      }),
    ]);
  });

  it('monthly_performance_logs gives one row per month with sales, newest first as the app asks', async () => {
    const { data } = await world
      .client('repB')
      .from('monthly_performance_logs')
      .select('period_code, month_display, monthly_revenue, monthly_profit, bankability, context_note')
      .order('period_code', { ascending: false })
      .limit(12);
    const rows = data as Row[];
    // period_code has the form 2026-03, so sorting it as text in descending order also puts the
    // newest month first.
    expect(rows[0]).toEqual(expect.objectContaining({ period_code: today.slice(0, 7), monthly_revenue: 18_000, monthly_profit: 2800, bankability: null }));
    expect(rows[1]).toEqual(expect.objectContaining({ period_code: lastMonthDay.slice(0, 7), monthly_revenue: 100_000, monthly_profit: 40_000 }));
    // The seeded sale: 2 x 1,500 is 3,000, and 2 x (1,500 - 1,000) is 1,000 profit. It is looked
    // up by code because its position depends on the month the test runs in.
    expect(rows.find((r) => r.period_code === '2026-01')).toEqual(expect.objectContaining({ month_display: 'January 2026', monthly_revenue: 3000, monthly_profit: 1000 }));
  });

  // Milo adds up over two sales, 1 + 2 = 3 units, with a profit of 3 x 500. Rice counts 2 units,
  // not 7, as the sale of 5 was cancelled. period_total follows the chosen metric: 18,000 for
  // revenue, 2,800 for profit.
  it.each<[string, string, Row[]]>([
    ['revenue', 'today', [
      { product_name: 'Milo 400g', revenue: 15_000, profit: 1500, quantity: 3, unit: 'Bag', period_total: 18_000 },
      { product_name: 'Rice 50kg', revenue: 2000, profit: 800, quantity: 2, unit: 'Bag', period_total: 18_000 },
      { product_name: 'Lux Soap', revenue: 1000, profit: 500, quantity: 10, unit: '', period_total: 18_000 },
    ]],
    ['profit', 'month', [
      { product_name: 'Milo 400g', revenue: 15_000, profit: 1500, quantity: 3, unit: 'Bag', period_total: 2800 },
      { product_name: 'Rice 50kg', revenue: 2000, profit: 800, quantity: 2, unit: 'Bag', period_total: 2800 },
      { product_name: 'Lux Soap', revenue: 1000, profit: 500, quantity: 10, unit: '', period_total: 2800 },
    ]],
  ])('top_products by %s for %s ranks the products with the whole period total', async (metric, period, expected) => {
    const { data, error } = await world.as('ownerB').rpc('top_products', { p_period: period, p_metric: metric, p_limit: 5 });
    expect(error).toBeNull();
    expect(data).toEqual(expected.map((row) => expect.objectContaining(row)));
    // With a limit of 1 the row must still carry the total of the whole period, 18,000 for
    // revenue, and not the 15,000 of the one product listed.
    const top = await world.as('ownerB').rpc('top_products', { p_period: period, p_metric: metric, p_limit: 1 });
    expect(top.data).toEqual([expect.objectContaining(expected[0])]);
  });

  it('branch_summary gives each branch its figures, its low stock and its purchases to confirm', async () => {
    const { data } = await world.as('repB').rpc('branch_summary');
    // Main has the sales of 7,000 and 10,000, with profits of 1,300 and 1,000; the second branch
    // has only the soap sale.
    expect(data).toEqual([
      {
        branch_id: B.branch, branch_name: 'Shop B Main',
        sales_today: 17_000, profit_today: 2300, sales_week: 17_000, profit_week: 2300, sales_month: 17_000, profit_month: 2300,
        // The seeded product, Rice (-2) and Milo (-3); the seeded pending purchase.
        low_items: 3, to_confirm: 1,
      },
      {
        branch_id: B.otherBranch, branch_name: 'Shop B Second',
        sales_today: 1000, profit_today: 500, sales_week: 1000, profit_week: 500, sales_month: 1000, profit_month: 500,
        low_items: 1, to_confirm: 1,
      },
    ]);
  });

  it('debt_summary splits what customers owe from what the shop owes its suppliers', async () => {
    // Leaves 8,000 - 3,000 = 5,000 owed to the supplier, which must appear under supplier_owed and
    // not in what customers owe.
    const purchase = await sendPurchase(shop(), products.rice, 4, { total_cost: 8000, amount_paid: 3000 });
    await world.as('ownerB').rpc('confirm_purchase', { p_purchase_id: purchase });
    const paidDebt = testId();
    // Due in 2020, so any part left unpaid would count as overdue. The payment of 700 below clears
    // it, and neither customer figure may include it.
    await world.client('repB').from('debt_management').insert({
      id: paidDebt, company_id: B.id, customer_name: 'Ada', debt_type: 'Credit sales', total_amount_owed: 700,
      total_amount_paid: 0, status: 'Open', debt_date: today, due_date: '2020-01-01',
    });
    await world.as('repB').rpc('record_debt_payment', {
      p_debt_id: paidDebt, p_amount: 700, p_actor_id: '', p_method: 'Transfer', p_payment_date: today, p_client_ref: testId(),
    });
    // Only the seeded debt is left for customers: 3,000 - 1,000 = 2,000, which is past its due
    // date and so appears in both figures.
    expect((await world.as('repB').rpc('debt_summary')).data).toEqual([
      { customers_owe: 2000, overdue: 2000, supplier_owed: 5000, supplier_overdue: 0 },
    ]);
  });

  it('sales_for_period lists the sales of the range, counting only those not cancelled', async () => {
    // Both ends of the range are included, so the same date twice means that one day.
    const { data, error } = await world.as('repB').rpc('sales_for_period', { p_from: today, p_to: today, p_branch_id: B.branch });
    expect(error).toBeNull();
    const answer = data as { rows: Row[]; count: number; sales: number; profit: number };
    expect(answer).toMatchObject({ count: 2, sales: 17_000, profit: 2300 });
    // The cancelled sale is listed but adds nothing to the figures: three rows, a count of 2, and
    // 7,000 + 10,000 = 17,000.
    expect(answer.rows).toHaveLength(3);
    expect(answer.rows.map((r) => r.status).sort()).toEqual(['Active', 'Active', 'Cancelled']);
    // Compares the full set of keys, so adding or removing a column in the SQL fails here. Sorting
    // makes their order irrelevant.
    expect(Object.keys(answer.rows[0]).sort()).toEqual(
      ['balance', 'branch_id', 'branch_name', 'created_at', 'customer_contact', 'id', 'order_date', 'payment_status', 'status', 'total_amount'],
    );
    expect(answer.rows[0].branch_name).toBe('Shop B Main');
    // Leaving out the branch covers both: three sales today and one last month, 18,000 + 100,000 =
    // 118,000.
    const all = (await world.as('repB').rpc('sales_for_period', { p_from: lastMonthDay, p_to: today })).data as { count: number; sales: number };
    expect(all).toMatchObject({ count: 4, sales: 118_000 });
  });
});
