import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { decodeStaged } from './agent_pay_settings.ts';
import { refreshCompConfig } from './refresh_comp_config.ts';
import { staffCommandFailure } from './staff_command_failure.ts';

/** Sends every staged setting value in one change; the staged set stays when it fails. */
export async function applyConfigChanges(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can change agent pay';
  const staged = decodeStaged(state.compPendingJson);
  if (staged.size === 0) return 'error: nothing to apply';
  try {
    // The server takes the actor from the session; the id is sent for the call's form only.
    await withTimeout(
      SupaOrvane.instance.client.rpc('update_agent_compensation_config', {
        actor_id: state.currentUserId,
        overrides: Object.fromEntries(staged),
      }),
      null,
    );
  } catch (error) {
    return staffCommandFailure(error);
  }
  state.update(() => {
    state.compPendingJson = '';
    state.compPendingSummary = '';
    state.compHasPending = false;
  });
  await refreshCompConfig();
  return 'Agent pay settings updated';
}
