import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { BranchRowStruct } from '../../backend/schema/structs/branch_row_struct.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { storeQueryError } from './query_error.ts';
import { valueText } from './reply_values.ts';
import { rowsOf } from './table_rows.ts';

/**
 * Loads the shop's branches (row rules keep the read to the caller's shop) and settles the
 * branch a new member goes to: the one chosen before, else the first "HQ", else the first.
 * Returns the count, -2 when refused, else -1.
 */
export async function refreshBranches(): Promise<number> {
  const state = OvAppState();
  let rows: Record<string, unknown>[];
  try {
    rows = rowsOf(
      await withTimeout(
        SupaOrvane.instance.client
          .from('branches')
          .select('id, branch_name, location')
          .order('branch_name', { ascending: false, nullsFirst: false }),
        null,
      ),
    );
  } catch (error) {
    storeQueryError(error);
    return isRefusal(error) ? -2 : -1;
  }
  const chosen = state.teamBranchId !== '' ? state.teamBranchId : defaultBranchId(rows);
  const branches = rows.map((row) =>
    BranchRowStruct.fromMap({
      id: valueText(row.id),
      branch_name: valueText(row.branch_name),
      location_label: valueText(row.location),
      is_selected: valueText(row.id) === chosen,
    }),
  );
  state.update(() => {
    state.teamBranchRows = branches;
    state.teamBranchId = chosen;
  });
  return branches.length;
}

function defaultBranchId(rows: Record<string, unknown>[]): string {
  const hq = rows.find((row) => valueText(row.branch_name).toUpperCase().includes('HQ'));
  const hqId = hq ? valueText(hq.id) : '';
  return hqId !== '' ? hqId : rows.length > 0 ? valueText(rows[0].id) : '';
}
