import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { refreshEarnings } from './refresh_earnings.ts';
import { staffCommandFailure } from './staff_command_failure.ts';

/** Approves one draft earnings row; a row approved meanwhile is left as it is. */
export async function approveEarning(rowId: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can approve earnings';
  if (rowId === '') return 'error: choose a row first';
  try {
    // Who approved and when are set by the server from the session; these are the call's form only.
    await withTimeout(
      SupaOrvane.instance.client
        .from('agent_monthly_earnings')
        .update({ status: 'approved', approved_by: state.currentUserId, approved_at: clock().now().toISOString() })
        .eq('id', rowId)
        .eq('status', 'draft'),
      null,
    );
  } catch (error) {
    return staffCommandFailure(error);
  }
  await refreshEarnings(state.earningsPeriod);
  return 'Approved';
}
