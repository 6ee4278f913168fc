import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { refreshAgents } from './refresh_agents.ts';

/**
 * Hands every shop of a departing agent to another, and the server marks the departing agent
 * departed at the same time. Who asks is the server's to know from the session.
 */
export async function reassignAgentShops(oldAgentId: string, newAgentId: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can reassign shops';
  if (oldAgentId === '') return 'error: choose the departing agent';
  if (newAgentId === '') return 'error: choose the replacement agent';
  if (oldAgentId === newAgentId) return 'error: choose a different agent to hand the shops to';
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('reassign_agent', { old_agent_id: oldAgentId, new_agent_id: newAgentId }),
      null,
    );
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  state.update(() => {
    state.agentSelected = false;
    state.selectedAgentId = '';
    state.reassignToAgentId = '';
    state.reassignToAgentName = '';
  });
  await refreshAgents();
  return 'Shops reassigned';
}
