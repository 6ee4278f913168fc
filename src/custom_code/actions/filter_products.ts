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

interface BranchRows {
  readonly catalog: readonly JsonObject[];
  readonly branchId: string;
  /** The viewed branch's active rows, in cache order, with their names in lower case. */
  readonly records: readonly CachedProductStruct[];
  readonly names: readonly string[];
}

/**
 * The rows of the last catalog and branch filtered, so that a keystroke only compares names. Like
 * its maps, the cache list is never changed in place (every change assigns a new one), so its
 * identity tells whether the rows still hold.
 */
let lastRows: BranchRows | null = null;

function branchRows(catalog: readonly JsonObject[], branchId: string): BranchRows {
  if (lastRows?.catalog === catalog && lastRows.branchId === branchId) return lastRows;
  const shown: CachedProductStruct[] = [];
  const names: string[] = [];
  for (const map of catalog) {
    if (!showsInBranch(map, branchId) || map.is_active === false) continue;
    shown.push(recordOf(map));
    names.push((map.product_name == null ? '' : String(map.product_name)).toLowerCase());
  }
  lastRows = { catalog, branchId, records: shown, names };
  return lastRows;
}

/**
 * Shows the viewed branch's active products whose name holds the search text (trimmed, any case),
 * in cache order. Stores the search text as given; returns how many rows are shown.
 */
export async function filterProducts(searchText: string): Promise<number> {
  const state = OvAppState();
  const key = searchText.trim().toLowerCase();
  const { records, names } = branchRows(state.productCatalogAll, state.branchFilterId);
  const kept = key === '' ? records.slice() : records.filter((_, index) => names[index].includes(key));
  state.update(() => {
    state.productSearch = searchText;
    state.visibleProducts = kept;
  });
  return kept.length;
}
