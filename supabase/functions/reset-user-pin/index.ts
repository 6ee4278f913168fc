import { signedInCaller } from '../_shared/caller.ts';
import { adminClient } from '../_shared/clients.ts';
import { json, preflight } from '../_shared/cors.ts';
import { serve } from '../_shared/serve.ts';
import { endEverySession } from '../_shared/sessions.ts';
import { bodyOf, isSixDigits, isUuid, textField } from '../create-user-account/request_body.ts';
import { pinResetRuleCheck } from './rule_check.ts';

const NOT_ALLOWED = 'you cannot reset this PIN';

/** The status of each refusal of the rule check. */
const REFUSAL_STATUS: Record<string, number> = {
  [NOT_ALLOWED]: 403,
  'you cannot reset your own PIN here': 403,
};

/**
 * Gives a member a temporary PIN that the caller has made and will read out to them: the PIN
 * becomes the member's, the account is marked as waiting for a PIN of their own, and every
 * session of the member ends at once. Who may reset whom is the database's rule check.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);
  const admin = await adminClient();
  const caller = await signedInCaller(req, admin);
  if (!caller) return json({ error: 'your session has expired, sign in again' }, 401);

  const body = await bodyOf(req);
  const targetId = textField(body, 'target_user_id');
  const pin = textField(body, 'new_temp_pin');
  if (!isUuid(targetId)) return json({ error: NOT_ALLOWED }, 403);
  if (!isSixDigits(pin)) return json({ error: 'the temporary PIN must be exactly 6 numbers' }, 400);

  const checked = await admin.rpc(pinResetRuleCheck(caller), { p_caller: caller.id, p_target: targetId });
  if (checked.error) {
    const status = checked.error.code === 'P0001' ? REFUSAL_STATUS[checked.error.message] : undefined;
    if (status !== undefined) return json({ error: checked.error.message }, status);
    return json({ error: 'could not reset the PIN, try again' }, 500);
  }

  const { data: updated, error: updateError } = await admin.auth.admin.updateUserById(targetId, { password: pin });
  if (updateError) return json({ error: 'could not reset the PIN, try again' }, 500);
  const marked = await admin.rpc('mark_pin_reset_pending', { p_target: targetId });
  // The PIN has changed either way; only the failures are logged, never the PIN.
  if (marked.error) console.error('A temporary PIN was set but the account could not be marked:', targetId);
  if (!(await endEverySession(updated.user.email ?? '', pin))) {
    console.error('A temporary PIN could not end the sessions of its account:', targetId);
  }
  return json({ success: true }, 200);
});
