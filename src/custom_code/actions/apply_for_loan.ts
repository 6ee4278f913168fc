import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { LOAN_CALL_MS, loadMyLoans } from './load_my_loans.ts';

const LOAN_MONTHS = [1, 2, 3, 6, 12];
const MAX_AMOUNT_DIGITS = 12;

/**
 * Whole Naira of a typed amount: what comes before the first "." with every other non-digit
 * dropped ("₦150,000.50" is 150000); null for more than 12 digits. Blank is 0.
 */
export function loanAmount(input: string): number | null {
  const digits = input.split('.')[0].replace(/[^0-9]/g, '').replace(/^0+/, '');
  if (digits.length > MAX_AMOUNT_DIGITS) return null;
  return digits === '' ? 0 : Number(digits);
}

function monthsOf(choice: string): number {
  const digits = choice.replace(/[^0-9]/g, '');
  return digits === '' || digits.length > 2 ? 0 : Number(digits);
}

/** The first refusal of the application form, or null when the form may be sent. */
export function loanApplicationRefusal(state: OvAppState): string | null {
  if (state.currentUserRole !== 'Admin') return 'Only the shop owner can apply';
  const amount = loanAmount(state.loanAmountInput);
  if (amount === null || amount < 1000) return 'Enter the amount you need';
  if (state.loanPurposeInput.trim().length < 3) return 'Say what the money is for';
  if (!LOAN_MONTHS.includes(monthsOf(state.loanMonthsChoice))) return 'Choose how many months';
  const frequency = state.loanFrequencyChoice.trim();
  if (frequency !== 'Weekly' && frequency !== 'Monthly') return 'Choose weekly or monthly repayment';
  if (!state.canApplyForLoan) return 'You cannot apply yet. See "Can you apply?" above.';
  return null;
}

/** Sends the owner's loan application from the form's stored inputs; returns the sentence to show. */
export async function applyForLoan(): Promise<string> {
  const state = OvAppState();
  const refusal = loanApplicationRefusal(state);
  if (refusal !== null) return refusal;
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('submit_loan_application', {
        p_amount: loanAmount(state.loanAmountInput),
        p_purpose: state.loanPurposeInput.trim(),
        p_months: monthsOf(state.loanMonthsChoice),
        p_frequency: state.loanFrequencyChoice.trim(),
        p_report_code: null,
      }),
      LOAN_CALL_MS,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'Applying needs internet. Try again when you have signal.';
  }
  state.update(() => {
    state.loanAmountInput = '';
    state.loanPurposeInput = '';
  });
  await loadMyLoans();
  return 'Application sent. Travemo will refer it to a lending partner.';
}
