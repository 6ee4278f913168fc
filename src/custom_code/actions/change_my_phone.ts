import { OvAppState } from '../../app_state.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { buildSettings } from '../../config.ts';
import { asObject, valueText } from './reply_values.ts';

/** The checks made on the phone before any request, in order; null when all pass. */
export function phoneChangeRefusal(pin: string, newPhone: string, confirmPhone: string, myPhone: string): string | null {
  if (!/^[0-9]{6}$/.test(pin)) return 'error: enter your current 6-digit PIN';
  if (!/^0[0-9]{10}$/.test(newPhone)) return 'error: enter a valid phone number (11 digits, starting with 0)';
  if (newPhone !== confirmPhone.trim()) return 'error: the two phone numbers do not match';
  if (newPhone === myPhone) return 'error: that is already your phone number';
  return null;
}

/** Why the server refused: its `error`, else its `message`, else the whole reply. */
export function refusalReason(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return body;
  }
  const object = asObject(decoded);
  if (!object) return body;
  if (object.error != null) return valueText(object.error);
  if (object.message != null) return valueText(object.message);
  return body;
}

/**
 * Changes the number the user signs in with, confirmed by the current PIN, then signs out so
 * the next sign-in uses the new number. The PIN is forgotten after every attempt.
 */
export async function changeMyPhone(pin: string, newPhone: string, confirmPhone: string): Promise<string> {
  const state = OvAppState();
  try {
    return await changeWith(state, pin.trim(), newPhone.trim(), confirmPhone);
  } finally {
    state.changePhoneCurrentPin = '';
  }
}

async function changeWith(state: OvAppState, pin: string, newPhone: string, confirmPhone: string): Promise<string> {
  const refusal = phoneChangeRefusal(pin, newPhone, confirmPhone, state.myPhone);
  if (refusal) return refusal;
  const client = SupaOrvane.instance.client;
  const token = (await client.auth.getSession()).data.session?.access_token ?? '';
  if (token === '') return 'error: your session has expired, sign in again';

  const settings = buildSettings();
  let reply: Response;
  let body: string;
  try {
    reply = await fetch(`${settings.supabaseUrl}/functions/v1/change-my-phone-Edge-Function`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, apikey: settings.supabaseAnonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ new_phone: newPhone, current_pin: pin }),
    });
    body = reply.ok ? '' : await reply.text();
  } catch {
    return 'error: could not reach the server, check your connection';
  }
  if (!reply.ok) return `error: ${refusalReason(body)}`;

  state.update(() => {
    state.myPhone = newPhone;
    state.changePhoneCurrentPin = '';
    state.changePhoneNewPhone = '';
    state.changePhoneConfirmPhone = '';
  });
  // The server has ended the account's sessions already; this only forgets the one on the phone.
  await SupaOrvane.instance.signOut().catch(() => undefined);
  state.update(() => {
    state.isLoggedIn = false;
    state.isLoggedOut = true;
  });
  return 'success';
}
