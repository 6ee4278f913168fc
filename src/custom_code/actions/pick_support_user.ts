import { OvAppState } from '../../app_state.ts';
import type { SupportUserStruct } from '../../backend/schema/structs/support_user_struct.ts';

/**
 * Picks the user that the support actions act on. A temporary PIN on display belongs to the
 * user picked before, so it goes when someone else is picked.
 */
export function pickSupportUser(user: SupportUserStruct): void {
  const state = OvAppState();
  state.update(() => {
    if (user.id !== state.selectedSupportUserId) {
      state.supportTempPinShown = '';
      state.supportPinResetDone = false;
    }
    state.selectedSupportUserId = user.id;
    state.selectedSupportUserName = user.fullName;
    state.selectedSupportUserPhone = user.phone;
    state.supportUserSelected = true;
  });
}
