import { signedInCaller } from '../_shared/caller.ts';
import { adminClient } from '../_shared/clients.ts';
import { json } from '../_shared/cors.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../_shared/phone.ts';
import { isSixDigits, isUuid, textField, type Body } from './request_body.ts';
import { createSignInAccount } from './sign_in_account.ts';

export const TEAM_ROLES = ['Sales Rep', 'Admin'] as const;
const ONLY_OWNERS = 'only an Admin can add a team member';

/** The status of each refusal the member procedure can raise. */
const REFUSAL_STATUS: Record<string, number> = {
  [ONLY_OWNERS]: 403,
  'branch not found in this shop': 404,
  'role must be Sales Rep or Admin': 400,
};

/**
 * Makes the sign-in of a new member of the caller's shop: the auth user (login e-mail from the
 * number's normal form, the PIN as password) with its `users` and `login_lookup` rows, all or
 * nothing. The caller must be an owner; the member joins the caller's own shop, so the body's
 * `company_id` is never trusted.
 */
export async function createTeamMember(req: Request, body: Body): Promise<Response> {
  const admin = await adminClient();
  const caller = await signedInCaller(req, admin);
  if (!caller) return json({ error: 'your session has expired, sign in again' }, 401);
  if (caller.role !== 'Admin' || caller.companyId === null) return json({ error: ONLY_OWNERS }, 403);

  const phone = textField(body, 'phone').trim();
  const pin = textField(body, 'pin');
  const fullName = textField(body, 'full_name').trim();
  const role = textField(body, 'role');
  const branchId = body.branch_id == null ? null : textField(body, 'branch_id');
  const normal = normalMobile(phone);
  if (phone === '') return json({ error: 'phone is required' }, 400);
  if (normal === null) return json({ error: MOBILE_FORM_SENTENCE }, 400);
  if (!isSixDigits(pin)) return json({ error: 'the PIN must be exactly 6 numbers' }, 400);
  if (fullName === '' || fullName.length > 200) return json({ error: 'full_name is required' }, 400);
  if (!(TEAM_ROLES as readonly string[]).includes(role)) return json({ error: 'role must be Sales Rep or Admin' }, 400);
  if (branchId !== null && !isUuid(branchId)) return json({ error: 'branch_id is not a valid id' }, 400);

  return createSignInAccount(admin, {
    phone: normal,
    pin,
    procedure: 'create_team_member_account',
    params: { p_caller: caller.id, p_branch_id: branchId, p_full_name: fullName, p_role: role },
    refusalStatus: REFUSAL_STATUS,
    what: 'team member',
  });
}
