import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupportUserStruct } from '../../backend/schema/structs/support_user_struct.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { asObject, valueText } from './reply_values.ts';
import { rowsOf } from './table_rows.ts';

const MOST_ROWS = 50;

/** Counts the searches started, so that only the latest one may fill the list. */
let latestSearch = 0;

/**
 * A filter value the REST layer reads as one quoted text: a comma, full stop, colon, bracket,
 * quote or backslash of the term cannot end it or add a condition.
 */
export function quotedPattern(term: string): string {
  return `"%${term.replace(/[\\"]/g, (ch) => `\\${ch}`)}%"`;
}

/** The `or` filter of the search: the term anywhere in the phone number or the name. */
export function searchFilter(term: string): string {
  const pattern = quotedPattern(term);
  return `phone.ilike.${pattern},full_name.ilike.${pattern}`;
}

export function supportUserFromRow(row: Record<string, unknown>): SupportUserStruct {
  const lastLogin = valueText(row.last_login_time);
  return SupportUserStruct.fromMap({
    id: valueText(row.id),
    full_name: valueText(row.full_name),
    phone: valueText(row.phone),
    role: valueText(row.role),
    company_name: valueText(asObject(row.companies)?.company_name),
    active_label: row.is_active === true ? '' : 'Deactivated',
    device_label: '',
    last_login_label: lastLogin === '' ? 'Never logged in' : `Last seen ${lastLogin}`,
    pin_reset_label: row.force_pin_change === true ? 'PIN reset pending' : '',
  });
}

/**
 * Finds users by phone or name; what a staff member may read is the backend's decision. A reply
 * that arrives after a later search was started is dropped, so the list always shows the latest term.
 */
export async function searchUsers(term: string): Promise<number> {
  const state = OvAppState();
  const trimmed = term.trim();
  const search = ++latestSearch;
  state.update(() => {
    state.supportSearch = trimmed;
  });
  const store = (users: SupportUserStruct[]) => {
    if (search !== latestSearch) return;
    state.update(() => {
      state.supportUsers = users;
    });
  };
  if (trimmed === '') {
    store([]);
    return 0;
  }
  try {
    const rows = rowsOf(
      await withTimeout(
        SupaOrvane.instance.client
          .from('users')
          .select(
            'id, full_name, phone, role, is_active, force_pin_change:pin_reset_pending, last_login_time, last_device_id, companies(company_name)',
          )
          .or(searchFilter(trimmed))
          .limit(MOST_ROWS),
        null,
      ),
    );
    const users = rows.map(supportUserFromRow);
    store(users);
    return users.length;
  } catch {
    store([]);
    return -1;
  }
}
