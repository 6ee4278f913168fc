import { adminClient } from '../_shared/clients.ts';
import { clientAddress } from '../_shared/client_address.ts';
import { env } from '../_shared/env.ts';
import { json, preflight } from '../_shared/cors.ts';
import { serve } from '../_shared/serve.ts';
import { sendSms } from '../_shared/sms.ts';
import { bodyOf, textField } from '../create-user-account/request_body.ts';
import { CODE_LIFETIME_MS, newResetCode, resetCodeHash } from './pin_reset_code.ts';

/** Every answer takes at least this long, so a known number cannot be told from an unknown one by time. */
export const REPLY_FLOOR_MS = 300;
const MAX_PHONE_LENGTH = 40;

/**
 * Texts a PIN-reset code to the owner of a phone number; the new code voids the earlier ones.
 * Codes are limited per address and per number, known or not, and the reply is the same
 * whether or not the number has an account, so it cannot be used to find out who is registered.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);
  const started = Date.now();
  const reply = await answer(req);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + REPLY_FLOOR_MS - Date.now())));
  return reply;
});

async function answer(req: Request): Promise<Response> {
  const phone = textField(await bodyOf(req), 'phone').trim();
  if (phone === '') return json({ error: 'phone is required' }, 400);
  if (phone.length > MAX_PHONE_LENGTH) return json({ error: 'phone is too long' }, 400);

  const pinId = crypto.randomUUID();
  const code = newResetCode();
  const admin = await adminClient();
  const { data, error } = await admin.rpc('issue_pin_reset_code', {
    p_phone: phone,
    p_address: clientAddress(req),
    p_id: pinId,
    p_code_hash: await resetCodeHash(env('SUPABASE_SERVICE_ROLE_KEY') ?? '', pinId, code),
    p_expires_at: new Date(Date.now() + CODE_LIFETIME_MS).toISOString(),
  });
  if (error) return json({ error: 'could not make a code, try again' }, 500);
  const issued = (data ?? {}) as { limited?: boolean; phone?: string };
  if (issued.limited) return json({ error: 'too many codes asked for, try again in an hour' }, 429);
  if (issued.phone) {
    await sendSms(admin, issued.phone, `Your Travemo PIN reset code is ${code}. It expires in 10 minutes. Do not share it.`);
  }
  return json({ pin_id: pinId }, 200);
}
