import type pg from 'pg';
import { hashPassword } from '../auth/passwords.ts';
import { AuthStore } from '../auth/store.ts';

export const STAFF_ROLES = ['SuperAdmin', 'CustomerService'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffInput {
  phone: string;
  pin: string;
  fullName: string;
  role: StaffRole;
}

/** Checks the command's options; returns the input or the sentence saying what is wrong. */
export function staffInput(options: Record<string, string | undefined>): StaffInput | string {
  const phone = options.phone?.trim() ?? '';
  const pin = options.pin ?? '';
  const fullName = options.name?.trim() ?? '';
  const role = options.role ?? '';
  if (!/\d/.test(phone)) return 'Give the phone number with --phone';
  if (!/^\d{6}$/.test(pin)) return 'The PIN (--pin) must be exactly 6 digits';
  if (!fullName) return 'Give the full name with --name';
  if (!STAFF_ROLES.includes(role as StaffRole)) return `The role (--role) must be one of ${STAFF_ROLES.join(', ')}`;
  return { phone, pin, fullName, role: role as StaffRole };
}

/** The sign-in e-mail of a phone number: its digits at the login mail domain. */
export function loginEmailFor(phone: string, domain: string): string {
  return `${phone.replace(/\D/g, '')}@${domain}`;
}

export class StaffError extends Error {}

/** Makes the sign-in, the `users` row and the `login_lookup` row of a platform staff member, all or nothing. */
export async function createStaff(pool: pg.Pool, input: StaffInput, loginEmailDomain: string) {
  const loginEmail = loginEmailFor(input.phone, loginEmailDomain);
  const passwordHash = await hashPassword(input.pin);
  const client = await pool.connect();
  try {
    await client.query('begin');
    const taken = await client.query(
      `select 1 from public.login_lookup where phone = $1 or login_email = $2
       union all select 1 from public.users where phone = $1 or login_email = $2
       union all select 1 from auth.users where email = $2`,
      [input.phone, loginEmail],
    );
    if ((taken.rowCount ?? 0) > 0) throw new StaffError(`The phone number ${input.phone} already has an account`);
    const user = await new AuthStore(pool).createUser(client, {
      email: loginEmail,
      passwordHash,
      confirmed: true,
      userMetadata: { full_name: input.fullName },
      appMetadata: {},
    });
    if (!user) throw new StaffError(`The phone number ${input.phone} already has an account`);
    await client.query(
      `insert into public.users (id, company_id, branch_id, role, phone, login_email, full_name, is_active)
       values ($1, null, null, $2, $3, $4, $5, true)`,
      [user.id, input.role, input.phone, loginEmail, input.fullName],
    );
    await client.query('insert into public.login_lookup (phone, login_email) values ($1, $2)', [input.phone, loginEmail]);
    await client.query('commit');
    return { id: user.id, loginEmail };
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}

export interface OutboxRow {
  created_at: Date;
  phone: string;
  message: string;
}

export async function smsOutbox(pool: pg.Pool): Promise<OutboxRow[]> {
  const result = await pool.query<OutboxRow>('select created_at, phone, message from public.sms_outbox order by created_at, id');
  return result.rows;
}
