/*
 * Checks the stored partner form, sends it to the backend as one call, and reloads the partner
 * list once that succeeded. Each failed check returns its sentence before the network is touched,
 * and a failed call returns before the reload.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { PARTNER_CALL_MS, refreshLendingPartners } from './refresh_lending_partners.ts';
import { typedNumber } from './typed_number.ts';

/** Adds a lending partner, or updates the one of the same name, from the form's stored values. */
export async function saveLendingPartner(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'Not allowed';
  const name = state.lpName.trim();
  if (name.length < 2) return "Enter the partner's name";
  const commission = typedNumber(state.lpCommission);
  // Only the commission has to be a readable number. The minimum and maximum go through the same
  // reader, but a null from it is passed on as null instead of stopping the save.
  if (commission === null) return 'Enter the commission %, e.g. 2';
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('save_lending_partner', {
        p_id: null,
        p_name: name,
        p_contact_name: state.lpContact.trim(),
        p_phone: state.lpPhone.trim(),
        p_email: state.lpEmail.trim(),
        p_commission_pct: commission,
        p_min_amount: typedNumber(state.lpMin),
        p_max_amount: typedNumber(state.lpMax),
      }),
      PARTNER_CALL_MS,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet, try again';
  }
  await refreshLendingPartners();
  return `Partner saved: ${name}`;
}
