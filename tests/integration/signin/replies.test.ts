/*
 * Checks how the app's sign-in, sign-up and PIN-reset actions turn unusual backend replies into
 * result texts and stored state. A test starts a fresh phone whose fetch answers chosen addresses
 * with made-up replies and passes the remaining requests to a running test server. It then puts
 * the needed values into the phone's state, runs an action, and compares the returned text, the
 * state left behind and sometimes the bodies that were sent. The fresh phone must come first,
 * because starting it resets the state store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { registerCompanyFromSignup, REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { requestPinResetOtp } from '../../../src/custom_code/actions/request_pin_reset_otp.ts';
import { verifyPinResetOtp } from '../../../src/custom_code/actions/verify_pin_reset_otp.ts';
import { verifySignupOtp } from '../../../src/custom_code/actions/verify_signup_otp.ts';
import { setTimers, systemTimers } from '../../../src/platform/timers.ts';
import { startSignInBackend, type SignInBackend } from './signin_fixture.ts';
import { fillSignUp } from './sign_up_values.ts';

/** How the actions read unusual replies of the backend: each reply is made up by the phone's fetch. */

let backend: SignInBackend;
let phoneCounter = 0;

function newPhone(): string {
  phoneCounter += 1;
  return `0809${String(1000000 + phoneCounter).slice(1)}0`;
}

type Reply = () => Response | Promise<Response>;

interface Answered {
  fetch: typeof fetch;
  /** The JSON bodies sent to each answered address, in order. */
  sent: Record<string, unknown[]>;
}

/** A fetch that answers requests whose address contains one of the keys itself; the rest reach the server. */
function answering(replies: Record<string, Reply>): Answered {
  // Lists start out empty for all keys, so an address that was never called compares equal to []
  // instead of being undefined.
  const sent: Record<string, unknown[]> = Object.fromEntries(Object.keys(replies).map((part) => [part, []]));
  return {
    sent,
    fetch: async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The first key found in the address wins, in the order the object lists them, so a key that
      // is part of another one should come after it.
      const part = Object.keys(replies).find((key) => url.includes(key));
      // The name here is the global fetch, as a property called fetch adds no name to the
      // function's scope; so this does not call itself.
      if (part === undefined) return fetch(input, init);
      // The body is noted before the reply is made, so calls that never get an answer are recorded
      // too; a missing or non-text body is noted as null.
      sent[part].push(typeof init?.body === 'string' ? JSON.parse(init.body) : null);
      // Making the reply anew for each call matters because the body of a Response can be read
      // only once.
      return replies[part]();
    },
  };
}

function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeAll(async () => {
  backend = await startSignInBackend();
});
afterAll(async () => {
  await backend?.server.close();
});

describe('attemptLogin with refusals of the backend', () => {
  it.each([
    [
      'the sign-in refused for another reason',
      '/auth/v1/token',
      { code: 'email_not_confirmed', msg: 'Email not confirmed' },
      'Sign in refused: Email not confirmed',
    ],
    [
      'the number look-up refused',
      '/rest/v1/rpc/find_login_email',
      { code: '42501', message: 'permission denied for table login_lookup' },
      'Could not look up your number: permission denied for table login_lookup',
    ],
  ])('%s passes on the message', async (_case, part, body, expected) => {
    await backend.freshPhone(answering({ [part]: () => jsonReply(400, body) }).fetch);
    await expect(attemptLogin('08030000001', '123456')).resolves.toBe(expected);
  });
});

describe('registerCompany with the replies of register_company', () => {
  it.each([
    ['an object with only id', { id: 'shop-a' }, 'shop-a', null],
    ['a list of one object', [{ company_id: 'shop-b', branch_id: 'branch-b' }], 'shop-b', 'branch-b'],
    ['a bare id', 'shop-c', 'shop-c', null],
  ])('%s: the sign-in is made for that shop', async (_case, reply, companyId, branchId) => {
    // Both calls are answered here, since ids like shop-a are made up and the server has no shop
    // to match them.
    const backendReplies = answering({
      '/rest/v1/rpc/register_company': () => jsonReply(200, reply),
      '/functions/v1/create-user-account': () => jsonReply(200, { success: true }),
    });
    const state = await backend.freshPhone(backendReplies.fetch);
    fillSignUp(state, { phone: newPhone() });
    await expect(registerCompanyFromSignup()).resolves.toBe(REGISTRATION_SUCCESS);
    expect(backendReplies.sent['/functions/v1/create-user-account']).toEqual([
      expect.objectContaining({ company_id: companyId, branch_id: branchId }),
    ]);
  });

  it('a reply of nothing makes no shop and remembers none', async () => {
    const state = await backend.freshPhone(answering({ '/rest/v1/rpc/register_company': () => jsonReply(200, null) }).fetch);
    fillSignUp(state, { phone: newPhone() });
    await expect(registerCompanyFromSignup()).resolves.toBe('error: could not create your shop, try again');
    expect([state.pendingSignupCompanyId, state.pendingSignupAt]).toEqual(['', '']);
  });

  it('a sign-in the server says is already registered keeps the shop pending', async () => {
    // Only the account call is made up; the shop is really made on the server, which is why its id
    // is matched below as 36 characters of hex digits and dashes.
    const state = await backend.freshPhone(
      answering({
        '/functions/v1/create-user-account': () => jsonReply(409, { error: 'This phone number is already registered' }),
      }).fetch,
    );
    const phone = newPhone();
    fillSignUp(state, { phone });
    await expect(registerCompanyFromSignup()).resolves.toBe(
      'error: that phone number is already registered. Try signing in instead.',
    );
    expect(state.pendingSignupPhone).toBe(phone);
    expect(state.pendingSignupCompanyId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['refused', () => jsonReply(400, { code: 'P0001', message: 'no shop with that id and phone number' })],
    ['never answered', () => new Promise<Response>(() => undefined)],
  ])('a location call that is %s does not stop the registration', async (_case, reply) => {
    const state = await backend.freshPhone(answering({ '/rest/v1/rpc/set_signup_location': reply }).fetch);
    fillSignUp(state, { phone: newPhone() });
    // Only the location call has a time limit; here it passes at once.
    const restore = setTimers({ ...systemTimers, after: (_ms, run) => systemTimers.after(0, run) });
    // The shortened timers are put back even when the expectation fails; otherwise later tests
    // would run with delays of 0.
    try {
      await expect(registerCompanyFromSignup()).resolves.toBe(REGISTRATION_SUCCESS);
    } finally {
      restore();
    }
    expect([state.signupState, state.signupPin, state.pendingSignupCompanyId]).toEqual(['', '', '']);
  });
});

describe('the PIN-reset actions with replies of their server functions', () => {
  it.each([
    ['no pin_id', {}],
    ['a null pin_id', { pin_id: null }],
    ['a body that is not an object', 'sent'],
  ])('a request answered with %s is "sent" and the reset then asks for a new code', async (_case, body) => {
    const functions = answering({
      '/functions/v1/request-pin-reset-otp': () => jsonReply(200, body),
      '/functions/v1/verify-pin-reset-otp': () => jsonReply(200, {}),
    });
    const state = await backend.freshPhone(functions.fetch);
    // The old id is set first to show that a reply without a usable pin_id wipes it rather than
    // leaving it for the next reset.
    state.resetPinId = 'old';
    await expect(requestPinResetOtp(' 0803 111 0001 ')).resolves.toBe('sent');
    expect(state.resetPinId).toBe('');
    await expect(verifyPinResetOtp('123456', '111111', '111111')).resolves.toMatchObject({
      text: 'error: that code has expired, ask for a new one',
    });
    // The empty list proves that the reset was refused on the phone without a call. The outer
    // spaces of the number are trimmed, while the inner ones are sent as typed.
    expect(functions.sent).toEqual({
      '/functions/v1/request-pin-reset-otp': [{ phone: '0803 111 0001' }],
      '/functions/v1/verify-pin-reset-otp': [],
    });
  });

  it.each([
    ['no fee', {}, 'success'],
    ['a null fee', { fee_applied: null }, 'success'],
    ['a fee of 0', { fee_applied: 0 }, 'success'],
    ['a fee of 100', { fee_applied: 100 }, 'success_fee'],
    ['a fee that is not a number', { fee_applied: '100' }, 'error: Incorrect or expired code'],
  ])('a reset answered with %s gives %s', async (_case, body, expected) => {
    const verify = answering({ '/functions/v1/verify-pin-reset-otp': () => jsonReply(200, body) });
    const state = await backend.freshPhone(verify.fetch);
    state.resetPinId = 'pin-1';
    await expect(verifyPinResetOtp(' 123456 ', '111111', '111111')).resolves.toMatchObject({ text: expected });
    expect(verify.sent['/functions/v1/verify-pin-reset-otp']).toEqual([{ pin_id: 'pin-1', otp_code: '123456', new_pin: '111111' }]);
    // The id is dropped once the reset has gone through. With the text '100' as the fee the reply
    // counts as an error, and the id stays although the status was 200.
    expect(state.resetPinId).toBe(expected.startsWith('error') ? 'pin-1' : '');
  });
});

describe('verifySignupOtp with refusals of its server function', () => {
  it.each([
    [400, {}, 'error: server error 400'],
    [400, { message: 'code used' }, 'error: code used'],
    [400, { error: 'wrong code', message: 'code used' }, 'error: wrong code'],
    [500, ['not', 'an', 'object'], 'error: server error 500'],
  ])('status %s with %j gives %s', async (status, body, expected) => {
    // The text comes from error first, then from message, and the status number stands in when the
    // body has neither; with both given, 'wrong code' wins over 'code used'.
    const state = await backend.freshPhone(answering({ '/functions/v1/verify-signup-otp': () => jsonReply(status, body) }).fetch);
    state.signupOtpPinId = 'pin-1';
    await expect(verifySignupOtp('123456')).resolves.toBe(expected);
    // A refused code keeps the id, so another code can be tried against it.
    expect(state.signupOtpPinId).toBe('pin-1');
  });

  it('an accepted code clears the code id', async () => {
    const state = await backend.freshPhone(answering({ '/functions/v1/verify-signup-otp': () => jsonReply(200, {}) }).fetch);
    state.signupOtpPinId = 'pin-1';
    await expect(verifySignupOtp(' 123456 ')).resolves.toBe('verified');
    expect(state.signupOtpPinId).toBe('');
  });
});
