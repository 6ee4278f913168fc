/*
 * Fills the visible product list directly, without a backend, and offers two sample products whose
 * values the cart tests count on.
 */
import { OvAppState } from '../../app_state.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';

/** Product rows as the product cache lists them, one per product and branch. */
export function listProducts(rows: Record<string, unknown>[]): void {
  const state = OvAppState();
  state.update(() => {
    state.visibleProducts = rows.map((row) => CachedProductStruct.fromMap(row));
  });
}

export const rice = {
  id: 'p-rice',
  product_name: 'Rice',
  measurement_unit: 'bag',
  selling_price: 1500,
  current_stock: 5,
  latest_purchase_id: 'pur-1',
  batch_unit_cost: 1000,
  branch_id: 'b-main',
};

/**
 * Has no purchase id or batch cost, and its unit is empty and its stock zero, to exercise the
 * defaults.
 */
export const oil = { id: 'p-oil', product_name: 'Palm oil', measurement_unit: '', selling_price: 1000, current_stock: 0, branch_id: 'b-main' };
