/*
 * Passes a SuperAdmin's decision on a shop's CAC details to the backend and turns the outcome into
 * one sentence for the page. Role and shop are checked before any network call. After a reply, the
 * review form is cleared first and the queue is then reloaded under the filter in use.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { refreshVerificationQueue } from './refresh_verification_queue.ts';
import { asObject, valueText } from './reply_values.ts';

const callMs = 20_000;

/** Staff confirm ("approve") or reject a shop's CAC details; returns the sentence to show. */
export async function reviewBusinessVerification(companyId: string, action: string, note: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'Not allowed';
  if (companyId === '') return 'Choose a shop first';
  const approve = action === 'approve';
  let reply: unknown;
  try {
    reply = await withTimeout(
      SupaOrvane.instance.client.rpc('review_business_verification', {
        p_company_id: companyId,
        p_approve: approve,
        p_note: note.trim(),
      }),
      callMs,
    );
  } catch (error) {
    // A refusal shows the backend's own message, and anything else thrown reads as a connection
    // problem. Leaving here keeps the note and the selection in place, so the decision can be sent
    // again.
    return isRefusal(error) ? error.message : 'No internet, try again';
  }
  const status = valueText(asObject(reply)?.status);
  state.update(() => {
    state.bvReviewNote = '';
    state.bvSelected = false;
  });
  await refreshVerificationQueue(state.bvFilter);
  if (!approve) return 'Rejected. The owner will see your reason.';
  return status === 'Verified'
    ? 'CAC confirmed. The shop was already visited, so it is now fully verified.'
    : 'CAC confirmed. It shows yellow until the agent records the shop visit.';
}
