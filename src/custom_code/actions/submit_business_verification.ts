/*
 * Lets only an Admin submit, trims and checks both inputs, sends them with a time limit, and turns
 * each outcome into a sentence for the screen. A refusal by the backend is shown in its own words;
 * other failures, a timeout among them, read as having no internet.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadBusinessVerification } from './load_business_verification.ts';

const callMs = 20_000;

/** Sends the shop's CAC number and registered name for verification; returns the sentence to show. */
export async function submitBusinessVerification(number: string, registeredName: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can do this';
  const trimmedNumber = number.trim();
  const trimmedName = registeredName.trim();
  if (trimmedNumber === '') return 'Enter your CAC number, e.g. RC1234567';
  if (trimmedName.length < 3) return 'Enter the business name exactly as on the CAC certificate';

  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('submit_business_verification', {
        p_number: trimmedNumber,
        p_registered_name: trimmedName,
      }),
      callMs,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet. Try again when you have signal.';
  }
  // Reloaded before the flag is read, since the answer below would otherwise rest on the status
  // held before the submission.
  await loadBusinessVerification();
  return state.businessVerified ? 'Your business is already verified' : 'Submitted. Travemo will check it.';
}
