/*
 * Reads the shop's sign-in accounts for an Admin and stores them as display rows in the app state.
 * The stored list is replaced only after the whole read succeeds, so a failure keeps the previous
 * team on screen and records the error.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { TeamMemberStruct } from '../../backend/schema/structs/team_member_struct.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { storeQueryError } from './query_error.ts';
import { valueText } from './reply_values.ts';
import { rowsOf } from './table_rows.ts';

/**
 * Loads everyone who signs in to the owner's shop (row rules keep the read to that shop) and
 * first takes any temporary PIN off the screen. Returns the count, -2 when refused, else -1.
 */
export async function refreshShopTeam(): Promise<number> {
  const state = OvAppState();
  // Other roles also get -1, but here nothing is cleared, requested or recorded.
  if (state.currentUserRole !== 'Admin') return -1;
  // Cleared before the request, so the PIN is gone even when the read fails.
  state.update(() => {
    state.supportTempPinShown = '';
    state.supportPinResetDone = false;
  });
  let members: TeamMemberStruct[];
  try {
    const rows = rowsOf(
      await withTimeout(
        SupaOrvane.instance.client
          .from('users')
          .select('id, full_name, role, phone, is_active')
          .order('full_name', { ascending: false, nullsFirst: false }),
        null,
      ),
    );
    members = rows.map((row) => {
      const id = valueText(row.id);
      const role = valueText(row.role);
      // Only a literal true counts as active; null reads as 'Deactivated'. A reset is offered for
      // Sales Rep accounts other than the user's own.
      return TeamMemberStruct.fromMap({
        id,
        full_name: valueText(row.full_name),
        role,
        phone: valueText(row.phone),
        status_label: row.is_active === true ? '' : 'Deactivated',
        can_reset: id !== state.currentUserId && role === 'Sales Rep',
      });
    });
  } catch (error) {
    storeQueryError(error);
    return isRefusal(error) ? -2 : -1;
  }
  state.update(() => {
    state.teamMembers = members;
  });
  return members.length;
}
