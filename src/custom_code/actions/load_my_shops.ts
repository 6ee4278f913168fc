/*
 * Fetches the companies linked to the signed-in agent and turns them into labelled rows in app
 * state. Each load takes a tag before it reads, and an answer is stored only while its tag is
 * still the latest, so a slow earlier read cannot overwrite a newer one. The returned text tells
 * the caller how the load ended.
 */
import { OvAppState } from '../../app_state.ts';
import { MyShopRowStruct } from '../../backend/schema/structs/my_shop_row_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadTags } from './latest_load.ts';
import { valueText } from './reply_values.ts';

const readMs = 15_000;
const nextLoad = loadTags();

interface ShopRow {
  id?: unknown;
  company_name?: unknown;
  city?: unknown;
  verification_status?: unknown;
}

/** Where a shop's verification stands, in the agent's words. */
export function agentStatusLabel(status: unknown): string {
  // The default takes in null and unknown values as well as shops that have sent nothing.
  switch (status) {
    case 'Verified':
      return 'Business verified';
    case 'CacConfirmed':
      return 'CAC confirmed: VISIT NEEDED to finish verification';
    case 'Pending':
      return 'CAC being checked: you can visit any time';
    case 'Rejected':
      return 'Not approved: owner must correct details';
    default:
      return 'Owner has not sent CAC details yet';
  }
}

/** A shop's name, and its city after a dash when it has one. */
export function shopLabel(name: unknown, city: unknown): string {
  const cityText = valueText(city);
  return cityText === '' ? valueText(name) : `${valueText(name)} — ${cityText}`;
}

/** Reads the shops assigned to the signed-in agent into `myShopRows`. */
export async function loadMyShops(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Agent') return 'error: not an agent';
  // Taken before the empty-agent exit, so that clearing the list there also makes an older read
  // still under way give up its result.
  const isLatest = nextLoad();
  const agentId = state.currentAgentId;
  if (agentId === '') {
    // Clears the rows so that shops from an earlier login do not stay listed.
    state.update(() => {
      state.myShopRows = [];
    });
    return 'error: no agent record linked to this login';
  }
  let rows: ShopRow[];
  try {
    rows =
      (await withTimeout<ShopRow[]>(
        SupaOrvane.instance.client
          .from('companies')
          .select('id, company_name, city, verification_status')
          .eq('agent_id', agentId)
          .order('company_name', { ascending: false, nullsFirst: false }),
        readMs,
      )) ?? [];
  } catch (error) {
    // Returns without touching `myShopRows`, so the list already shown survives a failed read.
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  // Checked after the wait and before the write; a newer load may have started in between.
  if (!isLatest()) return 'superseded';
  const shops = rows.map((row) =>
    MyShopRowStruct.fromMap({
      id: valueText(row.id),
      label: shopLabel(row.company_name, row.city),
      status_label: agentStatusLabel(row.verification_status),
    }),
  );
  state.update(() => {
    state.myShopRows = shops;
  });
  return 'success';
}
