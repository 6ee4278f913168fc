/*
 * Turns the product form into queued rows and an updated catalogue cache, so a save shows on the
 * phone without waiting for the backend. All refusals come first, before anything is queued or
 * changed. Then one of three paths queues the rows: new product, existing branch row, or missing
 * branch row. Finally the cache and the cleared form are written in one store update, and the
 * visible list is filtered again from it.
 */
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { filterProducts } from './filter_products.ts';
import { newRecordId } from './new_record_id.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { recordsRefusal } from './records_guard.ts';

export const productAdded = 'Product added';
export const productUpdated = 'Product updated';

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A new product's name: a picked catalogue item's name with the size typed beside it, else the name typed. */
function finalName(productId: string, typedName: string): string {
  const state = OvAppState();
  const catalogName = state.productFormCatalogName.trim();
  // The catalogue name applies only to a new product; an existing one keeps the typed name even if
  // a catalogue pick is still in the form.
  if (productId === '' && state.productFormCatalogId !== '' && catalogName !== '') {
    // The outer trim removes the blank left when no size was typed: "Salt" with an empty size
    // stays "Salt".
    return `${catalogName} ${state.productFormCatalogSize.trim()}`.trim();
  }
  return typedName.trim();
}

/** The refusal of a new name that the shop already has, active or stopped; null when it is new. */
function duplicateRefusal(name: string): string | null {
  const wanted = name.toLowerCase();
  // Searches the rows of all branches, not just the acting one, since a product name is meant to
  // be unique in the shop. The wanted name arrives trimmed, so only the cached one is trimmed
  // here.
  const same = OvAppState().productCatalogAll.find((map) => textOf(map.product_name).trim().toLowerCase() === wanted);
  if (!same) return null;
  const cachedName = textOf(same.product_name).trim();
  return same.is_active === false
    ? `error: ${cachedName} was stopped earlier. Bring it back from "Stopped products" on the Stock page instead.`
    : `error: you already have a product called ${cachedName}. Add stock to it instead.`;
}

function isActingBranchRow(map: JsonObject, productId: string, branchId: string): boolean {
  // The cache holds one row per product and branch, so the product id alone could match another
  // branch's row.
  return map.id === productId && map.branch_id === branchId;
}

/**
 * Adds a product stocked at zero in the acting branch, or sets an existing product's selling price
 * there. Queues the rows for the next sync pass and shows the change on the phone at once.
 */
export async function saveProduct(productId: string, name: string, unit: string, price: number): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  const productName = finalName(productId, name);
  if (productName === '') return 'error: enter a product name';
  // Written as a negation so that NaN is refused along with zero and negative prices.
  if (!(price > 0)) return 'error: enter a selling price';
  const branchId = state.actingBranchId;
  if (branchId === '') return 'error: no acting branch selected. Pick a branch before saving a product.';
  const isNew = productId === '';
  // Skipped for an existing product, which would otherwise find its own name and be refused.
  if (isNew) {
    const refusal = duplicateRefusal(productName);
    if (refusal !== null) return refusal;
  }

  const companyId = state.currentCompanyId;
  const cachedRow = isNew ? undefined : state.productCatalogAll.find((map) => isActingBranchRow(map, productId, branchId));
  let id = productId;
  if (isNew) {
    // The id is made on the phone because the stock row queued next must name the product before
    // the backend has seen it.
    id = await newRecordId();
    const product: JsonObject = { company_id: companyId, product_name: productName, measurement_unit: unit };
    if (state.productFormCatalogId !== '') product.catalog_id = state.productFormCatalogId;
    // Must be queued before the stock row, which refers to this product.
    await queueRecordForSync('products', id, 'insert', JSON.stringify(product));
    const stockRow = {
      company_id: companyId,
      product_id: id,
      branch_id: branchId,
      selling_price: price,
      current_stock: 0,
      opening_stock: 0,
      stock_start_date: clock().now().toISOString().slice(0, 10),
    };
    await queueRecordForSync('product_branch_stock', '', 'branchStockUpsert', JSON.stringify(stockRow));
  } else if (cachedRow) {
    // Carries the price alone; sending the cached stock as well could overwrite a newer count with
    // an old one.
    const change = { product_id: id, branch_id: branchId, selling_price: price };
    await queueRecordForSync('product_branch_stock', '', 'stockUpdate', JSON.stringify(change));
  } else {
    // The branch has no stock row to update: the merge makes one with this price and leaves stock to the backend.
    const row = { company_id: companyId, product_id: id, branch_id: branchId, selling_price: price };
    await queueRecordForSync('product_branch_stock', '', 'branchStockUpsert', JSON.stringify(row));
  }

  const rowMap: JsonObject = {
    id,
    product_name: productName,
    measurement_unit: unit,
    branch_id: branchId,
    branch_name: state.actingBranchName,
    selling_price: price,
    not_stocked_here: false,
  };
  const priceLabel = formatNaira(price);
  const cache = [...state.productCatalogAll];
  // Looked up again in the fresh copy, after the queueing has been awaited, so the position
  // belongs to the array being changed.
  const at = cache.findIndex((map) => isActingBranchRow(map, id, branchId));
  if (at >= 0) {
    // The old row is spread first, so fields that rowMap does not set, such as current_stock and
    // cost_label, survive the price change.
    cache[at] = { ...cache[at], ...rowMap, price_label: priceLabel };
  } else {
    cache.push({
      ...rowMap,
      current_stock: 0,
      stock_label: `0 ${unit}`,
      price_label: priceLabel,
      is_active: true,
      cost_label: state.currentUserRole === 'Admin' ? 'Cost: not yet' : '',
    });
  }
  state.update(() => {
    state.productCatalogAll = cache;
    state.productFormId = '';
    state.productFormName = '';
    state.productFormUnit = '';
    state.productFormPrice = 0;
    state.productFormCatalogId = '';
    state.productFormCatalogName = '';
    state.productFormCatalogSize = '';
    state.catalogSuggestions = [];
  });
  // Has to follow the update above, so that filtering under the current search sees the row just
  // saved.
  await filterProducts(state.productSearch);
  return isNew ? productAdded : productUpdated;
}
