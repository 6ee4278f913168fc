/*
 * Sends one staff command to the server and then reloads the earnings. The role, the agent and the
 * period are checked in that order before any request, and the first failed check gives the
 * answer.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { periodNumber, refreshEarnings } from './refresh_earnings.ts';
import { staffCommandFailure } from './staff_command_failure.ts';

/** Names the agent the retention champion of the period last loaded. */
export async function markRetentionChampion(agentId: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can set the champion';
  if (agentId === '') return 'error: choose an agent first';
  const code = periodNumber(state.earningsPeriod);
  if (code === null) return 'error: choose a valid period first';
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('set_retention_champion', {
        agent_id: agentId,
        period_code: code,
        actor_id: state.currentUserId,
      }),
      null,
    );
  } catch (error) {
    return staffCommandFailure(error);
  }
  // Reached only after the command succeeded, because the catch returns. The reload uses the
  // stored period text, not the parsed code.
  await refreshEarnings(state.earningsPeriod);
  return 'Retention champion set';
}
