import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';

// A cache map is never changed in place (every change copies it), so its record can be kept.
const records = new WeakMap<JsonObject, CachedProductStruct>();

function recordOf(map: JsonObject): CachedProductStruct {
  let record = records.get(map);
  if (!record) {
    record = CachedProductStruct.fromMap(map);
    records.set(map, record);
  }
  return record;
}

/** Whether a cache map shows in the viewed branch: its own rows, and everywhere when stocked nowhere. */
export function showsInBranch(map: JsonObject, branchId: string): boolean {
  const own = map.branch_id == null ? '' : String(map.branch_id);
  return branchId === '' || own === '' || own === branchId;
}

/**
 * Shows the viewed branch's active products whose name holds the search text (trimmed, any case),
 * in cache order. Stores the search text as given; returns how many rows are shown.
 */
export async function filterProducts(searchText: string): Promise<number> {
  const state = OvAppState();
  const key = searchText.trim().toLowerCase();
  const branchId = state.branchFilterId;
  const kept: CachedProductStruct[] = [];
  for (const map of state.productCatalogAll) {
    if (!showsInBranch(map, branchId) || map.is_active === false) continue;
    const name = map.product_name == null ? '' : String(map.product_name);
    if (key !== '' && !name.toLowerCase().includes(key)) continue;
    kept.push(recordOf(map));
  }
  state.update(() => {
    state.productSearch = searchText;
    state.visibleProducts = kept;
  });
  return kept.length;
}
