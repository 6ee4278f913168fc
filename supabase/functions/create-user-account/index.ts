import { adminClient } from '../_shared/clients.ts';
import { clientAddress } from '../_shared/client_address.ts';
import { json, preflight } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../_shared/phone.ts';
import { serve } from '../_shared/serve.ts';
import { bodyOf, isSixDigits, isUuid, textField } from './request_body.ts';
import { createStaffAccount, isStaffRole } from './staff_account.ts';
import { createTeamMember } from './team_member.ts';
import { ALREADY_REGISTERED } from './sign_in_account.ts';


/**
 * Makes the sign-in of a new shop's owner: the auth user (login e-mail from the number's normal
 * form, the PIN as password) with its `users` and `login_lookup` rows, all or nothing. Only the
 * first user of a shop that has none can be made this way, and only so many per address.
 * A body with a `role` is an owner adding a member to their shop (./team_member.ts), or a
 * super-admin adding an agent's or staff member's sign-in (./staff_account.ts).
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);
  const body = await bodyOf(req);
  // A body that names a role asks for a member of the caller's shop, not a new shop's owner.
  if (isStaffRole(body.role)) return createStaffAccount(req, body);
  if ('role' in body) return createTeamMember(req, body);
  const phone = textField(body, 'phone').trim();
  const pin = textField(body, 'pin');
  const fullName = textField(body, 'full_name').trim();
  const companyId = textField(body, 'company_id');
  const branchId = body.branch_id == null ? null : textField(body, 'branch_id');
  const normal = normalMobile(phone);

  if (phone === '') return json({ error: 'phone is required' }, 400);
  if (normal === null) return json({ error: MOBILE_FORM_SENTENCE }, 400);
  if (!isSixDigits(pin)) return json({ error: 'the PIN must be exactly 6 numbers' }, 400);
  if (fullName === '' || fullName.length > 200) return json({ error: 'full_name is required' }, 400);
  if (!isUuid(companyId)) return json({ error: 'company_id is not a valid id' }, 400);
  if (branchId !== null && !isUuid(branchId)) return json({ error: 'branch_id is not a valid id' }, 400);

  const loginEmail = `${normal}@${env('LOGIN_EMAIL_DOMAIN') ?? ''}`;
  const admin = await adminClient();
  const allowed = await admin.rpc('take_rate_limit', { p_bucket: 'create_account', p_key: clientAddress(req) });
  if (allowed.error) return json({ error: 'could not create the sign-in, try again' }, 500);
  if (allowed.data !== true) return json({ error: 'too many accounts made from this network, try again in an hour' }, 429);
  const created = await admin.auth.admin.createUser({ email: loginEmail, password: pin, email_confirm: true });
  if (created.error || !created.data.user) {
    const message = created.error?.message ?? '';
    if (/already|exists|registered/i.test(message)) return json(ALREADY_REGISTERED, 409);
    return json({ error: 'could not create the sign-in, try again' }, 500);
  }

  const userId = created.data.user.id;
  const { data, error } = await admin.rpc('create_shop_owner_account', {
    p_user_id: userId,
    p_company_id: companyId,
    p_branch_id: branchId,
    p_phone: normal,
    p_login_email: loginEmail,
    p_full_name: fullName,
  });
  if (error) {
    await admin.auth.admin.deleteUser(userId);
    if (error.code === '23505') return json(ALREADY_REGISTERED, 409);
    if (error.code === 'P0001') return json({ error: error.message }, error.message === 'shop not found' ? 404 : 403);
    return json({ error: 'could not create the account, try again' }, 500);
  }
  return json({ success: true, ...(data as Record<string, unknown>) }, 200);
});
