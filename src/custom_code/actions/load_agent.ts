/*
 * Fills the agent page's store fields in two dependent reads: the shop's row gives the agent's id,
 * and that id gives the name and phone. Each outcome is returned as a short text, and failures
 * also set the last query error.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { buildSettings } from '../../config.ts';
import { failureText, setLastQueryError } from './query_error.ts';

interface AgentRow {
  agent_name?: unknown;
  agent_phone?: unknown;
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A phone number as a dialling link's path: its digits and any "+". */
export function dialDigits(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * Shared by a shop without an agent id and an id whose agent row is not found.
 */
function noAgent(): string {
  const state = OvAppState();
  state.update(() => {
    state.hasAgent = false;
    state.hasNoAgent = true;
  });
  return 'no agent';
}

/** Reads the shop's field agent and the help line for the agent page. */
export async function loadAgent(): Promise<string> {
  const state = OvAppState();
  // Set before any request, so the help line is there even when the reads below fail.
  state.update(() => {
    state.generalPhone = buildSettings().helpLinePhone;
  });
  const client = SupaOrvane.instance.client;
  try {
    // Row rules give a shop user their own shop's row only.
    const shop = await withTimeout<{ agent_id?: unknown }>(
      (signal) => client.from('companies').select('agent_id').limit(1).abortSignal(signal).maybeSingle(),
      null,
    );
    const agentId = textOf(shop?.agent_id);
    if (agentId === '') return noAgent();
    const agent = await withTimeout<AgentRow>(
      (signal) =>
        client.from('agents').select('agent_name, agent_phone').eq('id', agentId).limit(1).abortSignal(signal).maybeSingle(),
      null,
    );
    if (!agent) return noAgent();
    const name = textOf(agent.agent_name);
    const phone = textOf(agent.agent_phone);
    // The links use the reduced number while agentPhone keeps the text as stored: "0803 123 4567"
    // dials as tel:08031234567.
    const digits = dialDigits(phone);
    state.update(() => {
      state.agentName = name === '' ? 'Your agent' : name;
      state.agentPhone = phone;
      state.agentCallUrl = `tel:${digits}`;
      state.agentSmsUrl = `sms:${digits}`;
      // An agent without a phone number counts as no agent for the page, although the name is
      // stored. The two flags are always set as opposites.
      state.hasAgent = phone !== '';
      state.hasNoAgent = phone === '';
    });
    return 'success';
  } catch (error) {
    // Neither failure path touches the agent fields, so what an earlier load stored stays. A
    // refusal is told apart from a lost connection by the returned text.
    if (isRefusal(error)) {
      setLastQueryError(error.message);
      return `error: ${error.message}`;
    }
    setLastQueryError(failureText(error));
    return 'offline';
  }
}
