import type { SupabaseClient } from '@supabase/supabase-js';
import { json } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';

export const ALREADY_REGISTERED = { error: 'This phone number is already registered' };

export interface SignInAccount {
  /** The phone in its normal form; the login e-mail is made from it. */
  phone: string;
  pin: string;
  /** The database procedure that writes the account's rows for the new sign-in. */
  procedure: string;
  /** The procedure's parameters besides `p_user_id`, `p_phone` and `p_login_email`. */
  params: Record<string, unknown>;
  /** The status of each refusal the procedure can raise. */
  refusalStatus: Readonly<Record<string, number>>;
  /** What the console says of a sign-in that could not be taken back. */
  what: string;
}

/**
 * Makes a sign-in (the auth user, with the PIN as password) and the account's rows through its
 * procedure, all or nothing: when the procedure refuses, the new sign-in is deleted again.
 */
export async function createSignInAccount(admin: SupabaseClient, account: SignInAccount): Promise<Response> {
  const loginEmail = `${account.phone}@${env('LOGIN_EMAIL_DOMAIN') ?? ''}`;
  const created = await admin.auth.admin.createUser({ email: loginEmail, password: account.pin, email_confirm: true });
  if (created.error || !created.data.user) {
    if (/already|exists|registered/i.test(created.error?.message ?? '')) return json(ALREADY_REGISTERED, 409);
    return json({ error: 'could not create the sign-in, try again' }, 500);
  }

  const userId = created.data.user.id;
  const { data, error } = await admin.rpc(account.procedure, {
    ...account.params,
    p_user_id: userId,
    p_phone: account.phone,
    p_login_email: loginEmail,
  });
  if (error) {
    // No sign-in may outlive an account that was not made.
    const removed = await admin.auth.admin.deleteUser(userId);
    if (removed.error) console.error(`A refused ${account.what} left a sign-in behind:`, userId);
    if (error.code === '23505') return json(ALREADY_REGISTERED, 409);
    const status = account.refusalStatus[error.message];
    if (error.code === 'P0001' && status !== undefined) return json({ error: error.message }, status);
    return json({ error: 'could not create the account, try again' }, 500);
  }
  return json({ success: true, ...(data as Record<string, unknown>) }, 200);
}
