import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';

/**
 * The login e-mail that `login_lookup` keeps for a phone number, or null when it has none.
 * Rows are keyed by the number's digits; rows written before that may hold the number as it
 * was typed, so the trimmed text is tried second. Throws the backend's failure as it is.
 */
export async function findLoginEmail(phone: string, timeoutMs: number | null): Promise<string | null> {
  for (const key of new Set([phoneDigits(phone), phone.trim()])) {
    if (key === '') continue;
    const rows = await withTimeout(
      // The phone is the table's key, so a number has at most one row.
      SupaOrvane.instance.client.from('login_lookup').select('login_email').eq('phone', key).limit(1),
      timeoutMs,
    );
    const email: unknown = rows?.[0]?.login_email;
    if (email != null && String(email) !== '') return String(email);
  }
  return null;
}

/** Every character of the number that is not a digit 0-9 removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}
