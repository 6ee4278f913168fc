/*
 * Creates a CustomerService sign-in in two layers. The exported function wipes the typed PIN in
 * its finally block, while the inner one checks role, name, phone, PIN and session in that order,
 * stops at the first failure and then sends the request.
 */
import { OvAppState } from '../../app_state.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { createStaffSignIn, isSixDigitPin, PIN_NOT_SIX, SESSION_EXPIRED } from './create_staff_sign_in.ts';

/**
 * Makes the sign-in of a customer-service staff member. The typed PIN is forgotten after every
 * attempt, whatever its outcome.
 */
export async function addCustomerServiceStaff(name: string, phone: string, pin: string): Promise<string> {
  const state = OvAppState();
  try {
    // The await holds the finally block back until the attempt has ended; a bare return would wipe
    // the PIN field while the request was still running.
    return await addStaff(name, phone, pin);
  } finally {
    if (state.newCsPin !== '') {
      state.update(() => {
        state.newCsPin = '';
      });
    }
  }
}

async function addStaff(name: string, phone: string, pin: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: only Travemo staff can add Customer Service staff';
  if (name.trim() === '') return 'error: enter their name';
  if (phone.trim() === '') return 'error: enter their phone number';
  if (!isSixDigitPin(pin.trim())) return PIN_NOT_SIX;
  if (!(await SupaOrvane.instance.currentSession())) return SESSION_EXPIRED;
  const refused = await createStaffSignIn({
    phone: phone.trim(),
    pin: pin.trim(),
    full_name: name.trim(),
    role: 'CustomerService',
  });
  // Null means success. Any other answer is returned as it is, leaving name and phone typed for
  // another try.
  if (refused !== null) return refused;
  state.update(() => {
    state.newCsName = '';
    state.newCsPhone = '';
  });
  return `${name} can now sign in as Customer Service`;
}
