import { OvAppState } from '../../app_state.ts';

/**
 * Forgets what the account and agent pages keep about the previous shop, so a user of another
 * shop never sees its badge, location or agent before their own load lands. Runs inside the
 * caller's store update.
 */
export function forgetShopAccountDetails(): void {
  const state = OvAppState();
  state.businessVerificationStatus = '';
  state.businessVerificationLabel = '';
  state.businessVerified = false;
  state.locState = '';
  state.locCity = '';
  state.locMarket = '';
  state.shopLocationLabel = '';
  state.bvNumberInput = '';
  state.bvNameInput = '';
  state.agentName = '';
  state.agentPhone = '';
  state.agentCallUrl = '';
  state.agentSmsUrl = '';
  state.hasAgent = false;
  state.hasNoAgent = false;
}
