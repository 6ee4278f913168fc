/*
 * Takes stock purchases from a phone without a network through to the owner's confirmation, on
 * each available backend. Purchases move from the cart into the phone's sync queue and then to the
 * server, and the tests compare both ends: the app state and the database rows. The actions take
 * no phone argument; they work on the phone signed in last, so every signedInPhone call changes
 * who is acting. Both tests share one server and shop, and the second counts on the purchases the
 * first leaves behind, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OvAppState } from '../../../src/app_state.ts';
import { addToPurchaseCart } from '../../../src/custom_code/actions/add_to_purchase_cart.ts';
import { cancelPurchase } from '../../../src/custom_code/actions/cancel_purchase.ts';
import { confirmPurchase } from '../../../src/custom_code/actions/confirm_purchase.ts';
import { refreshPendingPurchases } from '../../../src/custom_code/actions/refresh_pending_purchases.ts';
import { refreshProductCache } from '../../../src/custom_code/actions/refresh_product_cache.ts';
import { purchaseSavedText, savePurchaseBatch } from '../../../src/custom_code/actions/save_purchase_batch.ts';
import { passFinished, syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { availableBackends, startTestServer, type TestServer } from '../test_server.ts';
import { makePurchaseShop, signedInPhone, switchableNetwork, type PurchaseShop } from './purchase_shop.ts';

describe.each(availableBackends())('purchases on the %s backend', (backend) => {
  let server: TestServer;
  let shop: PurchaseShop;

  beforeAll(async () => {
    server = await startTestServer({ backend });
    shop = await makePurchaseShop(server, 'Bought Stock');
  });
  afterAll(() => server?.close());

  // The float8 cast makes the level arrive as a number, so it compares directly with figures such
  // as 14. A product with no stock row in this branch gives undefined, not 0.
  const stockOf = async (product: string) =>
    (
      await server.query<{ level: number }>(
        `select current_stock::float8 as level from product_branch_stock where product_id = $1 and branch_id = $2`,
        [product, shop.branchId],
      )
    )[0]?.level;

  // Sorting by quantity fixes the order the assertions depend on: the 4 of rice come before the 6
  // of beans.
  const purchases = () =>
    server.query<{ id: string; product_id: string; confirmation_status: string; amount_paid: number; payment_status: string; invoice_id: string }>(
      `select id, product_id, confirmation_status, amount_paid::float8 as amount_paid, payment_status, invoice_id
         from purchases where company_id = $1 order by qty_purchased`,
      [shop.companyId],
    );

  it('a batch saved offline by a sales rep, sent later, confirmed by the owner: stock rises once and the supplier debt appears', async () => {
    const network = switchableNetwork();
    const rep = await signedInPhone(server, shop.repEmail, network.fetch);
    network.online = false;
    await addToPurchaseCart(shop.riceId, 'Rice', 4, 25_000);
    await addToPurchaseCart(shop.beansId, 'Beans', 6, 1_500);
    expect(await savePurchaseBatch('Part Pay', 'Musa Depot', 50_000)).toBe(purchaseSavedText);
    // A sync pass started by the save has to end before the queue is read, or the count could be
    // taken halfway. With the network off nothing gets through, so both cart lines stay queued,
    // one entry each.
    await passFinished();
    expect(rep.syncQueue).toHaveLength(2);
    expect(await purchases()).toEqual([]);

    // Offline, the list shows the batch from the queue, waiting to be sent.
    expect(await refreshPendingPurchases()).toBe(2);
    // The line added last is listed first, so beans stand above rice here, the reverse of the
    // order by quantity on the server.
    expect(rep.pendingPurchases.map((row) => [row.qtyLabel, row.pendingLabel, row.statusLabel])).toEqual([
      ['6 × ₦1,500 each', 'Not sent yet', 'Pending'],
      ['4 × ₦25,000 each', 'Not sent yet', 'Pending'],
    ]);

    network.online = true;
    // The result is the number of queued records that went out, here one for each cart line.
    expect(await syncPendingRecords()).toBe(2);
    const sent = await purchases();
    // 50,000 over 100,000 and 9,000: the first line's share rounded, the last takes the rest.
    expect(sent.map((row) => [row.confirmation_status, row.amount_paid, row.payment_status])).toEqual([
      ['Pending', 45_871.56, 'Part Pay'],
      ['Pending', 4_128.44, 'Part Pay'],
    ]);
    // 50,000 × 100,000 / 109,000 is 45,871.559…, rounded to 45,871.56; the last line gets 50,000 −
    // 45,871.56 = 4,128.44. Giving it the remainder keeps the shares adding up to what was paid.
    // The comparison is approximate because the amounts are floating-point sums.
    expect(sent.reduce((sum, row) => sum + row.amount_paid, 0)).toBeCloseTo(50_000, 6);
    expect(new Set(sent.map((row) => row.invoice_id)).size).toBe(1);

    // A sales rep may not decide; the backend refuses the same.
    expect(await confirmPurchase(sent[0].id)).toBe('error: only an Admin can confirm a purchase');

    // From here on the actions run as the owner. The rows now come from the server and not from a
    // local queue, which is why the label for unsent records is blank.
    const owner = await signedInPhone(server, shop.ownerEmail);
    expect(await refreshPendingPurchases()).toBe(2);
    expect(owner.pendingPurchases.every((row) => row.statusLabel === 'Pending' && row.pendingLabel === '')).toBe(true);
    const rice = sent.find((row) => row.product_id === shop.riceId)!;
    const beans = sent.find((row) => row.product_id === shop.beansId)!;

    expect(await confirmPurchase(rice.id)).toBe('Purchase confirmed');
    // Confirmed while the first one's pass runs: it goes out straight after, not at the next periodic pass.
    expect(await confirmPurchase(beans.id)).toBe('Purchase confirmed');
    // confirmPurchase answers before the server has the decision, so the stock may be read only
    // after the queue has drained.
    await expect.poll(() => owner.syncQueue.length).toBe(0);
    expect(await stockOf(shop.riceId)).toBe(14);
    expect(await stockOf(shop.beansId)).toBe(6);

    // The confirmation's reload of the product cache brings the new stock to the phone.
    const cachedStock = (product: string) =>
      owner.productCatalogAll.find((row) => row.id === product && row.branch_id === shop.branchId)?.current_stock;
    // The reload runs on after the confirmation has returned, so the cached figures are polled
    // for, not read once.
    await expect.poll(() => [cachedStock(shop.riceId), cachedStock(shop.beansId)]).toEqual([14, 6]);

    const debts = await server.query<{ customer_name: string; debt_type: string; owed: number; paid: number }>(
      `select customer_name, debt_type, total_amount_owed::float8 as owed, total_amount_paid::float8 as paid
         from debt_management where company_id = $1 order by total_amount_owed`,
      [shop.companyId],
    );
    // Each confirmed line makes its own debt: 6 × 1,500 = 9,000 and 4 × 25,000 = 100,000, each
    // carrying its share of the part payment. The smaller comes first through the order by amount
    // owed.
    expect(debts).toEqual([
      { customer_name: 'Musa Depot', debt_type: 'Supplier credit', owed: 9_000, paid: beans.amount_paid },
      { customer_name: 'Musa Depot', debt_type: 'Supplier credit', owed: 100_000, paid: rice.amount_paid },
    ]);

    // A second phone of the owner that still shows the purchase pending confirms it again:
    // the backend's "already confirmed" counts as sent, and the stock does not move twice.
    const secondPhone = await signedInPhone(server, shop.ownerEmail);
    expect(await confirmPurchase(rice.id)).toBe('Purchase confirmed');
    await passFinished();
    await expect.poll(() => secondPhone.syncQueue.length).toBe(0);
    // Applying the 4 bags a second time would show 18 here.
    expect(await stockOf(shop.riceId)).toBe(14);
    expect(await refreshProductCache()).toBeGreaterThan(0);
  });

  it('cancelling keeps the stock as it was; a confirmed purchase cannot be cancelled', async () => {
    const rep = await signedInPhone(server, shop.repEmail);
    await addToPurchaseCart(shop.riceId, 'Rice', 3, 20_000);
    expect(await savePurchaseBatch('Paid', '', 0)).toBe(purchaseSavedText);
    // The purchase must have reached the server before the owner signs in, because the owner's
    // list is read from there.
    await expect.poll(() => rep.syncQueue.length).toBe(0);
    // Taken while the new purchase is still pending, so it serves as the level that cancelling
    // must leave alone.
    const before = await stockOf(shop.riceId);

    await signedInPhone(server, shop.ownerEmail);
    // Two purchases confirmed by the previous test plus the one just sent; the list keeps decided
    // purchases as well as pending ones.
    expect(await refreshPendingPurchases()).toBe(3);
    // Returns the state of the phone signed in last, which is now the owner's.
    const owner = OvAppState();
    const [newest] = owner.pendingPurchases;
    const confirmed = owner.pendingPurchases.find((row) => row.statusLabel === 'Confirmed')!;
    expect(newest.statusLabel).toBe('Pending');
    expect(await cancelPurchase(newest.id)).toBe('Stock cancelled. The product and its other stock are not affected.');
    await passFinished();
    // Reloads the list so the cancelled status is checked as the server reports it. The row keeps
    // its place at the top but can no longer be confirmed.
    await refreshPendingPurchases();
    expect(owner.pendingPurchases[0]).toMatchObject({ id: newest.id, statusLabel: 'Cancelled', canConfirm: false });
    expect(await stockOf(shop.riceId)).toBe(before);
    expect(await cancelPurchase(confirmed.id)).toBe('This stock is already confirmed, so it cannot be cancelled');
  });
});
