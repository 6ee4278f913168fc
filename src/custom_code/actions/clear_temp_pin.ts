import { OvAppState } from '../../app_state.ts';

/** Takes the temporary PIN off the screen once the owner or staff member has passed it on. */
export function clearTempPin(): Promise<string> {
  const state = OvAppState();
  state.update(() => {
    state.supportTempPinShown = '';
    state.supportPinResetDone = false;
  });
  return Promise.resolve('Done');
}
