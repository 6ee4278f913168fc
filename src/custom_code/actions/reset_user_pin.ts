/*
 * Sends a typed temporary PIN to the server for the chosen user. The exported function wraps the
 * real attempt so that the typed PIN is cleared on every way out, while a successful attempt first
 * copies it to the field shown on screen.
 */
import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { describeError } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { functionRefusalText } from './function_refusal_text.ts';
import { searchUsers } from './search_users.ts';

/**
 * A super-admin gives the picked user the temporary PIN they typed, and it stays on screen to be
 * read out. The typed PIN is forgotten after every attempt, whatever its outcome.
 */
export async function resetUserPin(userId: string, tempPin: string): Promise<string> {
  const state = OvAppState();
  try {
    // The await matters: without it the finally block would run while the attempt was still under
    // way.
    return await setTemporaryPin(userId, tempPin);
  } finally {
    // Already empty after a success, so listeners are not told twice.
    if (state.supportTempPin !== '') {
      state.update(() => {
        state.supportTempPin = '';
      });
    }
  }
}

async function setTemporaryPin(userId: string, tempPin: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin' && state.currentUserRole !== 'SuperAdmin') {
    return 'error: only an Admin can reset a PIN';
  }
  if (userId === '') return 'error: choose a user first';
  // Checked as text, so a PIN such as 004512 keeps its leading zeros.
  if (!/^[0-9]{6}$/.test(tempPin)) return 'error: the temporary PIN must be exactly 6 numbers';
  if (!(await SupaOrvane.instance.currentSession())) return 'error: your session has expired, sign in again';
  try {
    await invokeFunction(SupaOrvane.instance.client, 'reset-user-pin', {
      target_user_id: userId,
      new_temp_pin: tempPin,
    });
  } catch (error) {
    return functionRefusalText(error) ?? `error: ${describeError(error)}`;
  }
  // Reached only once the server call has succeeded, so a refused PIN is never shown as set.
  state.update(() => {
    state.supportTempPinShown = tempPin;
    state.supportPinResetDone = true;
    state.supportTempPin = '';
  });
  await searchUsers(state.supportSearch);
  return 'PIN reset';
}
