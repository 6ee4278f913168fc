/*
 * Reads the agent pay settings row that has no end date and turns it into one display row per
 * entry of `paySettings`, each paired with any change staged in `state.compPendingJson`. Access is
 * checked first, then the row is read and converted, and `state.configRows` is written only when
 * both steps succeed. Each other outcome returns early with a code and leaves the displayed rows
 * as they were.
 */
import { OvAppState } from '../../app_state.ts';
import { ConfigRowStruct } from '../../backend/schema/structs/config_row_struct.ts';
import { numberToText } from '../../backend/schema/util/number_text.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { decodeStaged, paySettings, settingValueText } from './agent_pay_settings.ts';
import { storeQueryError } from './query_error.ts';

type ConfigRow = Record<string, unknown>;

/** A setting's column as a number; missing or null is 0. */
function columnNumber(row: ConfigRow, key: string): number {
  const value = row[key];
  if (value == null) return 0;
  // A number sent as text is not converted; the throw reaches the catch in `refreshCompConfig`,
  // which stores the error and returns -1.
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return value;
}

/** The display rows of the open settings row, with each staged value beside its setting. */
export function configRowsOf(row: ConfigRow, pendingJson: string): ConfigRowStruct[] {
  const staged = decodeStaged(pendingJson);
  return paySettings.map((setting) => {
    const value = columnNumber(row, setting.key);
    // Undefined means nothing is staged for this key. A staged 0 is a real change and shows as
    // "changing to 0".
    const pending = staged.get(setting.key);
    return ConfigRowStruct.fromMap({
      field_key: setting.key,
      label: setting.label,
      value_label: settingValueText(setting.kind, value),
      group_label: setting.group,
      raw_value: numberToText(value),
      pending_label: pending === undefined ? '' : `changing to ${numberToText(pending)}`,
    });
  });
}

/** Loads the agent pay settings in force: 14 rows, 0 with none in force, -1 refused or failed, -2 the backend refused. */
export async function refreshCompConfig(): Promise<number> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return -1;
  let rows: ConfigRowStruct[];
  try {
    const row = await withTimeout<ConfigRow>(
      (signal) =>
        SupaOrvane.instance.client
          .from('agent_compensation_config')
          .select('*')
          .is('effective_to', null)
          .order('effective_from', { ascending: false })
          .limit(1)
          .abortSignal(signal)
          .maybeSingle(),
      null,
    );
    // With no open row `maybeSingle` gives null instead of an error, and the limit of 1 keeps
    // several open rows from being one.
    if (!row) return 0;
    rows = configRowsOf(row, state.compPendingJson);
  } catch (error) {
    storeQueryError(error);
    return isRefusal(error) ? -2 : -1;
  }
  state.update(() => {
    state.configRows = rows;
  });
  return rows.length;
}
