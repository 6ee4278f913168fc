/*
 * Drives the product actions from one simulated phone and checks both what it lists and what the
 * database holds, once for each available backend. A change shows on the phone first,
 * syncPendingRecords sends it, and refreshProductCache reads the server's view back. The server,
 * shop and app state are shared by the tests, which build on each other in order: the row that
 * Rice gains at Ikeja in the second test is why the third expects two Rice lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetOvAppState, type OvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { pickCatalogSuggestion } from '../../../src/custom_code/actions/pick_catalog_suggestion.ts';
import { refreshBranchReport } from '../../../src/custom_code/actions/refresh_branch_report.ts';
import { refreshProductCache } from '../../../src/custom_code/actions/refresh_product_cache.ts';
import { removeProduct } from '../../../src/custom_code/actions/remove_product.ts';
import { restoreProduct } from '../../../src/custom_code/actions/restore_product.ts';
import { saveProduct } from '../../../src/custom_code/actions/save_product.ts';
import { selectBranchView } from '../../../src/custom_code/actions/select_branch_view.ts';
import { suggestCatalogProducts } from '../../../src/custom_code/actions/suggest_catalog_products.ts';
import { passFinished, syncPendingRecords } from '../../../src/custom_code/actions/sync_pending_records.ts';
import { availableBackends, startTestServer, type TestBackend, type TestServer } from '../test_server.ts';
import { makeShop, phoneStore, type Shop } from '../sync/shop_fixture.ts';

describe.each(availableBackends())('products against the local backend (%s)', (backend: TestBackend) => {
  let server: TestServer;
  let shop: Shop;
  let secondBranch: string;
  // The fetch wrapper reads this on each request, so a test can cut and restore the connection
  // without building a new client.
  let online = true;
  let state: OvAppState;

  beforeAll(async () => {
    server = await startTestServer({ backend });
    shop = await makeShop(server, `Products ${backend}`);
    // The later created_at places this branch after Main, the order in which the report test
    // expects the two.
    [{ id: secondBranch }] = await server.query<{ id: string }>(
      `insert into branches (company_id, branch_name, created_at) values ($1, 'Ikeja', now() + interval '1 minute') returning id`,
      [shop.companyId],
    );
    // Only the first branch gets a stock row for Rice. The second test needs Ikeja to start
    // without one.
    await server.query(`insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, 900, 7)`, [
      shop.companyId,
      shop.productId,
      shop.branchId,
    ]);
    // The same store serves the client's session and the app's persisted state, as on one phone.
    const store = phoneStore(shop);
    await SupaOrvane.initialize({
      url: server.url,
      anonKey: server.anonKey,
      storage: store,
      fetch: async (input, init) => {
        // Only data requests fail while offline; sign-in requests use other paths and still go
        // through. The error has the shape Node's fetch gives for a refused connection, with the
        // code on its cause.
        if (!online && String(input).includes('/rest/v1/')) {
          throw new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) });
        }
        return fetch(input, init);
      },
    });
    state = resetOvAppState(store);
    await state.initializePersistedState();
    expect(await loadUserContext()).toBe('success');
  });
  afterAll(() => server?.close());

  // Flattens the rows in view to lines such as 'Rice|Main|7|₦900', so one comparison covers name,
  // branch, stock and price. The result follows the branch currently selected.
  const listed = () => state.visibleProducts.map((row) => `${row.productName}|${row.branchName}|${row.stockLabel}|${row.priceLabel}`);

  it('lands a product saved offline with its stock row and price, and lists it from the backend after', async () => {
    online = false;
    // With no connection the refresh answers 0 instead of throwing.
    expect(await refreshProductCache()).toBe(0);
    expect(await saveProduct('', 'Garri', 'Bag', 2500)).toBe('Product added');
    // Checked before any sync, so this line can only come from what the phone itself holds.
    expect(listed()).toContain('Garri|Main|0 Bag|₦2,500');

    online = true;
    // One saved product counts as two records, the product and its stock row at the branch.
    expect(await syncPendingRecords()).toBe(2);
    const rows = await server.query<{ product_name: string; selling_price: string; current_stock: string; branch_id: string }>(
      `select p.product_name, s.selling_price::text, s.current_stock::text, s.branch_id from products p join product_branch_stock s on s.product_id = p.id where p.company_id = $1 and p.product_name = 'Garri'`,
      [shop.companyId],
    );
    expect(rows).toEqual([{ product_name: 'Garri', selling_price: '2500.00', current_stock: '0', branch_id: shop.branchId }]);

    expect(await refreshProductCache()).toBe(2);
    expect(listed()).toEqual(['Rice|Main|7|₦900', 'Garri|Main|0 Bag|₦2,500']);
  });

  it('keeps a price set for a branch that had no stock row, leaving the other branch’s stock alone', async () => {
    await refreshProductCache();
    expect(state.showBranchTools).toBe(true);
    expect(await selectBranchView('Ikeja')).toBe('Showing Ikeja');
    // Neither product has a stock row at Ikeja yet, so the view is empty. The save that follows
    // passes the product's id, which updates Rice and sets the price at the selected branch.
    expect(listed()).toEqual([]);
    expect(await saveProduct(shop.productId, 'Rice', '', 1100)).toBe('Product updated');
    await syncPendingRecords();
    const rows = await server.query<{ branch_id: string; selling_price: string; current_stock: string }>(
      `select branch_id, selling_price::text, current_stock::text from product_branch_stock where product_id = $1 order by created_at`,
      [shop.productId],
    );
    // Main keeps 900 and its stock of 7, while the new Ikeja row starts at 0 with the price of
    // 1100.
    expect(rows).toEqual([
      { branch_id: shop.branchId, selling_price: '900.00', current_stock: '7' },
      { branch_id: secondBranch, selling_price: '1100.00', current_stock: '0' },
    ]);
    await refreshProductCache();
    expect(listed()).toEqual(['Rice|Ikeja|0|₦1,100']);
    // The selected branch outlives this test, and the next one counts Rice lines across both
    // branches.
    await selectBranchView('All branches');
  });

  it('takes a removed product off the lists and brings it back', async () => {
    await refreshProductCache();
    expect(await removeProduct(shop.productId)).toBe('Product removed');
    // The product leaves the list at once, before this test runs a sync.
    expect(listed().some((line) => line.startsWith('Rice|'))).toBe(false);
    // The removal has to reach the server before the refresh, so that the checks below test the
    // server's answer and not just the phone's own change.
    await passFinished();
    await syncPendingRecords();
    await refreshProductCache();
    expect(state.stoppedProducts).toEqual(['Rice']);
    expect(listed().some((line) => line.startsWith('Rice|'))).toBe(false);

    expect(await restoreProduct('Rice')).toBe('Rice is back in your products');
    // Two lines, one for Main and one for Ikeja: restoring brings back the product at both
    // branches.
    expect(listed().filter((line) => line.startsWith('Rice|'))).toHaveLength(2);
    await passFinished();
    await syncPendingRecords();
    await refreshProductCache();
    expect(state.stoppedProducts).toEqual([]);
    expect(listed().filter((line) => line.startsWith('Rice|'))).toHaveLength(2);
  });

  it('suggests and links catalogue items, and reads every branch’s figures', async () => {
    expect(await suggestCatalogProducts('semo')).toBeGreaterThan(0);
    const name = state.catalogSuggestions[0];
    expect(await pickCatalogSuggestion(name)).toBe(name);
    // Kept before saving, so the comparison does not depend on what the save does to the form.
    const catalogId = state.productFormCatalogId;
    // The name is left blank on purpose: it has to come from the catalogue item just picked.
    expect(await saveProduct('', '', 'Pack', 1800)).toBe('Product added');
    await syncPendingRecords();
    const [product] = await server.query<{ catalog_id: string }>(`select catalog_id from products where company_id = $1 and product_name = $2`, [
      shop.companyId,
      name,
    ]);
    expect(product.catalog_id).toBe(catalogId);

    expect(await refreshBranchReport()).toBe('ok');
    // Compares only the branch id and name at the front of each entry, leaving the figures after
    // them open.
    expect(state.branchFigures.map((figures) => figures.split('|').slice(0, 2).join('|'))).toEqual([
      `${shop.branchId}|Main`,
      `${secondBranch}|Ikeja`,
    ]);
  });

  it('lists every product of a shop with more of them than one reply holds', async () => {
    // These products are inserted without stock rows, so the check reads productCatalogAll and not
    // the branch lines in view.
    await server.query(
      `insert into products (company_id, product_name, measurement_unit)
       select $1, 'Item ' || lpad(n::text, 4, '0'), 'Pack' from generate_series(1, 1200) n`,
      [shop.companyId],
    );
    await refreshProductCache();
    // Counting distinct names means that a page fetched twice cannot make up for one that was
    // skipped.
    const names = new Set(state.productCatalogAll.map((row) => String(row.product_name)));
    expect([...names].filter((name) => name.startsWith('Item ')).length).toBe(1200);
  });
});
