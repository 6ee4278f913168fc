/*
 * Checks a typed setting value, merges it into the change set decoded from the app state, and
 * writes the encoded set, its summary and the pending flag back in one update before refreshing
 * the settings. Zero is accepted; negative numbers are not.
 */
import { OvAppState } from '../../app_state.ts';
import { decodeStaged, encodeStaged, parseDecimal, stagedSummary } from './agent_pay_settings.ts';
import { refreshCompConfig } from './refresh_comp_config.ts';

/** Adds one new setting value to the staged change set kept on the phone. */
export async function stageConfigChange(key: string, label: string, value: string): Promise<string> {
  if (key === '') return 'error: choose a setting first';
  const number = parseDecimal(value);
  if (number === null) return 'error: enter a number';
  if (number < 0) return 'error: this cannot be negative';
  const state = OvAppState();
  const staged = decodeStaged(state.compPendingJson);
  // Staging a key again replaces its value: 5 and then 7 leaves one entry holding 7.
  staged.set(key, number);
  state.update(() => {
    state.compPendingJson = encodeStaged(staged);
    state.compPendingSummary = stagedSummary(staged);
    state.compHasPending = staged.size > 0;
    state.compEditing = false;
    state.compEditValue = '';
  });
  await refreshCompConfig();
  return `${label} staged`;
}
