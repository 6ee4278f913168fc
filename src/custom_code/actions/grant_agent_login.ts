/*
 * Gives an existing agent a login with a six-digit PIN and returns a text telling the outcome. The
 * exported function wraps the inner one only to clear the typed PIN from the store; the inner one
 * checks role, input, the agent's row and the session, in that order, before it asks for the
 * sign-in to be created.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { createStaffSignIn, isSixDigitPin, PIN_NOT_SIX, SESSION_EXPIRED } from './create_staff_sign_in.ts';
import { refreshAgents } from './refresh_agents.ts';
import { asObject, valueText } from './reply_values.ts';

/**
 * Makes the sign-in of an agent that has none, with the PIN the super-admin chose. The typed PIN
 * is forgotten after every attempt, whatever its outcome.
 */
export async function grantAgentLogin(agentId: string, pin: string): Promise<string> {
  const state = OvAppState();
  try {
    return await grant(agentId, pin);
  } finally {
    // The finally block runs after a returned refusal as well as after a throw. The test spares a
    // store update when the PIN is already empty.
    if (state.newAgentPin !== '') {
      state.update(() => {
        state.newAgentPin = '';
      });
    }
  }
}

async function grant(agentId: string, pin: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can do this';
  if (agentId === '') return 'error: choose an agent first';
  const trimmedPin = pin.trim();
  // The check and the request below both use the trimmed PIN, so " 123456 " passes and is sent as
  // "123456".
  if (!isSixDigitPin(trimmedPin)) return PIN_NOT_SIX;
  let agent: Record<string, unknown>;
  try {
    const row = await withTimeout(
      (signal) =>
        SupaOrvane.instance.client
          .from('agents')
          .select('agent_name, agent_phone, user_id')
          .eq('id', agentId)
          .abortSignal(signal)
          .single(),
      null,
    );
    agent = asObject(row) ?? {};
  } catch (error) {
    // A refusal keeps the backend's own message; any other failure is reported as an unreachable
    // server.
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  // A filled user_id means the agent can already sign in, so this must come before the creation
  // below.
  if (valueText(agent.user_id) !== '') return 'error: this agent already has a login';
  if (!(await SupaOrvane.instance.currentSession())) return SESSION_EXPIRED;
  const refused = await createStaffSignIn({
    phone: valueText(agent.agent_phone),
    pin: trimmedPin,
    full_name: valueText(agent.agent_name),
    role: 'Agent',
    agent_id: agentId,
  });
  // Null means the sign-in was made; any other value is the text to show.
  if (refused !== null) return refused;
  await refreshAgents();
  return 'Agent can now sign in';
}
