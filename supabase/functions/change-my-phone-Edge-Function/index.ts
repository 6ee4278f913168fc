import { adminClient, anonClient } from '../_shared/clients.ts';
import { json, preflight } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../_shared/phone.ts';
import { serve } from '../_shared/serve.ts';
import { endEverySession } from '../_shared/sessions.ts';
import { bodyOf, isSixDigits, textField } from '../create-user-account/request_body.ts';

const TAKEN = { error: 'this phone number is already registered to another account' };
const FAILED = { error: 'could not change the phone number, try again' };

/**
 * Moves the caller's own sign-in to a new number once their current PIN is confirmed: the
 * login e-mail, the staff record and the number's look-up change together, and every session
 * of the account ends, so every phone signs in again with the new number.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);

  const token = /^Bearer (.+)$/.exec(req.headers.get('Authorization') ?? '')?.[1];
  const admin = await adminClient();
  const caller = token ? await admin.auth.getUser(token) : null;
  const user = caller?.data.user;
  if (!user?.email) return json({ error: 'your session has expired, sign in again' }, 401);

  const body = await bodyOf(req);
  const pin = textField(body, 'current_pin').trim();
  const newPhone = normalMobile(textField(body, 'new_phone').trim().slice(0, 40));
  if (!isSixDigits(pin)) return json({ error: 'enter your current 6-digit PIN' }, 400);
  if (newPhone === null) return json({ error: MOBILE_FORM_SENTENCE }, 400);

  const { data: row, error: rowError } = await admin
    .from('users')
    .select('phone, login_email')
    .eq('id', user.id)
    .eq('is_active', true)
    .maybeSingle<{ phone: string | null; login_email: string }>();
  if (rowError) return json(FAILED, 500);
  if (!row) return json({ error: 'this account cannot change its phone number' }, 403);
  if (normalMobile(row.phone ?? '') === newPhone) return json({ error: 'that is already your phone number' }, 400);

  const pinCheck = await pinConfirmed(user.email, pin);
  if (pinCheck !== 'confirmed') return pinCheck;

  const oldEmail = user.email;
  const newEmail = `${newPhone}@${env('LOGIN_EMAIL_DOMAIN') ?? ''}`;
  const moved = await admin.auth.admin.updateUserById(user.id, { email: newEmail, email_confirm: true });
  if (moved.error) return /already|exists|registered/i.test(moved.error.message) ? json(TAKEN, 409) : json(FAILED, 500);

  const { error } = await admin.rpc('change_login_phone', {
    p_user_id: user.id,
    p_new_phone: newPhone,
    p_new_login_email: newEmail,
  });
  if (error) {
    // The sign-in goes back to the old e-mail, so the old number still signs in.
    await admin.auth.admin.updateUserById(user.id, { email: oldEmail, email_confirm: true });
    return error.code === '23505' ? json(TAKEN, 409) : json(FAILED, 500);
  }

  // The number is changed either way, so the reply says so; only the failure to sign out is logged.
  if (!(await endEverySession(newEmail, pin))) console.error('A phone change could not end the sessions of its account.');
  return json({ success: true, phone: newPhone }, 200);
});

/** Checks the PIN by signing in to the caller's own account; the trial session ends at once. */
async function pinConfirmed(email: string, pin: string): Promise<'confirmed' | Response> {
  const client = await anonClient();
  const { error } = await client.auth.signInWithPassword({ email, password: pin });
  if (!error) {
    await client.auth.signOut({ scope: 'local' });
    return 'confirmed';
  }
  if (error.status === 429) return json({ error: 'too many wrong PINs, try again later' }, 429);
  if (error.status === 400) return json({ error: 'your current PIN is not correct' }, 403);
  return json(FAILED, 500);
}
