import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { withTimeoutEveryPage } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { lastUpdatedLine } from '../functions/clock_text.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { failedSyncCount } from './failed_sync_count.ts';
import { filterProducts } from './filter_products.ts';
import { pendingSyncCount } from './pending_sync_count.ts';
import { isGivenUp, payloadOf, type QueueEntry } from './sync_queue_entries.ts';
import { syncBlockerDetail } from './sync_blocker_detail.ts';

const readMs = 12_000;

export const notStockedHere = 'Not stocked here';

const productColumns =
  'id, product_name, measurement_unit, is_active, product_branch_stock(branch_id, selling_price, current_stock, latest_unit_cost, branches(branch_name))';

/** A value as text; absent or null is "". */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A value as a number; absent, null or unreadable is 0. */
export function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stock of a stocked row: whole numbers bare, others with two decimals, then the unit. */
export function stockText(stock: number, unit: string): string {
  const amount = Number.isInteger(stock) ? String(stock) : stock.toFixed(2);
  return unit === '' ? amount : `${amount} ${unit}`;
}

/** The cost line of a row: only the owner sees costs, and only of a stocked row. */
export function costLabel(stocked: boolean, cost: number, price: number): string {
  if (OvAppState().currentUserRole !== 'Admin' || !stocked) return '';
  if (cost <= 0) return 'Cost: not yet';
  const warning = price > 0 && cost > price ? ' · ⚠ selling below cost!' : '';
  return `Cost ${formatNaira(cost)}${warning}`;
}

/** The stored threshold, where 0 means the default of 5. */
export function lowStockThreshold(): number {
  const stored = OvAppState().lowStockThreshold;
  return stored === 0 ? 5 : stored;
}

interface LatestPurchase {
  id: string;
  unitCost: unknown;
}

interface RowSource {
  id: string;
  name: string;
  unit: string;
  isActive: boolean;
  latest: LatestPurchase | undefined;
}

/**
 * One product in one branch, its keys always in the same order. `row` is the stock row (from the
 * backend or the queue), or null for the single row of a product stocked nowhere.
 */
function cacheMap(
  product: RowSource,
  row: JsonObject | null,
  branchName: string,
  batchUnitCost: number,
  threshold: number,
): JsonObject {
  const stocked = row !== null;
  const price = stocked ? numberOr0(row.selling_price) : 0;
  const stock = stocked ? numberOr0(row.current_stock) : 0;
  const map: JsonObject = {
    id: product.id,
    product_name: product.name,
    measurement_unit: product.unit,
    branch_id: stocked ? textOf(row.branch_id) : '',
    branch_name: stocked ? branchName : '',
    selling_price: price,
    current_stock: stock,
  };
  if (product.latest) map.latest_purchase_id = product.latest.id;
  map.batch_unit_cost = batchUnitCost;
  map.not_stocked_here = !stocked;
  map.stock_label = stocked ? stockText(stock, product.unit) : notStockedHere;
  map.low_stock_label = stocked && stock <= threshold ? 'Low stock' : '';
  map.price_label = stocked ? formatNaira(price) : '';
  map.is_active = product.isActive;
  map.cost_label = costLabel(stocked, batchUnitCost, price);
  return map;
}

/** The latest confirmed purchase's cost beats the branch's own last cost. */
function backendCost(latest: LatestPurchase | undefined, row: JsonObject | null): number {
  if (latest && latest.unitCost != null && latest.unitCost !== '') return numberOr0(latest.unitCost);
  return row ? numberOr0(row.latest_unit_cost) : 0;
}

function embeddedBranchName(row: JsonObject): string {
  return isRecord(row.branches) ? textOf(row.branches.branch_name) : '';
}

function rowsOf(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new TypeError(`Unexpected answer for ${what}`);
  return value;
}

/** Each product's latest confirmed purchase, whatever its branch: the first row per product. */
function latestPurchases(purchases: JsonObject[]): Map<string, LatestPurchase> {
  const latest = new Map<string, LatestPurchase>();
  for (const purchase of purchases) {
    const productId = textOf(purchase.product_id);
    if (productId === '' || latest.has(productId)) continue;
    latest.set(productId, { id: textOf(purchase.id), unitCost: purchase.unit_cost });
  }
  return latest;
}

interface Rebuilt {
  cache: JsonObject[];
  active: CachedProductStruct[];
  stoppedNames: string[];
  stoppedIndex: string[];
}

/**
 * Products that a removal or a restoring still waiting in the queue stops or brings back: until the
 * call reaches the backend, the phone shows what the owner asked for, not what the backend still says.
 */
function queuedActivity(queue: readonly QueueEntry[]): Map<string, boolean> {
  const activity = new Map<string, boolean>();
  for (const entry of queue) {
    if (entry.synced === true || isGivenUp(entry)) continue;
    const active = entry.table_name === 'restore_product' ? true : entry.table_name === 'remove_product' ? false : null;
    const productId = textOf(payloadOf(entry)?.p_product_id);
    if (active !== null && productId !== '') activity.set(productId, active);
  }
  return activity;
}

/**
 * `askedBefore` holds what the queue asked when the reads went out: a call sent while they ran may
 * have landed after the backend answered them.
 */
function rebuild(products: JsonObject[], purchases: JsonObject[], askedBefore: Map<string, boolean>): Rebuilt {
  const state = OvAppState();
  const unsent = state.syncQueue.filter((entry) => entry.synced !== true);
  const asked = new Map([...askedBefore, ...queuedActivity(unsent)]);
  const threshold = lowStockThreshold();
  const latest = latestPurchases(purchases);
  const result: Rebuilt = { cache: [], active: [], stoppedNames: [], stoppedIndex: [] };
  const add = (map: JsonObject, active: boolean) => {
    result.cache.push(map);
    if (active) result.active.push(CachedProductStruct.fromMap(map));
  };

  const backendIds = new Set<string>();
  for (const product of products) {
    const source: RowSource = {
      id: textOf(product.id),
      name: textOf(product.product_name),
      unit: textOf(product.measurement_unit),
      isActive: asked.get(textOf(product.id)) ?? product.is_active !== false,
      latest: undefined,
    };
    source.latest = latest.get(source.id);
    backendIds.add(source.id);
    if (!source.isActive) {
      result.stoppedNames.push(source.name);
      result.stoppedIndex.push(`${source.id}|${source.name}`);
    }
    const rows = Array.isArray(product.product_branch_stock) ? product.product_branch_stock.filter(isRecord) : [];
    if (rows.length === 0) add(cacheMap(source, null, '', backendCost(source.latest, null), threshold), source.isActive);
    for (const row of rows) {
      add(cacheMap(source, row, embeddedBranchName(row), backendCost(source.latest, row), threshold), source.isActive);
    }
  }

  // Products still waiting in the queue come after the backend's, until the backend has them.
  const queuedRows = new Map<string, JsonObject[]>();
  for (const entry of unsent) {
    if (entry.table_name !== 'product_branch_stock') continue;
    const payload = payloadOf(entry);
    const productId = textOf(payload?.product_id);
    if (!payload || productId === '') continue;
    queuedRows.set(productId, [...(queuedRows.get(productId) ?? []), payload]);
  }
  for (const entry of unsent) {
    if (entry.table_name !== 'products') continue;
    const payload = payloadOf(entry);
    const id = textOf(payload?.id);
    if (!payload || id === '' || backendIds.has(id)) continue;
    const source: RowSource = {
      id,
      name: textOf(payload.product_name),
      unit: textOf(payload.measurement_unit),
      isActive: true,
      latest: undefined,
    };
    const rows = queuedRows.get(id) ?? [];
    if (rows.length === 0) add(cacheMap(source, null, '', 0, threshold), true);
    for (const row of rows) add(cacheMap(source, row, state.actingBranchName, 0, threshold), true);
  }
  return result;
}

/** The stock page's line on the queue: what waits, what is stuck and what was given up. */
async function updateStockSyncBanner(): Promise<void> {
  const pending = await pendingSyncCount();
  const failed = await failedSyncCount();
  const detail = await syncBlockerDetail();
  let banner = '';
  if (pending >= 1) banner = detail !== '' ? `${pending} waiting to sync — stuck sending ${detail}` : `${pending} waiting to sync`;
  if (failed > 0) banner = banner !== '' ? `${banner} (${failed} need attention)` : `${failed} record(s) need attention`;
  const state = OvAppState();
  state.update(() => {
    state.stockSyncBanner = banner;
  });
}

/**
 * Rebuilds the product cache from the backend and the products still waiting in the queue, and
 * shows it for the viewed branch. Returns the active rows built, or after a failure the rows shown.
 */
export async function refreshProductCache(): Promise<number> {
  const state = OvAppState();
  const client = SupaOrvane.instance.client;
  let built: Rebuilt;
  const askedBefore = queuedActivity(state.syncQueue);
  try {
    // A shop can hold more products than one reply carries, so the lists are read page by page.
    const products = await withTimeoutEveryPage<JsonObject>(
      (from, to) =>
        client
          .from('products')
          .select(productColumns)
          .order('product_name', { ascending: false, nullsFirst: false })
          .order('id')
          .range(from, to),
      readMs,
    );
    const purchases = await withTimeoutEveryPage<JsonObject>(
      (from, to) =>
        client
          .from('purchases')
          .select('id, product_id, unit_cost, date_purchased')
          .eq('confirmation_status', 'Confirmed')
          .order('date_purchased', { ascending: false, nullsFirst: false })
          .order('id')
          .range(from, to),
      readMs,
    );
    built = rebuild(rowsOf(products, 'products'), rowsOf(purchases, 'purchases'), askedBefore);
  } catch (error) {
    if (isRefusal(error)) {
      state.update(() => {
        state.lastQueryError = error.message;
      });
    } else if (state.visibleProducts.length === 0 && state.productCatalogAll.length > 0) {
      // A start without signal: show what the phone stored.
      await filterProducts(state.productSearch);
    }
    await updateStockSyncBanner();
    return state.visibleProducts.length;
  }

  const line = lastUpdatedLine(clock().now());
  state.update(() => {
    state.productCatalogAll = built.cache;
    state.visibleProducts = built.active;
    state.productSearch = '';
    state.stoppedProducts = built.stoppedNames;
    state.stoppedIndex = built.stoppedIndex;
    state.lastUpdatedLabel = line;
    if (state.lastQueryError.startsWith('No signal')) state.lastQueryError = '';
  });
  await filterProducts('');
  await updateStockSyncBanner();
  return built.active.length;
}
