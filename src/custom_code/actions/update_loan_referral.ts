/*
 * Moves a loan application one step on for staff. The values typed into the form are read from the
 * shared app state, turned into procedure parameters and sent in one call. Only after that call
 * succeeds is the note cleared, the queue reloaded under the current filter and the selected
 * application's status and detail refreshed from it.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { REFERRAL_CALL_MS, refreshLoanReferrals } from './refresh_loan_referrals.ts';
import { typedNumber } from './typed_number.ts';

const DONE: Record<string, string> = {
  refer: 'Referred. Now send it to the partner.',
  decline: 'Declined. The owner will see your reason.',
  offer: 'Offer recorded. The owner can now accept it in their app.',
  partner_decline: 'Recorded: the partner declined.',
  disburse: 'Marked as paid out. Commission is now due.',
  overdue: 'Days overdue updated.',
  repaid: 'Marked as fully repaid.',
  defaulted: 'Marked as defaulted.',
  commission_paid: 'Commission marked as received.',
};

function whole(value: number | null): number | null {
  // Null stays null, because `Math.trunc(null)` would give 0 and send a number nobody typed; "6.9"
  // months go as 6.
  return value === null ? null : Math.trunc(value);
}

/** The nine parameters of one staff step, from the stored typed values. */
export function referralParams(action: string, state: OvAppState = OvAppState()): Record<string, unknown> {
  // Only "disburse" reads the payout field; every other action sends the offer amount. A field
  // left empty goes as null.
  return {
    p_id: state.selReferralId,
    p_action: action,
    p_partner_id: state.refPartnerId === '' ? null : state.refPartnerId,
    p_amount: typedNumber(action === 'disburse' ? state.lrDisburseAmount : state.lrOfferAmount),
    p_rate: typedNumber(state.lrOfferRate),
    p_months: whole(typedNumber(state.lrOfferMonths)),
    p_total: typedNumber(state.lrOfferTotal),
    p_days: whole(typedNumber(state.lrOverdueDays)),
    p_note: state.lrNote.trim(),
  };
}

/** Sends one staff step for the selected application, reloads the queue and selects it again. */
export async function updateLoanReferral(action: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'Not allowed';
  if (state.selReferralId === '') return 'Choose an application first';
  // Held from before the calls, so the row looked up after the reload is the one this step was
  // sent for.
  const id = state.selReferralId;
  try {
    await withTimeout(SupaOrvane.instance.client.rpc('update_loan_referral', referralParams(action, state)), REFERRAL_CALL_MS);
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet, try again';
  }
  // A refused or failed step has already returned, so its note is still there for another try.
  state.update(() => {
    state.lrNote = '';
  });
  await refreshLoanReferrals(state.referralFilter);
  // If the reloaded list no longer holds the application, its status and detail stay as they were.
  for (const row of state.referralRows) {
    if (row.id !== id) continue;
    state.update(() => {
      state.selReferralStatus = row.status;
      state.selReferralDetail = row.detail;
      state.referralSelected = true;
    });
  }
  return DONE[action] ?? 'Done';
}
