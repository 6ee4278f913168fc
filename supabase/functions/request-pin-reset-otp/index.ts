import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient } from '../_shared/clients.ts';
import { env } from '../_shared/env.ts';
import { json, preflight } from '../_shared/cors.ts';
import { serve } from '../_shared/serve.ts';
import { sendSms } from '../_shared/sms.ts';
import { bodyOf, textField } from '../create-user-account/request_body.ts';
import { CODE_LIFETIME_MS, newResetCode, resetCodeHash } from './pin_reset_code.ts';

interface Account {
  userId: string;
  phone: string;
}

/**
 * Texts a PIN-reset code to the owner of a phone number. The reply is the same whether or not
 * the number has an account, so it cannot be used to find out who is registered.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);
  const phone = textField(await bodyOf(req), 'phone').trim();
  if (phone === '') return json({ error: 'phone is required' }, 400);

  const pinId = crypto.randomUUID();
  const admin = await adminClient();
  const account = await accountOf(admin, phone);
  if (account instanceof Error) return json({ error: 'could not make a code, try again' }, 500);
  if (account) {
    const code = newResetCode();
    const { error } = await admin.from('pin_reset_requests').insert({
      id: pinId,
      user_id: account.userId,
      code_hash: await resetCodeHash(env('SUPABASE_SERVICE_ROLE_KEY') ?? '', pinId, code),
      expires_at: new Date(Date.now() + CODE_LIFETIME_MS).toISOString(),
    });
    if (error) return json({ error: 'could not make a code, try again' }, 500);
    await sendSms(admin, account.phone, `Your Travemo PIN reset code is ${code}. It expires in 10 minutes. Do not share it.`);
  }
  return json({ pin_id: pinId }, 200);
});

/** The account signed in with this number: looked up by its digits, then as typed for older rows. */
async function accountOf(admin: SupabaseClient, phone: string): Promise<Account | null | Error> {
  const digits = phone.replace(/[^0-9]/g, '');
  const { data: lookups, error: lookupError } = await admin
    .from('login_lookup')
    .select('phone, login_email')
    .in('phone', [...new Set([digits, phone])]);
  if (lookupError) return new Error(lookupError.message);
  const lookup = (lookups ?? []).sort((a, b) => (a.phone === digits ? -1 : b.phone === digits ? 1 : 0))[0];
  if (!lookup?.login_email) return null;
  const { data: user, error: userError } = await admin
    .from('users')
    .select('id, phone')
    .eq('login_email', lookup.login_email)
    .maybeSingle();
  if (userError) return new Error(userError.message);
  if (!user) return null;
  return { userId: String(user.id), phone: String(user.phone ?? phone) };
}
