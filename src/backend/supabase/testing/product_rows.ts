import type { JsonObject } from '../../../app_state_kinds.ts';
import type { FakeBackend } from './fake_backend.ts';

/** A backend stock row of one branch, its branch embedded as the product read asks. */
export function stockRow(branchId: string, branchName: string, values: JsonObject = {}): JsonObject {
  return { branch_id: branchId, selling_price: 1000, current_stock: 10, latest_unit_cost: null, branches: { branch_name: branchName }, ...values };
}

/** A backend product with its embedded stock rows. */
export function productRow(id: string, name: string, rows: JsonObject[], values: JsonObject = {}): JsonObject {
  return { id, product_name: name, measurement_unit: 'Pieces', is_active: true, product_branch_stock: rows, ...values };
}

const served = new WeakMap<FakeBackend, { products: JsonObject[]; purchases: JsonObject[] }>();

/** Answers the product cache's two reads with these products and confirmed purchases (replacing earlier ones). */
export function serveProducts(backend: FakeBackend, products: JsonObject[], purchases: JsonObject[] = []): void {
  const known = served.get(backend);
  if (known) {
    Object.assign(known, { products, purchases });
    return;
  }
  const rows = { products, purchases };
  served.set(backend, rows);
  backend.when((request) => {
    if (request.method !== 'GET') return undefined;
    if (request.path === '/rest/v1/products') return Response.json(rows.products);
    if (request.path === '/rest/v1/purchases') return Response.json(rows.purchases);
    return undefined;
  });
}
