/*
 * Signs a user in to Supabase auth with an email formed from the phone number, and turns the
 * outcome into "success" or a sentence to show. The formed email is tried first; only refused
 * credentials lead to a lookup of the stored login email and a second try. Refusals by the auth
 * service come back inside the reply, while timeouts and unanswered requests are thrown by signIn,
 * so each kind has its own text helper. Once a session exists, the installation id is made if
 * needed and the sign-in is noted in the background.
 */
import type { AuthError, AuthResponse } from '@supabase/auth-js';
import { OvAppState } from '../../app_state.ts';
import { BackendRefusal, describeError, timeoutFailure, unreachableFrom } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { buildSettings } from '../../config.ts';
import { clock } from '../../platform/clock.ts';
import { timers } from '../../platform/timers.ts';
import { normalMobile } from '../../../supabase/functions/_shared/phone.ts';
import { findLoginEmail, phoneDigits } from './find_login_email.ts';
import { newRecordId } from './new_record_id.ts';

/**
 * Each sign-in gets this limit afresh, and the lookup is handed the same figure, so a login that
 * needs all three calls can last well beyond one minute.
 */
const CALL_LIMIT_MS = 60_000;

export const LOGIN_NO_NETWORK =
  'No network. Signing in needs internet just this once: turn on data or Wi-Fi and try again. ' +
  'After you sign in, Travemo works without network, so there is no need to sign out.';
export const LOGIN_SLOW_NETWORK =
  'The network is very slow right now. Try again in a moment, or move to a spot with better signal.';

/**
 * Keep these in lower case: the error text is lowered before the search, so a phrase with a
 * capital would never match.
 */
const NO_NETWORK_PHRASES = [
  'socket',
  'host lookup',
  'clientexception',
  'network is unreachable',
  'connection refused',
  'connection reset',
  'connection closed',
  'failed to fetch',
];

export function _loginNoNetwork(errorText: string): boolean {
  const lower = errorText.toLowerCase();
  return NO_NETWORK_PHRASES.some((phrase) => lower.includes(phrase));
}

/** Signs in with a phone number and PIN; returns "success" or a sentence for the user. */
export async function attemptLogin(phone: string, pin: string): Promise<string> {
  // The digits serve for the empty check and as the email's local part when normalMobile gives
  // null.
  const digits = phoneDigits(phone);
  if (digits === '') return 'Enter your phone number';
  if (pin === '') return 'Enter your PIN';

  // A Nigerian mobile number signs in by its normal form, however it was typed.
  const formedEmail = `${normalMobile(phone) ?? digits}@${buildSettings().loginEmailDomain}`;
  let emailInUse = formedEmail;
  try {
    let reply = await signIn(formedEmail, pin);
    // Refused credentials do not tell an unknown email from a wrong PIN. The lookup decides: null
    // means no account, the same email means the PIN was wrong, and a different email is tried
    // with the same PIN.
    if (reply.error && isInvalidCredentials(reply.error)) {
      let lookedUp: string | null;
      try {
        lookedUp = await findLoginEmail(phone, CALL_LIMIT_MS);
      } catch (error) {
        // Returned here so that a refused lookup gets its own wording instead of the general text
        // of the outer catch.
        return lookupFailureText(error);
      }
      if (lookedUp === null) return 'No account found for this phone number';
      if (lookedUp === formedEmail) return 'Incorrect PIN';
      emailInUse = lookedUp;
      reply = await signIn(lookedUp, pin);
    }
    if (reply.error) return authRefusalText(reply.error);
    if (!reply.data.session) return 'Incorrect PIN';
  } catch (error) {
    return otherFailureText(error);
  }

  // The email that worked is passed on, because the update finds the user's row by login_email.
  recordSignIn(emailInUse, await installationId());
  return 'success';
}

/**
 * The reply and the timer race; whichever settles the promise first decides, and a later one
 * changes nothing. The timer is cancelled on both outcomes of the call.
 */
function signIn(email: string, password: string): Promise<AuthResponse> {
  return new Promise((resolve, reject) => {
    const timer = timers().after(CALL_LIMIT_MS, () => reject(timeoutFailure(CALL_LIMIT_MS)));
    SupaOrvane.instance.client.auth.signInWithPassword({ email, password }).then(
      (reply) => {
        timer.cancel();
        // Status 0 is the client's mark of a request that never got an answer: not a refusal.
        if (reply.error?.status === 0) reject(unreachableFrom(reply.error));
        else resolve(reply);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

function isInvalidCredentials(error: AuthError): boolean {
  return error.message.toLowerCase().includes('invalid login credentials');
}

function authRefusalText(error: AuthError): string {
  if (isInvalidCredentials(error)) return 'Incorrect PIN';
  if (_loginNoNetwork(error.message)) return LOGIN_NO_NETWORK;
  return `Sign in refused: ${error.message}`;
}

function lookupFailureText(error: unknown): string {
  if (!(error instanceof BackendRefusal)) return otherFailureText(error);
  if (_loginNoNetwork(error.message)) return LOGIN_NO_NETWORK;
  return `Could not look up your number: ${error.message}`;
}

function otherFailureText(error: unknown): string {
  const text = describeError(error);
  // Tested before the network phrases, so a timeout whose text also mentions a socket still reads
  // as a slow network.
  if (text.includes('TimeoutException')) return LOGIN_SLOW_NETWORK;
  if (_loginNoNetwork(text)) return LOGIN_NO_NETWORK;
  return `Login error: ${text}`;
}

/** This installation's id, made and persisted at its first sign-in. */
async function installationId(): Promise<string> {
  const state = OvAppState();
  if (state.deviceInstallId === '') {
    const id = await newRecordId();
    state.update(() => {
      state.deviceInstallId = id;
    });
  }
  return state.deviceInstallId;
}

/** Notes when and from which phone the user signed in; a failure here never fails the sign-in. */
function recordSignIn(email: string, deviceId: string): void {
  // The query builder sends its request only when then is called, so the two empty handlers both
  // start the update and swallow its failure.
  SupaOrvane.instance.client
    .from('users')
    .update({ last_login_time: clock().now().toISOString(), last_device_id: deviceId })
    .eq('login_email', email)
    .then(
      () => undefined,
      () => undefined,
    );
}
