/*
 * Calls the two PIN reset functions over plain HTTP, without the app, to test how many codes can
 * be asked for and how many wrong ones tried. Limits are counted per phone number, per sender
 * address and per account, so a request gets a new loopback address unless a test passes one,
 * which keeps the address limit out of the other tests. The recorded hits are deleted before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { startSignInBackend, type SignInBackend } from './signin_fixture.ts';
import { sendFrom, type Answer } from './from_address.ts';

const PIN = '482913';
let backend: SignInBackend;
let phoneCounter = 0;
let addressCounter = 10;

function newPhone(): string {
  phoneCounter += 1;
  // Counter 1 gives 08020000010: the slice drops the leading 1 of 1000001 and leaves six padded
  // digits.
  return `0802${String(1000000 + phoneCounter).slice(1)}0`;
}

/** A loopback address no other request of this suite came from. */
function newAddress(): string {
  addressCounter += 1;
  return `127.0.${Math.floor(addressCounter / 250)}.${(addressCounter % 250) + 1}`;
}

async function registeredPhone(): Promise<string> {
  const phone = newPhone();
  await backend.freshPhone();
  expect(await backend.registerShop(phone, PIN)).toBe(REGISTRATION_SUCCESS);
  return phone;
}

/**
 * The default address is worked out anew for each call that leaves it out or passes undefined, as
 * askCode does when given just a phone.
 */
function call(name: string, body: unknown, address = newAddress()): Promise<Answer> {
  const key = backend.server.anonKey;
  return sendFrom(address, `${backend.server.url}/functions/v1/${name}`, 'POST', { apikey: key, authorization: `Bearer ${key}` }, body);
}

const askCode = (phone: string, address?: string) => call('request-pin-reset-otp', { phone }, address);
const tryCode = (pinId: unknown, code: string, newPin = '135791') =>
  call('verify-pin-reset-otp', { pin_id: pinId, otp_code: code, new_pin: newPin });

async function lastCode(phone: string): Promise<string> {
  const code = (await backend.smsTo(phone)).at(-1)?.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

function wrong(code: string, n: number): string {
  // Adds n and wraps within six digits, so the result differs from the code for the small n used
  // here: 999999 with n = 2 becomes 000001.
  return String((Number(code) + n) % 1_000_000).padStart(6, '0');
}

beforeAll(async () => {
  backend = await startSignInBackend();
});
afterAll(async () => {
  await backend?.server.close();
});
beforeEach(async () => {
  await backend.server.query('delete from rate_limit_hits');
});

describe('reset codes against guessing', () => {
  it('one number gets at most 3 codes an hour, known or not, and both answer alike', async () => {
    const known = await registeredPhone();
    const unknown = newPhone();
    const answers = async (phone: string) => {
      // The eight requests run at once, so a limit that counts first and records later would let
      // more than three through.
      const replies = await Promise.all(Array.from({ length: 8 }, () => askCode(phone)));
      return replies.map((r) => [r.status, Object.keys(r.body)]).sort();
    };
    // Which of the parallel requests succeed is not fixed, so both lists are sorted before they
    // are compared.
    const expected = [...Array(3).fill([200, ['pin_id']]), ...Array(5).fill([429, ['error']])].sort();
    expect(await answers(known)).toEqual(expected);
    expect(await answers(unknown)).toEqual(expected);
    expect(await backend.smsTo(known)).toHaveLength(3);
    // The same number written another way is the same number.
    expect((await askCode(`+234 ${known.slice(1)}`)).status).toBe(429);
  });

  it('one address may ask only 10 codes an hour, whatever the numbers', async () => {
    const address = newAddress();
    const replies = [];
    // One after the other, so that the refusal falls on the eleventh. A new number each time keeps
    // the limit per number out of it.
    for (let i = 0; i < 11; i++) replies.push((await askCode(newPhone(), address)).status);
    expect(replies).toEqual([...Array(10).fill(200), 429]);
    expect((await askCode(newPhone())).status).toBe(200);
  });

  it('a new code voids the earlier ones', async () => {
    const phone = await registeredPhone();
    const first = await askCode(phone);
    const firstCode = await lastCode(phone);
    const second = await askCode(phone);
    const secondCode = await lastCode(phone);
    // The earlier code is tried first, while the newer one is still unused, so its refusal comes
    // from being replaced.
    expect(await tryCode(first.body.pin_id, firstCode)).toEqual({ status: 400, body: { error: 'Incorrect or expired code' } });
    expect(await tryCode(second.body.pin_id, secondCode)).toMatchObject({ status: 200, body: { success: true } });
  });

  it('an account gets 5 wrong tries across all its codes; then even the right code fails until the hour has passed', async () => {
    const phone = await registeredPhone();
    const first = await askCode(phone);
    const firstCode = await lastCode(phone);
    // Three wrong tries here and two on the second code make five for the account, though neither
    // code has had five of its own.
    for (let n = 1; n <= 3; n++) expect((await tryCode(first.body.pin_id, wrong(firstCode, n))).status).toBe(400);
    const second = await askCode(phone);
    const secondCode = await lastCode(phone);
    for (let n = 1; n <= 2; n++) expect((await tryCode(second.body.pin_id, wrong(secondCode, n))).status).toBe(400);
    expect(await tryCode(second.body.pin_id, secondCode)).toEqual({ status: 400, body: { error: 'Incorrect or expired code' } });

    // Ages the recorded wrong tries past the hour. The same code then works, so the refused right
    // try did not use it up.
    await backend.server.query(`update rate_limit_hits set hit_at = now() - interval '61 minutes' where bucket = 'pin_reset_wrong'`);
    expect((await tryCode(second.body.pin_id, secondCode)).status).toBe(200);
  });
});
