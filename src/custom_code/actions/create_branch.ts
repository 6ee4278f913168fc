/*
 * Inserts one branch row for the company held in app state, then clears the name field and reloads
 * the list. A failed insert comes back as an "error: " text rather than a throw.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { refreshBranches } from './refresh_branches.ts';

/** Adds a branch to the owner's shop and reloads the branch list; the new one is not chosen by itself. */
export async function createBranch(branchName: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'error: only an Admin can add a branch';
  const trimmed = branchName.trim();
  if (trimmed === '') return 'error: enter the branch name';
  try {
    await withTimeout(
      SupaOrvane.instance.client.from('branches').insert({ company_id: state.currentCompanyId, branch_name: trimmed }),
      null,
    );
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
  }
  // Reached only after the insert went through, so a refusal or a timeout leaves the typed name
  // for another try.
  state.update(() => {
    state.teamNewBranchName = '';
  });
  await refreshBranches();
  return `${branchName} added`;
}
