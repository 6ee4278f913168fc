/*
 * Signs in through `attemptLogin` against a local backend and checks the text it returns, the
 * session and what is noted on the user's row. The accounts are made once, one by registering a
 * shop and one by hand in an older form, and each test starts on a fresh phone. The last three
 * tests swap the phone's `fetch` for one that fails or never answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { attemptLogin, LOGIN_NO_NETWORK, LOGIN_SLOW_NETWORK } from '../../../src/custom_code/actions/attempt_login.ts';
import { setTimers, systemTimers } from '../../../src/platform/timers.ts';
import { REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { fetchFailingFor, LOGIN_DOMAIN, startSignInBackend, type SignInBackend } from './signin_fixture.ts';

const OWNER_PHONE = '08031110001';
const PIN = '482913';
const LEGACY_PHONE = '0803-222-0002';
const LEGACY_EMAIL = `legacy-owner@${LOGIN_DOMAIN}`;

let backend: SignInBackend;
let state: OvAppState;

function rows<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.server.query<T>(sql, params);
}

beforeAll(async () => {
  backend = await startSignInBackend();
  await backend.freshPhone();
  expect(await backend.registerShop(OWNER_PHONE, PIN)).toBe(REGISTRATION_SUCCESS);
  // An account from before login e-mails were formed from the digits: its row keys the number as typed.
  const legacyId = await backend.server.createUser(LEGACY_EMAIL, '135790');
  // The older account needs three things: the auth user made above, a `users` row in an existing
  // company, for which the owner's is borrowed, and a `login_lookup` row that leads from the phone
  // number to the e-mail.
  const [owner] = await rows<{ company_id: string }>('select company_id from users where phone = $1', [OWNER_PHONE]);
  await backend.server.query(
    `insert into users (id, company_id, role, phone, login_email, full_name) values ($1, $2, 'Sales Rep', $3, $4, 'Old Staff')`,
    [legacyId, owner.company_id, LEGACY_PHONE, LEGACY_EMAIL],
  );
  await backend.server.query('insert into login_lookup (phone, login_email) values ($1, $2)', [LEGACY_PHONE, LEGACY_EMAIL]);
});
afterAll(async () => {
  await backend?.server.close();
});
beforeEach(async () => {
  state = await backend.freshPhone();
});

describe('attemptLogin against the local backend', () => {
  // Letters alone count as no number at all. A PIN of six spaces is not treated as empty, so it
  // gets the answer for a wrong PIN. Spaces, dashes and a plus do not matter for the owner's
  // number, while the older one must be found under its dashed key, even with spaces around it.
  it.each([
    ['no digits', 'abc', PIN, 'Enter your phone number'],
    ['nothing at all', '', '', 'Enter your phone number'],
    ['no PIN', OWNER_PHONE, '', 'Enter your PIN'],
    ['a wrong PIN', OWNER_PHONE, '000000', 'Incorrect PIN'],
    ['a PIN of spaces, sent as it is', OWNER_PHONE, '      ', 'Incorrect PIN'],
    ['a number without an account', '08039999999', PIN, 'No account found for this phone number'],
    ['the number with spaces', '0803 111 0001', PIN, 'success'],
    ['the number with a plus and dashes', '+0803-111-0001', PIN, 'success'],
    ['an older account keyed by the number as typed', ` ${LEGACY_PHONE} `, '135790', 'success'],
    ['an older account with a wrong PIN', LEGACY_PHONE, '000000', 'Incorrect PIN'],
  ])('%s', async (_case, phone, pin, expected) => {
    await expect(attemptLogin(phone, pin)).resolves.toBe(expected);
    // A session must exist exactly when the answer is 'success', so a refusal cannot leave someone
    // signed in.
    expect(Boolean((await SupaOrvane.instance.client.auth.getSession()).data.session)).toBe(expected === 'success');
  });

  it('makes the installation id once, and notes it with the sign-in time on the row of the e-mail that signed in', async () => {
    // Depends on the fresh phone from `beforeEach`: the id is empty until the first sign-in makes
    // it, and signing out must not change it.
    expect(state.deviceInstallId).toBe('');
    await expect(attemptLogin(LEGACY_PHONE, '135790')).resolves.toBe('success');
    const deviceId = state.deviceInstallId;
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await SupaOrvane.instance.client.auth.signOut();
    await expect(attemptLogin(LEGACY_PHONE, '135790')).resolves.toBe('success');
    expect(state.deviceInstallId).toBe(deviceId);
    // Polled, so the test also holds if the note on the row lands after `attemptLogin` has
    // answered.
    await expect.poll(async () => rows('select last_device_id from users where login_email = $1', [LEGACY_EMAIL])).toEqual([
      { last_device_id: deviceId },
    ]);
    const [{ recent }] = await rows<{ recent: boolean }>(
      `select last_login_time > now() - interval '1 minute' as recent from users where login_email = $1`,
      [LEGACY_EMAIL],
    );
    expect(recent).toBe(true);
  });

  it('without a network says that signing in needs internet just this once', async () => {
    await backend.freshPhone(fetchFailingFor(backend.server.url));
    await expect(attemptLogin(OWNER_PHONE, PIN)).resolves.toBe(LOGIN_NO_NETWORK);
  });

  it('a lookup that cannot reach the backend also gives the no-network text', async () => {
    await backend.freshPhone(fetchFailingFor('/rest/v1/rpc/find_login_email'));
    // The PIN is wrong, yet the answer is about the network: when the lookup fails, the user must
    // not be told of a bad PIN or a missing account.
    await expect(attemptLogin(OWNER_PHONE, '000000')).resolves.toBe(LOGIN_NO_NETWORK);
  });

  it('a sign-in that gets no answer within its time limit gives the slow-network text', async () => {
    // Lets requests through except the one for a token, which gets a promise that never settles,
    // so only the time limit can end the sign-in.
    const silent: typeof fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/auth/v1/token')
        ? new Promise<Response>(() => undefined)
        : fetch(input, init);
    await backend.freshPhone(silent);
    // The time limit passes at once.
    const restore = setTimers({ ...systemTimers, after: (_ms, run) => systemTimers.after(0, run) });
    // The replaced timers are shared by the whole module, so they are put back even when the check
    // fails; otherwise later code would still run with limits that pass at once.
    try {
      await expect(attemptLogin(OWNER_PHONE, PIN)).resolves.toBe(LOGIN_SLOW_NETWORK);
    } finally {
      restore();
    }
  });
});
