import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { describeError } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { randomBytes, type RandomBytes } from '../../platform/random.ts';
import { functionRefusalText } from './function_refusal_text.ts';

const PIN_DIGITS = 6;
/** 250 is the largest multiple of 10 a byte holds: a byte below it gives each digit equally often. */
const USABLE_BYTES = 250;
/** A sound source almost never needs a second draw; one that keeps failing is broken. */
const MOST_DRAWS = 16;

/**
 * Six decimal digits, each uniform from the secure random source (may begin with 0). Bytes
 * 250-255 are thrown away rather than folded onto 0-5, which would favour those digits.
 */
export function drawTemporaryPin(source: RandomBytes = randomBytes): string {
  let digits = '';
  for (let draw = 0; draw < MOST_DRAWS && digits.length < PIN_DIGITS; draw++) {
    for (const byte of source(PIN_DIGITS)) {
      if (byte < USABLE_BYTES && digits.length < PIN_DIGITS) digits += String(byte % 10);
    }
  }
  if (digits.length < PIN_DIGITS) throw new Error('the random source gives no usable bytes');
  return digits;
}

/** Gives a sales rep a temporary PIN through the server and keeps it on screen for the owner to read out. */
export async function resetTeamMemberPin(targetUserId: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin' && state.currentUserRole !== 'SuperAdmin') {
    return 'error: only an Admin can reset a PIN';
  }
  if (targetUserId === '') return 'error: choose someone first';
  if (targetUserId === state.currentUserId) return 'error: you cannot reset your own PIN here';
  if (!(await SupaOrvane.instance.currentSession())) return 'error: your session has expired, sign in again';

  let pin: string;
  try {
    pin = drawTemporaryPin();
    await invokeFunction(SupaOrvane.instance.client, 'reset-user-pin', {
      target_user_id: targetUserId,
      new_temp_pin: pin,
    });
  } catch (error) {
    return functionRefusalText(error) ?? `error: ${describeError(error)}`;
  }
  state.update(() => {
    state.supportTempPinShown = pin;
    state.supportPinResetDone = true;
  });
  return 'PIN reset';
}
