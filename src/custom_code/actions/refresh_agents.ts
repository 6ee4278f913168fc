/*
 * Builds the agent list from two backend replies, the agent rows and a map of shop counts, joined
 * by agent id. The list in the state is replaced only when both arrive in the expected form;
 * otherwise the old one stays and the error is stored for the pages.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { AgentRowStruct } from '../../backend/schema/structs/agent_row_struct.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { storeQueryError } from './query_error.ts';
import { asObject, valueText } from './reply_values.ts';
import { rowsOf } from './table_rows.ts';

export function shopsLabel(count: number): string {
  return count === 1 ? '1 shop' : `${count} shops`;
}

/** One agent as the list shows it; `shopCounts` holds the server's count of shops per agent id. */
export function agentRowFromRow(row: Record<string, unknown>, shopCounts: Record<string, unknown>): AgentRowStruct {
  const id = valueText(row.id);
  // A missing status counts as active. Departure is compared in lower case, so "DEPARTED" also
  // sets the flags, while `status` keeps the text as received.
  const status = row.status == null ? 'Active' : valueText(row.status);
  const departed = status.toLowerCase() === 'departed';
  const hasLogin = valueText(row.user_id) !== '';
  // An agent absent from the map has 0 shops. A count that is not a number becomes NaN and is also
  // shown as "0 shops".
  const counted = Number(shopCounts[id] ?? 0);
  return AgentRowStruct.fromMap({
    id,
    agent_name: valueText(row.agent_name),
    agent_phone: valueText(row.agent_phone),
    status,
    status_label: departed ? 'Departed' : '',
    shops_label: shopsLabel(Number.isFinite(counted) ? counted : 0),
    is_active_agent: !departed,
    is_departed: departed,
    has_login: hasLogin,
    login_label: hasLogin ? 'Can sign in' : 'No login yet',
  });
}

/**
 * Loads every agent with the number of shops each looks after, counted by the server. Returns
 * the count of agents, -2 when the backend refused, else -1.
 */
export async function refreshAgents(): Promise<number> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return -1;
  let agents: AgentRowStruct[];
  try {
    const client = SupaOrvane.instance.client;
    // Both requests run side by side, and the failure of either one fails the whole refresh.
    const [rows, counts] = await Promise.all([
      withTimeout(
        client
          .from('agents')
          .select('id, agent_name, agent_phone, status, user_id')
          .order('agent_name', { ascending: false, nullsFirst: false }),
        null,
      ).then(rowsOf),
      withTimeout(client.rpc('agent_shop_counts'), null),
    ]);
    const shopCounts = asObject(counts);
    // Without this, an unusable reply would have no counts to join. The throw lands in the `catch`
    // below and, not being a refusal from the backend, gives -1.
    if (!shopCounts) throw new Error('the shop counts were not a map');
    agents = rows.map((row) => agentRowFromRow(row, shopCounts));
  } catch (error) {
    storeQueryError(error);
    return isRefusal(error) ? -2 : -1;
  }
  state.update(() => {
    state.agentRows = agents;
  });
  return agents.length;
}
