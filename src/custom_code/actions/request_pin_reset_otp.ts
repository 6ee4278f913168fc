import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { asObject, valueText } from './reply_values.ts';
import { serverFunctionUnreachable } from './server_function_unreachable.ts';

export const RESET_NEEDS_INTERNET = 'error: you need internet to reset your PIN';

/**
 * Asks the server to text a PIN-reset code to `phone`. Any answer short of a lost connection
 * reads "sent", so the page never tells whether a number is registered.
 */
export async function requestPinResetOtp(phone: string): Promise<string> {
  const trimmed = phone.trim();
  if (trimmed === '') return 'error: enter your phone number';
  const state = OvAppState();
  state.update(() => {
    state.resetPhone = trimmed;
    state.resetPinId = '';
    state.resetOtpCode = '';
  });
  try {
    const reply = await invokeFunction(SupaOrvane.instance.client, 'request-pin-reset-otp', { phone: trimmed });
    const pinId = asObject(reply)?.pin_id;
    if (pinId != null) {
      state.update(() => {
        state.resetPinId = valueText(pinId);
      });
    }
  } catch (error) {
    if (serverFunctionUnreachable(error)) return RESET_NEEDS_INTERNET;
  }
  return 'sent';
}
