/*
 * Lets a SuperAdmin pause or reactivate a lending partner through one backend procedure, then
 * waits for the partner list to reload before returning the text to show. A refusal or a lost
 * connection returns early, without the reload.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { PARTNER_CALL_MS, refreshLendingPartners } from './refresh_lending_partners.ts';

/** Pauses a lending partner ("no") or makes it active again ("yes"). */
export async function toggleLendingPartner(partnerId: string, choice: string): Promise<string> {
  if (OvAppState().currentUserRole !== 'SuperAdmin') return 'Not allowed';
  // Only the exact text "yes" activates; "Yes" or an empty choice pauses the partner.
  const active = choice === 'yes';
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('set_lending_partner_active', { p_id: partnerId, p_active: active }),
      PARTNER_CALL_MS,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet, try again';
  }
  await refreshLendingPartners();
  return active ? 'Partner active again' : 'Partner paused';
}
