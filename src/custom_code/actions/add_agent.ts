/*
 * Inserts one agent record and reports the outcome as text, with failures starting with "error: ".
 * The role and blank checks come first, so a call they turn down sends nothing. The typed fields
 * are cleared and the agents refreshed only after the insert has succeeded.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { refreshAgents } from './refresh_agents.ts';

/** Adds a field agent's record; the sign-in comes later, with `grantAgentLogin`. */
export async function addAgent(name: string, phone: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can add an agent';
  if (name.trim() === '') return 'error: enter the agent name';
  if (phone.trim() === '') return 'error: enter the agent phone number';
  // date_joined keeps the first ten characters of the ISO text, YYYY-MM-DD, which is the day in
  // UTC.
  try {
    await withTimeout(
      SupaOrvane.instance.client.from('agents').insert({
        agent_name: name.trim(),
        agent_phone: phone.trim(),
        status: 'Active',
        date_joined: clock().now().toISOString().slice(0, 10),
      }),
      null,
    );
  } catch (error) {
    // A refusal shows its own message; other errors read as an unreachable server.
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  state.update(() => {
    state.newAgentName = '';
    state.newAgentPhone = '';
  });
  await refreshAgents();
  return 'Agent added';
}
