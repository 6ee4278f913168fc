/*
 * Checks the role and the typed state, sends state, city and market to the backend in one call,
 * then reloads the business verification. Both checks come before the call, so a refused save
 * sends nothing.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadBusinessVerification } from './load_business_verification.ts';

const callMs = 15_000;

/** Saves the state, city and market typed on the account page as the shop's location. */
export async function saveShopLocation(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can change the shop location';
  const shopState = state.locState.trim();
  if (shopState === '') return 'Choose your state first';

  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('save_shop_location', {
        p_state: shopState,
        p_city: state.locCity.trim(),
        p_market: state.locMarket.trim(),
      }),
      callMs,
    );
  } catch (error) {
    // A refusal shows the backend's own message; any other error is told as missing network.
    return isRefusal(error)
      ? `Could not save: ${error.message}`
      : 'No network. Saving the location needs signal; try again when you have network.';
  }
  // Reached only after the save succeeded, because the catch above returns.
  await loadBusinessVerification();
  return 'Shop location saved';
}
