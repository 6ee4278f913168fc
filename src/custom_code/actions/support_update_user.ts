import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { searchUsers } from './search_users.ts';
import { rowsOf } from './table_rows.ts';

const OPERATIONS: Record<string, { isActive: boolean; done: string }> = {
  deactivate: { isActive: false, done: 'User deactivated.' },
  reactivate: { isActive: true, done: 'User reactivated.' },
};

/**
 * A super-admin switches a user's account off or on. The changed row is asked back: the row
 * rules answer "no row" rather than an error for a user the caller may not change.
 */
export async function supportUpdateUser(userId: string, operation: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can do this';
  if (userId === '') return 'error: choose a user first';
  const change = Object.hasOwn(OPERATIONS, operation) ? OPERATIONS[operation] : undefined;
  if (!change) return 'error: unknown action';
  try {
    const changed = rowsOf(
      await withTimeout(
        SupaOrvane.instance.client.from('users').update({ is_active: change.isActive }).eq('id', userId).select('id'),
        null,
      ),
    );
    if (changed.length === 0) return 'error: that user could not be changed';
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  await searchUsers(state.supportSearch);
  return change.done;
}
