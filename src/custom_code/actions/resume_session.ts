import { OvAppState } from '../../app_state.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { loadUserContext, noStaffRecord } from './load_user_context.ts';

/** Whether the user who signed in last can go straight to work; needs no network when the phone knows them. */
export async function resumeSession(): Promise<'resume' | 'none'> {
  const state = OvAppState();
  const setSignedIn = (signedIn: boolean) =>
    state.update(() => {
      state.isLoggedIn = signedIn;
      state.isLoggedOut = !signedIn;
    });
  if (!(await SupaOrvane.instance.currentSession())) {
    setSignedIn(false);
    return 'none';
  }
  if (state.currentUserId !== '' && state.currentCompanyId !== '' && state.queueOwnerCompany === state.currentCompanyId) {
    setSignedIn(true);
    return 'resume';
  }
  const loaded = await loadUserContext();
  return loaded.startsWith('error:') || loaded === noStaffRecord ? 'none' : 'resume';
}
