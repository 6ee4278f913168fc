/*
 * Sends one decision about a loan application under a time limit, reloads the loans, and returns a
 * sentence for the page to show.
 */
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { LOAN_CALL_MS, loadMyLoans } from './load_my_loans.ts';

export type LoanDecision = 'accept' | 'reject' | 'withdraw';

/**
 * Keyed by the decision type, so a new decision does not compile until it has a text.
 */
const DONE: Record<LoanDecision, string> = {
  accept: 'Offer accepted. The partner will contact you to pay out.',
  reject: 'Offer declined.',
  withdraw: 'Application withdrawn.',
};

/** The owner's answer to an application; the server decides whether this step is open. */
export async function respondToLoan(id: string, decision: LoanDecision): Promise<string> {
  try {
    await withTimeout(
      SupaOrvane.instance.client.rpc('respond_loan_application', { p_id: id, p_decision: decision }),
      LOAN_CALL_MS,
    );
  } catch (error) {
    return isRefusal(error) ? error.message : 'No internet. Try again when you have signal.';
  }
  // Outside the try, so a failed reload is not reported as a failed decision.
  await loadMyLoans();
  return DONE[decision];
}
