import { adminClient } from '../_shared/clients.ts';
import { json, preflight } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';
import { serve } from '../_shared/serve.ts';
import { endEverySession } from '../_shared/sessions.ts';
import { bodyOf, isSixDigits, isUuid, textField } from '../create-user-account/request_body.ts';
import { resetCodeHash } from '../request-pin-reset-otp/pin_reset_code.ts';

const WRONG_CODE = { error: 'Incorrect or expired code' };

/**
 * Sets a new PIN for the holder of a texted reset code and signs the account out everywhere.
 * A code works once, for 10 minutes and for at most 5 tries, and an account gets only so many
 * wrong tries across its codes; every wrong, old, voided or used code gets the same answer.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);
  const body = await bodyOf(req);
  const pinId = textField(body, 'pin_id');
  const code = textField(body, 'otp_code');
  const newPin = textField(body, 'new_pin');
  if (!isSixDigits(newPin)) return json({ error: 'the new PIN must be exactly 6 numbers' }, 400);
  if (!isUuid(pinId) || !isSixDigits(code)) return json(WRONG_CODE, 400);

  const admin = await adminClient();
  const { data: userId, error } = await admin.rpc('use_pin_reset_code', {
    p_id: pinId,
    p_code_hash: await resetCodeHash(env('SUPABASE_SERVICE_ROLE_KEY') ?? '', pinId, code),
  });
  if (error) return json({ error: 'could not check the code, try again' }, 500);
  if (typeof userId !== 'string') return json(WRONG_CODE, 400);

  const { data: updated, error: updateError } = await admin.auth.admin.updateUserById(userId, { password: newPin });
  if (updateError) {
    await admin.rpc('release_pin_reset_code', { p_id: pinId });
    return json({ error: 'could not change the PIN, try again' }, 500);
  }
  // The PIN is changed either way, so the reply says so; only the failure to sign out is logged.
  if (!(await endEverySession(updated.user.email ?? '', newPin))) console.error('A PIN reset could not end the sessions of its account.');

  const fee = pinResetFee();
  if (fee > 0) await admin.from('pin_reset_requests').update({ fee_applied: fee }).eq('id', pinId);
  return json({ success: true, fee_applied: fee }, 200);
});

/** The charge for a reset, in Naira, from the PIN_RESET_FEE setting (none when unset). */
function pinResetFee(): number {
  const fee = Number(env('PIN_RESET_FEE') ?? '0');
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}
