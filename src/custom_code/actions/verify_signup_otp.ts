/*
 * Checks a sign-up code with the server and reports the outcome as text instead of throwing for a
 * refused or failed call. The pin id in the app state ties the typed code to an earlier request:
 * it is read before the call and emptied only after the server accepts. Failures go through one
 * helper that picks the sentence to show.
 */
import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { FunctionFailure } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { asObject, valueText } from './reply_values.ts';
import { serverFunctionUnreachable } from './server_function_unreachable.ts';

/** Asks the server whether the sign-up code is right; returns "verified" or an "error: " sentence. */
export async function verifySignupOtp(code: string): Promise<string> {
  const trimmed = code.trim();
  if (trimmed === '') return 'error: enter the code from your phone';
  const state = OvAppState();
  // Without a pin id there is nothing to check the code against, so no call is made.
  if (state.signupOtpPinId === '') return 'error: that code has expired, go back and request a new one';
  try {
    await invokeFunction(SupaOrvane.instance.client, 'verify-signup-otp', {
      pin_id: state.signupOtpPinId,
      otp_code: trimmed,
    });
  } catch (error) {
    return failureText(error);
  }
  // Reached only on success; after a failure the pin id stays, so another code can be tried
  // against it.
  state.update(() => {
    state.signupOtpPinId = '';
  });
  return 'verified';
}

function failureText(error: unknown): string {
  if (error instanceof FunctionFailure) {
    if (error.status === 404) {
      return 'error: phone verification is not set up on the server yet. Please contact Travemo support.';
    }
    // The server's own wording wins: `error` first, then `message`, then the bare status, as in
    // "error: server error 500".
    const body = asObject(error.body);
    const said = body?.error ?? body?.message;
    return `error: ${said != null ? valueText(said) : `server error ${error.status}`}`;
  }
  if (serverFunctionUnreachable(error)) {
    return 'error: could not reach the verification service. Check your internet and try again; if it keeps happening, contact Travemo support.';
  }
  return 'error: Incorrect or expired code';
}
