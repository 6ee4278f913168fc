/*
 * Creates a sign-in for a shop member through the create-user-account server function. The outer
 * function makes sure the typed PIN is wiped however the attempt ends; the inner one validates,
 * sends the request and turns the outcome into text. The other typed fields are cleared on success
 * alone, so a failed attempt can be corrected.
 */
import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { functionRefusalText } from './function_refusal_text.ts';

export const TEAM_MEMBER_ROLES = ['Sales Rep', 'Admin'] as const;
/**
 * Starts with a space because it is appended directly to the full name.
 */
export const MEMBER_CREATED = ' can now sign in with their phone and PIN';

/**
 * Asks the server to make the sign-in of a new member of the owner's shop. The PIN typed for
 * them is forgotten after every attempt, whatever its outcome.
 */
export async function addTeamMember(
  surname: string,
  otherNames: string,
  phone: string,
  pin: string,
  role: string,
  branchId: string,
): Promise<string> {
  const state = OvAppState();
  try {
    return await createMember(surname, otherNames, phone, pin, role, branchId);
  } finally {
    if (state.teamPin !== '') {
      state.update(() => {
        state.teamPin = '';
      });
    }
  }
}

async function createMember(
  surname: string,
  otherNames: string,
  phone: string,
  pin: string,
  role: string,
  branchId: string,
): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'error: only an Admin can add a team member';
  if (surname.trim() === '') return 'error: enter their surname';
  if (phone.trim() === '') return 'error: enter their phone number';
  // The PIN is tested untrimmed, so six digits with a blank beside them are refused.
  if (!/^[0-9]{6}$/.test(pin)) return 'error: the PIN must be exactly 6 numbers';
  // A blank role counts as Sales Rep; any other text must match a listed role exactly, including
  // case.
  const chosenRole = role.trim() === '' ? 'Sales Rep' : role.trim();
  if (!(TEAM_MEMBER_ROLES as readonly string[]).includes(chosenRole)) return 'error: role must be Sales Rep or Admin';
  if (!(await SupaOrvane.instance.currentSession())) return 'error: your session has expired, sign in again';

  // The outer trim drops the space left at the end when no other names were typed.
  const fullName = `${surname.trim()} ${otherNames.trim()}`.trim();
  try {
    // The company comes from the app state, not from the caller, and an empty branch id is sent as
    // null.
    await invokeFunction(SupaOrvane.instance.client, 'create-user-account', {
      phone: phone.trim(),
      pin,
      full_name: fullName,
      company_id: state.currentCompanyId,
      branch_id: branchId === '' ? null : branchId,
      role: chosenRole,
    });
  } catch (error) {
    return functionRefusalText(error) ?? 'error: could not reach the server, check your connection';
  }
  // With teamPin emptied here, the finally block in addTeamMember finds nothing to wipe and skips
  // a second update.
  state.update(() => {
    state.teamSurname = '';
    state.teamOtherNames = '';
    state.teamPhone = '';
    state.teamPin = '';
  });
  return `${fullName}${MEMBER_CREATED}`;
}
