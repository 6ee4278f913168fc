import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadTags } from './latest_load.ts';
import { lrMoney, lrRow } from './loan_rows.ts';
import { asObject, valueText } from './reply_values.ts';

export const REFERRAL_CALL_MS = 20_000;
const NO_INTERNET = 'error: no internet, try again';
const nextLoad = loadTags();

/** The summary line of the queue from the reply's `summary`. */
export function referralSummary(summary: Record<string, unknown>): string {
  return `${valueText(summary.open ?? 0)} open · commission due ${lrMoney(summary.commission_due ?? 0)} · received this year ${lrMoney(summary.commission_paid ?? 0)}`;
}

/** Loads the referral queue for one filter; the count as text, or why not. Closes the panel. */
export async function refreshLoanReferrals(filter: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'not allowed';
  const status = filter.trim() === '' ? 'Open' : filter.trim();
  const stillLatest = nextLoad();
  let reply: Record<string, unknown> | null;
  try {
    reply = asObject(
      await withTimeout(SupaOrvane.instance.client.rpc('loan_referral_queue', { p_status: status }), REFERRAL_CALL_MS),
    );
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : NO_INTERNET;
  }
  if (!reply) return NO_INTERNET;
  // An entry that is not a row of the reply form is left out rather than failing the whole list.
  const entries = Array.isArray(reply.rows) ? reply.rows : [];
  const rows = entries.flatMap((entry: unknown) => {
    const row = asObject(entry);
    return row ? [lrRow({ ...row })] : [];
  });
  if (stillLatest()) {
    state.update(() => {
      state.referralFilter = status;
      state.referralRows = rows;
      state.referralSummaryLabel = referralSummary(asObject(reply.summary) ?? {});
      state.referralSelected = false;
    });
  }
  return String(rows.length);
}
