import { OvAppState } from '../../app_state.ts';
import { refreshCompConfig } from './refresh_comp_config.ts';

/** Forgets the staged setting values and closes the edit panel; the chosen label stays. */
export async function discardConfigChanges(): Promise<string> {
  const state = OvAppState();
  state.update(() => {
    state.compPendingJson = '';
    state.compPendingSummary = '';
    state.compHasPending = false;
    state.compEditing = false;
    state.compEditKey = '';
    state.compEditValue = '';
  });
  await refreshCompConfig();
  return 'Changes discarded';
}
