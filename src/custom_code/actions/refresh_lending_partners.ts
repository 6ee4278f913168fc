/*
 * Loads the lending partners through the `lending_partner_list` procedure and turns them into
 * cards for `partnerRows`. The role is checked first, then a load tag is taken, the call made and
 * the reply's shape checked. The result is always text: a count such as "3", "not allowed", or a
 * line starting with "error:".
 */
import { OvAppState } from '../../app_state.ts';
import { PartnerRowStruct } from '../../backend/schema/structs/partner_row_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadTags } from './latest_load.ts';
import { lrMoney } from './loan_rows.ts';
import { asObject, valueText } from './reply_values.ts';

export const PARTNER_CALL_MS = 20_000;
const NO_INTERNET = 'error: no internet, try again';
const nextLoad = loadTags();

/** One card of the partners list from one partner of the reply. */
export function partnerRowOf(partner: Record<string, unknown>): PartnerRowStruct {
  const contact = [partner.contact_name, partner.phone, partner.email].map(valueText).filter((part) => part !== '');
  // One limit is enough to show the range, and the absent one goes through `lrMoney` as well. With
  // neither set, the contact line stands alone.
  const bounds =
    partner.min_amount != null || partner.max_amount != null
      ? ` · lends ${lrMoney(partner.min_amount)}–${lrMoney(partner.max_amount)}`
      : '';
  return PartnerRowStruct.fromMap({
    id: valueText(partner.id),
    name: valueText(partner.name),
    detail_line: contact.join(' · ') + bounds,
    commission_label: `${valueText(partner.commission_pct)}% commission · ${valueText(partner.referred)} referred · ${valueText(partner.disbursed)} paid out`,
    status_label: partner.is_active === true ? 'Active' : 'Paused',
    is_active: partner.is_active === true,
  });
}

/** Loads the lending partners into `partnerRows`; the count as text, or why not. */
export async function refreshLendingPartners(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'not allowed';
  // Taken before the call, so that after the wait `stillLatest` can tell whether this load may
  // still write its rows.
  const stillLatest = nextLoad();
  let reply: unknown;
  try {
    reply = await withTimeout(SupaOrvane.instance.client.rpc('lending_partner_list'), PARTNER_CALL_MS);
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : NO_INTERNET;
  }
  // A null reply counts as an empty list, but another non-array value is reported with the same
  // text as a lost connection.
  if (reply != null && !Array.isArray(reply)) return NO_INTERNET;
  // An entry that is not an object is dropped, so it is missing from both the cards and the
  // returned count.
  const rows = (reply ?? []).flatMap((entry: unknown) => {
    const partner = asObject(entry);
    return partner ? [partnerRowOf(partner)] : [];
  });
  // A superseded load leaves `partnerRows` alone, yet still returns the count it read.
  if (stillLatest()) {
    state.update(() => {
      state.partnerRows = rows;
    });
  }
  return String(rows.length);
}
