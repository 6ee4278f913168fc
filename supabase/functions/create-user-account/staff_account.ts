import { signedInCaller } from '../_shared/caller.ts';
import { adminClient } from '../_shared/clients.ts';
import { json } from '../_shared/cors.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../_shared/phone.ts';
import { isSixDigits, isUuid, textField, type Body } from './request_body.ts';
import { createSignInAccount } from './sign_in_account.ts';

export const STAFF_ROLES = ['Agent', 'CustomerService'] as const;
const ONLY_STAFF = 'only Travemo staff can do this';

/** The status of each refusal the staff procedure can raise. */
const REFUSAL_STATUS: Record<string, number> = {
  [ONLY_STAFF]: 403,
  'agent not found': 404,
  'this agent already has a login': 409,
  'role must be Agent or CustomerService': 400,
};

export function isStaffRole(role: unknown): boolean {
  return (STAFF_ROLES as readonly unknown[]).includes(role);
}

/**
 * Makes the sign-in of a field agent (for an agent record that has none yet) or of a
 * customer-service staff member: the auth user with its `users` and `login_lookup` rows, all or
 * nothing. Only an active super-admin may; the caller comes from the session.
 */
export async function createStaffAccount(req: Request, body: Body): Promise<Response> {
  const admin = await adminClient();
  const caller = await signedInCaller(req, admin);
  if (!caller) return json({ error: 'your session has expired, sign in again' }, 401);
  if (caller.role !== 'SuperAdmin') return json({ error: ONLY_STAFF }, 403);

  const phone = textField(body, 'phone').trim();
  const pin = textField(body, 'pin');
  const fullName = textField(body, 'full_name').trim();
  const role = textField(body, 'role');
  const agentId = role === 'Agent' ? textField(body, 'agent_id') : null;
  const normal = normalMobile(phone);
  if (phone === '') return json({ error: 'phone is required' }, 400);
  if (normal === null) return json({ error: MOBILE_FORM_SENTENCE }, 400);
  if (!isSixDigits(pin)) return json({ error: 'the PIN must be exactly 6 numbers' }, 400);
  if (fullName === '' || fullName.length > 200) return json({ error: 'full_name is required' }, 400);
  if (agentId !== null && !isUuid(agentId)) return json({ error: 'agent not found' }, 404);

  return createSignInAccount(admin, {
    phone: normal,
    pin,
    procedure: 'create_staff_account',
    params: { p_caller: caller.id, p_full_name: fullName, p_role: role, p_agent_id: agentId },
    refusalStatus: REFUSAL_STATUS,
    what: 'staff account',
  });
}
