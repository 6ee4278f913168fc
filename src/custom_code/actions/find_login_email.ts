import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { BackendRefusal } from '../../backend/supabase/backend_errors.ts';

const MANY_ROWS = { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' };

/**
 * The login e-mail that `login_lookup` keeps for a phone number, or null when it has none.
 * Rows are keyed by the number's digits; rows written before that may hold the number as it
 * was typed, so the trimmed text is tried second. Throws the backend's failure as it is.
 */
export async function findLoginEmail(phone: string, timeoutMs: number | null): Promise<string | null> {
  const digits = phoneDigits(phone);
  const trimmed = phone.trim();
  for (const key of digits === trimmed || trimmed === '' ? [digits] : [digits, trimmed]) {
    if (key === '') continue;
    const rows = await withTimeout(
      SupaOrvane.instance.client.from('login_lookup').select('login_email').eq('phone', key).limit(2),
      timeoutMs,
    );
    if (rows && rows.length > 1) throw new BackendRefusal(MANY_ROWS, 406);
    const email: unknown = rows?.[0]?.login_email;
    if (email != null && String(email) !== '') return String(email);
  }
  return null;
}

/** Every character of the number that is not a digit 0-9 removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}
