/*
 * Asks the backend for the shop's loan overview and turns the reply into application rows, a
 * checklist text and a flag saying whether the owner can apply. The rows are built first, because
 * an application in progress both adds a checklist line and blocks a new one. State is written in
 * one update after a usable reply, so a refusal or a lost connection leaves the earlier page
 * contents in place.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { LOAN_IN_PROGRESS, lrRow } from './loan_rows.ts';
import { asObject, valueText } from './reply_values.ts';

export const LOAN_CALL_MS = 20_000;

/**
 * Cuts fractions toward zero; a number sent as text gets the fallback.
 */
function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function verificationLine(checks: Record<string, unknown>): string {
  if (checks.verified === true) return '✓ Business verified';
  switch (checks.status) {
    case 'CacConfirmed':
      return '✗ Business verified: CAC confirmed, agent visit pending';
    case 'Pending':
      return '✗ Business verified: CAC details being checked';
    default:
      return '✗ Business verified (send your CAC details on My Account)';
  }
}

/** The "Can you apply?" lines of an eligibility reply. */
export function loanChecklist(checks: Record<string, unknown>, inProgress: boolean): string {
  // With 12 sales days and no `min_days`, the line reads "✗ Sold on 12 of the last 90 days
  // (lenders want 30+)".
  const days = wholeOr(checks.sales_days, 0);
  const wanted = wholeOr(checks.min_days, 30);
  const lines = [
    verificationLine(checks),
    `${days < wanted ? '✗' : '✓'} Sold on ${days} of the last 90 days (lenders want ${wanted}+)`,
  ];
  if (checks.ok !== true && checks.reason != null) lines.push(valueText(checks.reason));
  if (inProgress) lines.push('You have an application in progress (below).');
  return lines.join('\n');
}

/** Reads the shop's loan eligibility and applications for the owner's loan page. */
export async function loadMyLoans(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'not owner';
  let reply: Record<string, unknown> | null;
  try {
    reply = asObject(await withTimeout(SupaOrvane.instance.client.rpc('my_loan_overview'), LOAN_CALL_MS));
  } catch (error) {
    // A refusal carries the backend's own message to the owner; other failures are reported as
    // being offline.
    return isRefusal(error) ? `error: ${error.message}` : 'offline';
  }
  if (!reply) return 'offline';

  const checks = asObject(reply.eligibility) ?? {};
  const entries = Array.isArray(reply.applications) ? reply.applications : [];
  // An entry that is not a row of the reply form is left out rather than failing the whole list.
  const rows = entries.flatMap((entry: unknown) => {
    const row = asObject(entry);
    return row ? [lrRow({ ...row })] : [];
  });
  const inProgress = rows.some((row) => LOAN_IN_PROGRESS.includes(row.status));
  state.update(() => {
    state.myLoanApplications = rows;
    state.loanEligibilityText = loanChecklist(checks, inProgress);
    // Needs an explicit `true`, so a reply without eligibility never opens the application.
    state.canApplyForLoan = checks.ok === true && !inProgress;
  });
  return 'ok';
}
