import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { functionRefusalText } from './function_refusal_text.ts';

/**
 * Asks the server to make an agent's or staff member's sign-in. Null when it was made, else the
 * text to show.
 */
export async function createStaffSignIn(body: Record<string, string>): Promise<string | null> {
  try {
    await invokeFunction(SupaOrvane.instance.client, 'create-user-account', body);
    return null;
  } catch (error) {
    return functionRefusalText(error) ?? 'error: could not reach the server, check your connection';
  }
}

export const SESSION_EXPIRED = 'error: your session has expired, sign in again';
export const PIN_NOT_SIX = 'error: the PIN must be exactly 6 numbers';

export function isSixDigitPin(pin: string): boolean {
  return /^[0-9]{6}$/.test(pin);
}
