import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';

/**
 * The login e-mail kept for a phone number, or null when it has none. The backend answers for
 * exactly the number asked about (by its normal form first, then by its digits, then as typed),
 * one row or none, and only so often per network. Throws the backend's failure as it is.
 */
export async function findLoginEmail(phone: string, timeoutMs: number | null): Promise<string | null> {
  const rows = await withTimeout(
    SupaOrvane.instance.client.rpc('find_login_email', { p_phone: phone.trim() }),
    timeoutMs,
  );
  const email: unknown = Array.isArray(rows) ? (rows[0] as { login_email?: unknown } | undefined)?.login_email : undefined;
  return email != null && String(email) !== '' ? String(email) : null;
}

/** Every character of the number that is not a digit 0-9 removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}
