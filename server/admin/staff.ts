/*
 * Checks the details of a new platform staff member and creates the account. `staffInput` turns
 * raw options into a `StaffInput`, and `createStaff` writes that to the database in one
 * transaction. `createStaff` does not check the phone, PIN or role again, so its input should come
 * from `staffInput`.
 */
import type pg from 'pg';
import { hashPassword } from '../auth/passwords.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../../supabase/functions/_shared/phone.ts';
import { insertUser } from '../auth/store.ts';

/**
 * The one list of roles: the type is derived from it, and `staffInput` checks against it at run
 * time.
 */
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
  const typed = options.phone?.trim() ?? '';
  const phone = normalMobile(typed);
  const pin = options.pin ?? '';
  const fullName = options.name?.trim() ?? '';
  const role = options.role ?? '';
  if (typed === '') return 'Give the phone number with --phone';
  if (!/^\d{6}$/.test(pin)) return 'The PIN (--pin) must be exactly 6 digits';
  if (!fullName) return 'Give the full name with --name';
  // A malformed phone number is reported last, so a bad number with a five-digit PIN is first
  // answered about the PIN.
  if (!STAFF_ROLES.includes(role as StaffRole)) return `The role (--role) must be one of ${STAFF_ROLES.join(', ')}`;
  if (phone === null) return `The phone number (--phone): ${MOBILE_FORM_SENTENCE}`;
  return { phone, pin, fullName, role: role as StaffRole };
}

export class StaffError extends Error {}

/** Makes the sign-in, the `users` row and the `login_lookup` row of a platform staff member, all or nothing. */
export async function createStaff(pool: pg.Pool, input: StaffInput, loginEmailDomain: string) {
  // The number is in its normal form, so the login e-mail is the one sign-in forms from it.
  const loginEmail = `${input.phone}@${loginEmailDomain}`;
  // Hashed before a connection is taken, so the slow work holds neither a connection nor an open
  // transaction.
  const passwordHash = await hashPassword(input.pin);
  const client = await pool.connect();
  try {
    await client.query('begin');
    // Makes transactions that take this lock for the same number wait for each other until commit
    // or rollback. Otherwise two could both find the number free below.
    await client.query(`select pg_advisory_xact_lock(hashtext('phone'), hashtext($1))`, [input.phone]);
    const taken = await client.query(
      `select 1 where public.phone_has_account($1, $2)
       union all select 1 from auth.users where email = $2`,
      [input.phone, loginEmail],
    );
    if ((taken.rowCount ?? 0) > 0) throw new StaffError(`The phone number ${input.phone} already has an account`);
    const user = await insertUser(client, {
      email: loginEmail,
      passwordHash,
      confirmed: true,
      userMetadata: { full_name: input.fullName },
      appMetadata: {},
    });
    // Thrown inside the `try`, so the transaction is rolled back and the connection still
    // released.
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
