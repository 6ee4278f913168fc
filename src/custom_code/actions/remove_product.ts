/*
 * Checks that the caller may remove the product, queues an rpc call for the backend, then marks
 * the cached rows inactive so the lists change without a connection. Every refusal returns its
 * text before anything is queued or changed.
 */
import { OvAppState } from '../../app_state.ts';
import { filterProducts } from './filter_products.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { syncPendingRecords } from './sync_pending_records.ts';
import { recordsRefusal } from './records_guard.ts';

export const productRemoved = 'Product removed';

/**
 * The owner takes a product off every list, offline: the backend deletes it or stops it when the
 * queued call arrives. A product with stock still waiting for confirmation stays.
 */
export async function removeProduct(productId: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can remove a product';
  if (productId === '') return 'No product chosen';

  // Any row of the id will do, since only the name is needed: purchases are matched by name. An
  // unknown id leaves the name empty and skips the check below.
  const cached = state.productCatalogAll.find((map) => map.id === productId);
  const name = cached?.product_name == null ? '' : String(cached.product_name);
  if (name !== '' && state.pendingPurchases.some((purchase) => purchase.canConfirm && purchase.productName === name)) {
    return 'This product has stock waiting to be confirmed. Cancel or confirm it on the "To confirm" page first.';
  }

  // Queued before the cache changes, so if queueing throws, the product stays listed.
  await queueRecordForSync('remove_product', productId, 'rpc', JSON.stringify({ p_product_id: productId }));
  // Not awaited: the owner need not wait for the network, and a failed send must not fail the
  // removal.
  syncPendingRecords().catch(() => undefined);
  const cache = state.productCatalogAll.map((map) => (map.id === productId ? { ...map, is_active: false } : map));
  state.update(() => {
    state.productCatalogAll = cache;
    state.productFormId = '';
  });
  await filterProducts(state.productSearch);
  return productRemoved;
}
