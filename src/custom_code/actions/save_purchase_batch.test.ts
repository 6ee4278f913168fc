/*
 * Checks how a purchase batch becomes queued rows: how the amount paid is split over the lines,
 * which inputs are refused, and what is left in the form afterwards. Most tests run against a
 * backend that refuses connections, so the rows stay in the queue and can be read there. The last
 * one starts a working backend to see the batch sent. Cart lines are added through the real add
 * action, so the cart and its labels are in the state a user would leave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock } from '../../platform/clock.ts';
import { addToPurchaseCart } from './add_to_purchase_cart.ts';
import { toCents } from './purchase_numbers.ts';
import { noActingBranchText, purchaseSavedText, savePurchaseBatch, splitAmountPaid } from './save_purchase_batch.ts';

let restoreClock: () => void;

beforeEach(async () => {
  const { backend, state } = await startApp();
  // An offline phone, so the rows stay queued where the tests read them.
  backend.when(() => connectionRefused());
  // Fixes the UTC day that the tests expect as date_purchased, and keeps the function that puts
  // the former clock back.
  restoreClock = setClock({ now: () => new Date('2026-03-04T23:30:00.000Z') });
  state.update(() => {
    state.actingBranchId = 'branch-1';
    // Neither the cart helper nor the typed form gives a unit, so the "Bag" expected in the queued
    // rows comes from this product.
    state.visibleProducts = [CachedProductStruct.fromMap({ id: 'sugar', product_name: 'Sugar', measurement_unit: 'Bag' })];
  });
});

afterEach(() => restoreClock());

/** The payloads queued for `purchases`, in queue order. */
function queuedRows(): JsonObject[] {
  return OvAppState()
    .syncQueue.filter((entry) => entry.table_name === 'purchases')
    .map((entry) => JSON.parse(String(entry.payload_json)) as JsonObject);
}

async function cartOf(...values: number[]): Promise<void> {
  // Quantity 1 makes each line's total equal to the given value. Adding in turn keeps the lines in
  // the order of the arguments.
  for (const value of values) await addToPurchaseCart('sugar', 'Sugar', 1, value);
}

describe('the split of the amount paid', () => {
  // The last line takes up the rounding: 100 over three equal lines gives 33.33 twice and then
  // 33.34. With 0.01 the first two shares round to 0 and the last gets the cent. A line whose
  // share is 0 is marked Oncredit even in a Part Pay batch. For Paid, 1.005 must become 1.01,
  // although 1.005 × 100 falls just under 100.5 in floating point.
  it.each<[string, string, number, number[], number[], string[]]>([
    ['Part Pay 100 over three lines of 100', 'Part Pay', 100, [100, 100, 100], [33.33, 33.33, 33.34], ['Part Pay', 'Part Pay', 'Part Pay']],
    ['Part Pay 0.01 over three lines of 100', 'Part Pay', 0.01, [100, 100, 100], [0, 0, 0.01], ['Oncredit', 'Oncredit', 'Part Pay']],
    ['Part Pay 1,000 over 3,000, 500 and 500', 'Part Pay', 1000, [3000, 500, 500], [750, 125, 125], ['Part Pay', 'Part Pay', 'Part Pay']],
    ['Paid pays every line in full', 'Paid', 12345, [0.1, 0.2, 1.005], [0.1, 0.2, 1.01], ['Paid', 'Paid', 'Paid']],
    ['Oncredit pays nothing, whatever was typed', 'Oncredit', 50, [100, 200], [0, 0], ['Oncredit', 'Oncredit']],
    // Rounded shares of 0.005 each would pay 0.03 of 0.02: a share never takes more than is left.
    ['shares rounded up never overpay', 'Part Pay', 0.02, [1, 1, 1, 1], [0.01, 0.01, 0, 0], ['Part Pay', 'Part Pay', 'Oncredit', 'Oncredit']],
  ])('%s', async (_case, choice, typed, values, shares, statuses) => {
    await cartOf(...values);
    expect(await savePurchaseBatch(choice, 'Dangote Depot', typed)).toBe(purchaseSavedText);
    const rows = queuedRows();
    expect(rows.map((row) => row.amount_paid)).toEqual(shares);
    expect(rows.map((row) => row.payment_status)).toEqual(statuses);
    // Total cost keeps the unrounded value, 1.005 for example; only the amount paid is brought to
    // whole cents.
    expect(rows.map((row) => row.total_cost)).toEqual(values);
  });

  it('adds up to the amount paid to the cent, for any batch', () => {
    // A fixed pseudo-random walk over batches: the property must hold for every one.
    let seed = 7;
    // The seed stays below 2147483647, so the product stays near 1e14 at most and is exact in a
    // double. Each test run therefore walks the same batches, and a failure can be repeated.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 2000; run++) {
      // One to six lines of 0 to 1000 with three decimals, so that many values do not fall on a
      // whole cent.
      const values = Array.from({ length: 1 + Math.floor(next() * 6) }, () => Math.round(next() * 1e6) / 1000);
      const total = values.reduce((sum, value) => sum + value, 0);
      const paid = Math.round(next() * total * 100) / 100;
      // Compared in whole cents, because adding the decimal amounts could drift and fail the
      // equality for no real reason.
      const shares = splitAmountPaid(values, paid).map((share) => toCents(share.amountPaid));
      expect(shares.every((cents) => cents >= 0)).toBe(true);
      expect(shares.reduce((sum, cents) => sum + cents, 0)).toBe(toCents(paid));
    }
  });
});

describe('savePurchaseBatch', () => {
  it('queues one row per line sharing the first row id as invoice, then clears the form and keeps the supplier', async () => {
    const state = OvAppState();
    // Two cart lines plus the complete typed line below, 4 × 250 = 1000, make the three rows
    // expected. The typed line comes last, hence rows[2].
    await cartOf(100, 200);
    state.update(() => {
      state.purchaseProductId = 'sugar';
      state.purchaseProductName = 'Sugar';
      state.purchaseQuantity = 4;
      state.purchaseUnitCost = 250;
      state.purchaseAmountPaid = 300;
      state.purchaseCreditorName = ' Musa ';
    });
    expect(await savePurchaseBatch('Part Pay', ' Musa ', 300)).toBe(purchaseSavedText);

    const rows = queuedRows();
    expect(rows).toHaveLength(3);
    // Compares the full list of keys in order, so an extra or missing column fails here; the
    // toMatchObject below would let an extra one pass.
    expect(Object.keys(rows[0])).toEqual([
      'company_id', 'branch_id', 'product_id', 'measurement_unit', 'qty_purchased', 'unit_cost', 'total_cost',
      'confirmation_status', 'payment_status', 'date_purchased', 'purchased_by', 'creditors_name', 'creditor_phone',
      'amount_paid', 'invoice_id', 'debt_on_confirm', 'id',
    ]);
    expect(rows[2]).toMatchObject({
      company_id: 'c1',
      branch_id: 'branch-1',
      product_id: 'sugar',
      measurement_unit: 'Bag',
      qty_purchased: 4,
      unit_cost: 250,
      total_cost: 1000,
      confirmation_status: 'Pending',
      date_purchased: '2026-03-04',
      purchased_by: 'user-1',
      creditors_name: ' Musa ',
      creditor_phone: '',
      debt_on_confirm: true,
    });
    // The invoice has no id of its own: all rows carry the id of the first, while each row id
    // stays distinct.
    expect(rows.map((row) => row.invoice_id)).toEqual([rows[0].id, rows[0].id, rows[0].id]);
    expect(new Set(rows.map((row) => row.id)).size).toBe(3);
    expect(state.syncQueue.map((entry) => entry.record_id)).toEqual(rows.map((row) => row.id));

    // The stored last id is the first row's id, which is also the invoice id.
    expect(state.purchaseLastId).toBe(rows[0].id);
    expect([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel, state.purchaseTotalLabel]).toEqual([[], [], '', '']);
    expect([state.purchasePaymentChoice, state.purchaseProductId, state.purchaseQuantity, state.purchaseUnitCost, state.purchaseAmountPaid]).toEqual([
      'Paid',
      '',
      0,
      0,
      0,
    ]);
    // The supplier stays exactly as typed, blanks included, ready for the next batch.
    expect(state.purchaseCreditorName).toBe(' Musa ');
  });

  it('saves the typed line alone when the cart is empty, and ignores an incomplete one', async () => {
    const state = OvAppState();
    state.update(() => {
      state.purchaseProductId = 'sugar';
      state.purchaseQuantity = 4;
      state.purchaseUnitCost = 250;
    });
    expect(await savePurchaseBatch('Paid', '', 0)).toBe(purchaseSavedText);
    expect(queuedRows().map((row) => [row.total_cost, row.payment_status, row.amount_paid, row.creditors_name])).toEqual([
      [1000, 'Paid', 1000, ''],
    ]);

    // The earlier save reset the quantity to 0 and it is not set again, so the typed line is
    // incomplete. Only the two cart lines join the row already queued, making three, and the
    // half-filled form is cleared as well.
    await cartOf(10, 20);
    state.update(() => {
      state.purchaseProductId = 'sugar';
      state.purchaseUnitCost = 250;
    });
    await savePurchaseBatch('Paid', '', 0);
    expect(queuedRows()).toHaveLength(3);
    expect([state.purchaseProductId, state.purchaseUnitCost]).toEqual(['', 0]);
  });

  // The first case breaks two rules and shows that the empty cart is reported before the missing
  // choice. A payment of 0.004 rounds to no cents and counts as nothing paid. Lines of 60 and 40
  // make 100, so paying 100 is already the full amount and not a part.
  it.each<[string, number[], string, string, number, string]>([
    ['an empty cart, before an empty choice', [], '', '', 0, 'error: choose a product, enter quantity and unit cost'],
    ['no payment choice', [100], '', 'Musa', 0, 'error: choose Paid, Part Pay or Oncredit first'],
    ['Oncredit to blanks', [100], 'Oncredit', '   ', 0, 'error: name who the money is owed to — required for Part Pay and Oncredit'],
    ['Part Pay to nobody', [100], 'Part Pay', '', 50, 'error: name who the money is owed to — required for Part Pay and Oncredit'],
    ['Part Pay of 0', [100], 'Part Pay', 'Musa', 0, 'error: enter how much was paid'],
    ['Part Pay of less than a cent', [100], 'Part Pay', 'Musa', 0.004, 'error: enter how much was paid'],
    ['Part Pay of the whole amount', [60, 40], 'Part Pay', 'Musa', 100, 'error: that is the full amount, choose Paid instead'],
    ['Part Pay of more', [100], 'Part Pay', 'Musa', 150, 'error: that is the full amount, choose Paid instead'],
  ])('refuses %s and changes nothing', async (_case, values, choice, creditor, paid, refusal) => {
    const state = OvAppState();
    await cartOf(...values);
    // Gives the form values that a reset would change, so clearing it too early would show.
    state.update(() => {
      state.purchasePaymentChoice = choice;
      state.purchaseTotalLabel = 'This item: ₦5';
    });
    // Taken as text, so the later comparison cannot be fooled by the same array having been
    // changed in place.
    const before = JSON.stringify([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel]);
    expect(await savePurchaseBatch(choice, creditor, paid)).toBe(refusal);
    expect(state.syncQueue).toEqual([]);
    expect(JSON.stringify([state.purchaseCart, state.purchaseCartLines, state.purchaseCartTotalLabel])).toBe(before);
    expect([state.purchasePaymentChoice, state.purchaseTotalLabel]).toEqual([choice, 'This item: ₦5']);
  });

  it('refuses a batch with no acting branch, whose stock could never be placed, and queues nothing', async () => {
    const state = OvAppState();
    await cartOf(100);
    state.update(() => {
      state.actingBranchId = '';
    });
    expect(await savePurchaseBatch('Paid', '', 0)).toBe(noActingBranchText);
    expect(noActingBranchText).toBe('error: no acting branch selected. Pick a branch before saving a purchase.');
    expect(state.syncQueue).toEqual([]);
    // The line stays in the cart, so the batch can be saved once a branch is picked.
    expect(state.purchaseCart).toHaveLength(1);
  });

  it('sends the batch at once, as one insert of all its rows', async () => {
    // Replaces the offline app from the setup with one whose backend answers. The acting branch is
    // set again because it belongs to the state of the former app.
    const { backend } = await startApp();
    const state = OvAppState();
    state.update(() => {
      state.actingBranchId = 'branch-1';
    });
    await cartOf(100, 200);
    await savePurchaseBatch('Paid', '', 0);
    // The save returns without waiting for the sync pass, so the test polls until the rows arrive.
    await expect.poll(() => backend.rows('purchases').length).toBe(2);
    // One entry of 2 means a single write carrying both rows; two separate inserts would not
    // match.
    expect(backend.writes().map((request) => (request.body as unknown[]).length)).toEqual([2]);
    // The entries leave the queue only after the write, so this needs a poll of its own.
    await expect.poll(() => state.syncQueue.length).toBe(0);
  });
});
