/*
 * Sends one visit to the server and turns each outcome into a sentence for the agent. Nothing is
 * queued: a failed call records nothing on the phone and must be tried again by hand.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadMyShops } from './load_my_shops.ts';
import { asObject, valueText } from './reply_values.ts';

/**
 * Time limit of the call in milliseconds, 20 seconds.
 */
const callMs = 20_000;

/** The agent records an in-person visit to one of their shops; returns the sentence to show. */
export async function recordShopVisit(companyId: string, note: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Agent') return 'Only agents can record a visit';
  if (companyId === '') return 'Choose the shop first';
  let reply: unknown;
  try {
    reply = await withTimeout(
      SupaOrvane.instance.client.rpc('record_shop_visit', {
        p_company_id: companyId,
        p_saw_certificate: false,
        p_note: note.trim(),
      }),
      callMs,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet. Try again when you have signal.';
  }
  // Only "Verified" changes the final sentence; any other status still gets the plain thanks,
  // since the call itself succeeded.
  const status = valueText(asObject(reply)?.status);
  // Reached only after success, so a failed try keeps the typed note and the chosen shop.
  state.update(() => {
    state.shopVisitNote = '';
    state.visitShopSelected = false;
  });
  await loadMyShops();
  return status === 'Verified' ? 'Visit recorded. The shop is now fully Business verified.' : 'Visit recorded. Thank you.';
}
