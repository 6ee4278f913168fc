import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { RESET_NEEDS_INTERNET } from './request_pin_reset_otp.ts';
import { asObject } from './reply_values.ts';
import { serverFunctionUnreachable } from './server_function_unreachable.ts';

const SIX_DIGITS = /^[0-9]{6}$/;

/** What a reset attempt came to: `text` is "success", "success_fee" or an "error: " sentence. */
export interface PinResetOutcome {
  text: string;
  /** The fee that the server charged for the reset (0 when none). */
  feeApplied: number;
}

/** Checks the reset inputs and asks the server to set the new PIN with the texted code. */
export async function verifyPinResetOtp(code: string, newPin: string, confirmPin: string): Promise<PinResetOutcome> {
  const refused = (text: string): PinResetOutcome => ({ text, feeApplied: 0 });
  const trimmedCode = code.trim();
  if (!SIX_DIGITS.test(trimmedCode)) return refused('error: enter the 6-digit code from your phone');
  if (!SIX_DIGITS.test(newPin)) return refused('error: your new PIN must be exactly 6 numbers');
  if (confirmPin !== newPin) return refused('error: the two PINs do not match');
  const state = OvAppState();
  if (state.resetPinId === '') return refused('error: that code has expired, ask for a new one');

  let fee: number;
  try {
    const reply = await invokeFunction(SupaOrvane.instance.client, 'verify-pin-reset-otp', {
      pin_id: state.resetPinId,
      otp_code: trimmedCode,
      new_pin: newPin,
    });
    fee = feeOf(reply);
  } catch (error) {
    return refused(serverFunctionUnreachable(error) ? RESET_NEEDS_INTERNET : 'error: Incorrect or expired code');
  }

  state.update(() => {
    state.resetPinId = '';
    state.resetOtpCode = '';
    state.resetNewPin = '';
    state.resetNewPinConfirm = '';
    state.resetPhone = '';
  });
  return { text: fee > 0 ? 'success_fee' : 'success', feeApplied: fee };
}

function feeOf(reply: unknown): number {
  const fee = asObject(reply)?.fee_applied;
  if (fee == null) return 0;
  if (typeof fee !== 'number' || !Number.isFinite(fee)) throw new Error(`fee_applied is not a number: ${String(fee)}`);
  return fee;
}
