/*
 * Takes a forgotten-PIN reset from the request for a code, through the SMS, to signing in with the
 * new PIN, and checks the ways it can fail. The request puts the phone and the id of the code into
 * the shared app state; the verification reads that id from there and empties the reset fields
 * once it succeeds. Tests that need an account register a new number, so the tries counted against
 * one do not reach another. Console output is collected for the whole run and searched for PINs
 * and codes. A short last group covers the checks on a sign-up code.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OvAppState } from '../../../src/app_state.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { requestPinResetOtp } from '../../../src/custom_code/actions/request_pin_reset_otp.ts';
import { verifyPinResetOtp } from '../../../src/custom_code/actions/verify_pin_reset_otp.ts';
import { verifySignupOtp } from '../../../src/custom_code/actions/verify_signup_otp.ts';
import { pinResetMessage } from '../../../src/pages/reset_pin_page/reset_pin_page_model.ts';
import { fetchFailingFor, startSignInBackend, type SignInBackend } from './signin_fixture.ts';

const PIN = '482913';
let backend: SignInBackend;
let state: OvAppState;
let phoneCounter = 0;
/**
 * Not emptied between tests, so a search covers what was logged since the spies were set.
 */
const logged: string[] = [];

function rows<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.server.query<T>(sql, params);
}

/** A freshly registered owner's phone number. */
async function registeredPhone(): Promise<string> {
  phoneCounter += 1;
  // Counter 1 gives 1000001, cut to 000001, and so 08070000010: 11 digits ending in 0. The numbers
  // 08070000000 and 08070000001 used below can therefore not come from here.
  const phone = `0807${String(1000000 + phoneCounter).slice(1)}0`;
  expect(await backend.registerShop(phone, PIN)).toBe(REGISTRATION_SUCCESS);
  // Registering works on the app state as well, so the test goes on with a new one, as on a phone
  // that has not been used yet.
  state = await backend.freshPhone();
  return phone;
}

/** The code in the last SMS sent to the phone. */
async function lastCode(phone: string): Promise<string> {
  const messages = await backend.smsTo(phone);
  // The last message counts, because a number may have been sent several codes. The word
  // boundaries keep six digits out of a longer number from being taken for the code.
  const code = messages.at(-1)?.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

function typeReset(code: string, newPin: string, confirm = newPin): void {
  state.resetOtpCode = code;
  state.resetNewPin = newPin;
  state.resetNewPinConfirm = confirm;
}

beforeAll(async () => {
  backend = await startSignInBackend();
  // Every line any part of the system logs, to show that no PIN or code is among them.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend?.server.close();
});
beforeEach(async () => {
  state = await backend.freshPhone();
});
afterEach(() => {
  // Takes back the stubbed reset fee, which would otherwise turn later 'success' results into
  // 'success_fee'.
  vi.unstubAllEnvs();
});

describe('forgotten-PIN reset against the local backend', () => {
  it('texts a code, sets the new PIN with it, and the owner signs in with the new PIN only', async () => {
    const phone = await registeredPhone();
    await expect(requestPinResetOtp(`  ${phone} `)).resolves.toBe('sent');
    // The blanks around the typed number are gone from the state.
    expect(state.resetPhone).toBe(phone);
    expect(state.resetPinId).toMatch(/^[0-9a-f-]{36}$/);
    const code = await lastCode(phone);
    // The id held by the app is the key of the stored request, whose hash must not contain the
    // code in readable form.
    const [stored] = await rows<{ code_hash: string }>('select code_hash from pin_reset_requests where id = $1', [state.resetPinId]);
    expect(stored.code_hash).not.toContain(code);

    // The blanks around the code are deliberate: the verification must accept it as typed.
    typeReset(` ${code} `, '135791');
    const outcome = await verifyPinResetOtp(state.resetOtpCode, state.resetNewPin, state.resetNewPinConfirm);
    expect(outcome).toEqual({ text: 'success', feeApplied: 0 });
    expect(pinResetMessage(outcome)).toBe('PIN changed. Sign in with your new PIN.');
    expect([state.resetPinId, state.resetOtpCode, state.resetNewPin, state.resetNewPinConfirm, state.resetPhone]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);

    // The old PIN is tried first, while nobody is signed in; after a successful sign-in a refusal
    // would prove less.
    await expect(attemptLogin(phone, PIN)).resolves.toBe('Incorrect PIN');
    await expect(attemptLogin(phone, '135791')).resolves.toBe('success');
    for (const secret of [code, '135791', PIN]) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('answers an unknown number just as a known one, and texts nobody', async () => {
    // No account has this number, but the reply and the form of the id are the same as for a known
    // one, so the answer does not tell whether an account exists.
    await expect(requestPinResetOtp('08070000000')).resolves.toBe('sent');
    expect(state.resetPinId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await backend.smsTo('08070000000')).toEqual([]);
    typeReset('123456', '135791');
    await expect(verifyPinResetOtp('123456', '135791', '135791')).resolves.toEqual({
      text: 'error: Incorrect or expired code',
      feeApplied: 0,
    });
  });

  it('refuses a wrong code and keeps every field, so the user can correct it', async () => {
    const phone = await registeredPhone();
    await requestPinResetOtp(phone);
    const code = await lastCode(phone);
    // Picks a code that differs from the real one even when the real one happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    typeReset(wrong, '135791');
    const pinId = state.resetPinId;
    await expect(verifyPinResetOtp(wrong, '135791', '135791')).resolves.toMatchObject({ text: 'error: Incorrect or expired code' });
    expect([state.resetPinId, state.resetOtpCode, state.resetNewPin, state.resetPhone]).toEqual([pinId, wrong, '135791', phone]);
    // One wrong try does not use up the code: the right one still works with the id that was kept.
    await expect(verifyPinResetOtp(code, '135791', '135791')).resolves.toMatchObject({ text: 'success' });
  });

  it('stops a code after 5 tries, even the right one', async () => {
    const phone = await registeredPhone();
    await requestPinResetOtp(phone);
    const code = await lastCode(phone);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let attempt = 0; attempt < 5; attempt++) {
      await expect(verifyPinResetOtp(wrong, '135791', '135791')).resolves.toMatchObject({ text: 'error: Incorrect or expired code' });
    }
    // The sixth try carries the right code and gets the same answer as a wrong one. The old PIN
    // then still signs in, so none of the six tries changed it.
    await expect(verifyPinResetOtp(code, '135791', '135791')).resolves.toMatchObject({ text: 'error: Incorrect or expired code' });
    await expect(attemptLogin(phone, PIN)).resolves.toBe('success');
  });

  it('refuses an expired code and a code used once already', async () => {
    const phone = await registeredPhone();
    await requestPinResetOtp(phone);
    const code = await lastCode(phone);
    // Moves the end of the code's life one second into the past, which spares the test a real
    // wait.
    await backend.server.query(`update pin_reset_requests set expires_at = now() - interval '1 second' where id = $1`, [
      state.resetPinId,
    ]);
    await expect(verifyPinResetOtp(code, '135791', '135791')).resolves.toMatchObject({ text: 'error: Incorrect or expired code' });

    await requestPinResetOtp(phone);
    const fresh = await lastCode(phone);
    const pinId = state.resetPinId;
    await expect(verifyPinResetOtp(fresh, '135791', '135791')).resolves.toMatchObject({ text: 'success' });
    // Success emptied this id. Without putting it back, the app itself would answer that the code
    // has expired, and the server's refusal of a used code would go untested.
    state.resetPinId = pinId;
    await expect(verifyPinResetOtp(fresh, '246802', '246802')).resolves.toMatchObject({ text: 'error: Incorrect or expired code' });
    // The PIN from the first use still holds, so the second attempt did not set 246802.
    await expect(attemptLogin(phone, '135791')).resolves.toBe('success');
  });

  it('reports the fee the server charged, in the same sentence', async () => {
    // Set after the backend has started, so the test relies on the fee being read later than
    // startup.
    vi.stubEnv('PIN_RESET_FEE', '150');
    const phone = await registeredPhone();
    await requestPinResetOtp(phone);
    const outcome = await verifyPinResetOtp(await lastCode(phone), '135791', '135791');
    expect(outcome).toEqual({ text: 'success_fee', feeApplied: 150 });
    expect(pinResetMessage(outcome)).toBe('PIN changed. A ₦150 fee was added to your account.');
  });

  // The rows follow the order of the checks: code, form of the new PIN, equality of the two PINs,
  // then the id of the code. The first row breaks two rules and gets the message of the earlier
  // one. No row has an id in the state, so the first four also show that the missing id is
  // reported last.
  it.each([
    ['a code of five digits, though the PINs also differ', '12345', '135791', '135792', 'error: enter the 6-digit code from your phone'],
    ['a new PIN with a leading space', '123456', ' 13579', ' 13579', 'error: your new PIN must be exactly 6 numbers'],
    ['a new PIN of letters', '123456', 'abcdef', 'abcdef', 'error: your new PIN must be exactly 6 numbers'],
    ['PINs that differ', '123456', '135791', '135792', 'error: the two PINs do not match'],
    ['no code asked for yet', '123456', '135791', '135791', 'error: that code has expired, ask for a new one'],
  ])('checks the inputs before asking the server: %s', async (_case, code, newPin, confirm, expected) => {
    await expect(verifyPinResetOtp(code, newPin, confirm)).resolves.toEqual({ text: expected, feeApplied: 0 });
  });

  it.each([
    ['a blank number', '   ', 'error: enter your phone number'],
    ['no network', '08070000001', 'error: you need internet to reset your PIN'],
  ])('a request with %s fails visibly and keeps the reset fields', async (_case, phone, expected) => {
    // Calls to the server functions fail in both cases, so the blank number must be refused before
    // any call is made, or it would get the network message.
    state = await backend.freshPhone(fetchFailingFor('/functions/v1/'));
    state.resetPinId = 'kept';
    const result = await requestPinResetOtp(phone);
    expect(result).toBe(expected);
    // A blank number leaves the earlier id in place, while a request that got as far as the
    // network has already emptied it.
    expect(state.resetPinId).toBe(phone.trim() === '' ? 'kept' : '');
  });
});

describe('verifySignupOtp against the local backend', () => {
  // The first two rows stop at the app's own checks of the code and the id; the third passes both
  // and gets its answer because the server has no phone verification set up.
  it.each([
    ['a code of blanks', '   ', 'pin-1', 'error: enter the code from your phone'],
    ['no code id on the phone', '123456', '', 'error: that code has expired, go back and request a new one'],
    ['a server without phone verification', '123456', 'pin-1', 'error: phone verification is not set up on the server yet. Please contact Travemo support.'],
  ])('%s', async (_case, code, pinId, expected) => {
    state.signupOtpPinId = pinId;
    await expect(verifySignupOtp(code)).resolves.toBe(expected);
    // None of these failures drops the id, so the user can try again with the same one.
    expect(state.signupOtpPinId).toBe(pinId);
  });
});
