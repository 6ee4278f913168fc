/*
 * Finds the product's id by its name in the stopped index, queues the call for the backend, then
 * makes its cached rows active and trims the stopped lists. A refusal returns before anything is
 * queued.
 */
import { OvAppState } from '../../app_state.ts';
import { filterProducts } from './filter_products.ts';
import { queueRecordForSync } from './queue_record_for_sync.ts';
import { syncPendingRecords } from './sync_pending_records.ts';
import { recordsRefusal } from './records_guard.ts';

/** The id of the first stopped product listed under this name; the id ends at the first "|". */
function stoppedId(index: readonly string[], productName: string): string | null {
  for (const entry of index) {
    const bar = entry.indexOf('|');
    // Skips entries with no bar or with nothing before it, as they give no id to send.
    if (bar <= 0) continue;
    // Everything after the first bar is the name, so "p4|Oil|Palm" matches "Oil|Palm".
    if (entry.slice(bar + 1) === productName) return entry.slice(0, bar);
  }
  return null;
}

/** The owner brings a stopped product back into the lists, offline. */
export async function restoreProduct(productName: string): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can bring a product back';
  const id = stoppedId(state.stoppedIndex, productName);
  if (id === null) return 'Product not found';

  await queueRecordForSync('restore_product', id, 'rpc', JSON.stringify({ p_product_id: id }));
  syncPendingRecords().catch(() => undefined);
  const cache = state.productCatalogAll.map((map) => (map.id === id ? { ...map, is_active: true } : map));
  state.update(() => {
    state.productCatalogAll = cache;
    state.stoppedProducts = state.stoppedProducts.filter((name) => name !== productName);
    // The bar is part of the prefix, so restoring p1 does not also drop the entry of p12.
    state.stoppedIndex = state.stoppedIndex.filter((entry) => !entry.startsWith(`${id}|`));
  });
  await filterProducts(state.productSearch);
  return `${productName} is back in your products`;
}
