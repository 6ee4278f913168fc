/*
 * Checks on a test server how failed sign-ins lock an account for one address, and what ends a
 * session: a PIN reset, a sign-out, a reused refresh token or 30 days without use. A test
 * registers an owner through the app's own actions, signs in from chosen loopback addresses,
 * causes the event, and then tries the PIN or the tokens again. The tests share one server and its
 * record of limit hits, which is wiped before each test, and each test takes a new phone number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { LOGIN_DOMAIN, startSignInBackend, type SignInBackend } from './signin_fixture.ts';
import { sendFrom, type Answer } from './from_address.ts';

const PIN = '482913';
const NEW_PIN = '135791';
let backend: SignInBackend;
let phoneCounter = 0;

interface Session {
  access_token: string;
  refresh_token: string;
}

async function registeredPhone(): Promise<string> {
  phoneCounter += 1;
  const phone = `0801${String(1000000 + phoneCounter).slice(1)}0`;
  // This empties the app's state store, which registerShop then fills and reads, so it has to come
  // first.
  await backend.freshPhone();
  expect(await backend.registerShop(phone, PIN)).toBe(REGISTRATION_SUCCESS);
  return phone;
}

/**
 * Without a token the caller is anonymous: the public key goes in both headers. With one, apikey
 * stays the public key and only the bearer changes.
 */
function anonHeaders(token = backend.server.anonKey): Record<string, string> {
  return { apikey: backend.server.anonKey, authorization: `Bearer ${token}` };
}

function signIn(address: string, phone: string, pin: string): Promise<Answer> {
  return sendFrom(address, `${backend.server.url}/auth/v1/token?grant_type=password`, 'POST', anonHeaders(), {
    email: `${phone}@${LOGIN_DOMAIN}`,
    password: pin,
  });
}

async function session(address: string, phone: string, pin: string): Promise<Session> {
  const answer = await signIn(address, phone, pin);
  expect(answer.status).toBe(200);
  return answer.body as unknown as Session;
}

function refresh(token: string): Promise<Answer> {
  return sendFrom('127.0.0.1', `${backend.server.url}/auth/v1/token?grant_type=refresh_token`, 'POST', anonHeaders(), {
    refresh_token: token,
  });
}

/** What the access token still opens: a table read, a procedure call and a server function. */
async function opens(token: string): Promise<number[]> {
  const url = backend.server.url;
  return Promise.all([
    sendFrom('127.0.0.1', `${url}/rest/v1/users?select=phone`, 'GET', anonHeaders(token)),
    sendFrom('127.0.0.1', `${url}/rest/v1/rpc/app_update_info`, 'POST', anonHeaders(token), {}),
    sendFrom('127.0.0.1', `${url}/functions/v1/verify-signup-otp`, 'POST', anonHeaders(token), {}),
  ]).then((answers) => answers.map((a) => a.status));
}
/**
 * A live session is let in by all three; the 404 is what the function answers to an empty body, so
 * it counts as open. An ended session shows as 401 throughout.
 */
const OPEN = [200, 200, 404];
const ENDED = [401, 401, 401];

async function lockFrom(address: string, phone: string): Promise<void> {
  // Ten wrong PINs are each answered with 400, and the eleventh try meets the lock even though its
  // PIN is right. The account must still have the PIN it was registered with.
  for (let i = 0; i < 10; i++) expect((await signIn(address, phone, '000000')).status).toBe(400);
  expect(await signIn(address, phone, PIN)).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
}

async function resetPin(phone: string, newPin: string): Promise<void> {
  // The reset is asked for from an address of its own, so it is not a call from the one whose lock
  // is being tested.
  const asked = await sendFrom('127.0.0.40', `${backend.server.url}/functions/v1/request-pin-reset-otp`, 'POST', anonHeaders(), { phone });
  // Messages come oldest first, so the last one belongs to the request just made; the code is the
  // six digits standing alone in its text.
  const code = (await backend.smsTo(phone)).at(-1)!.match(/\b\d{6}\b/)![0];
  const done = await sendFrom('127.0.0.40', `${backend.server.url}/functions/v1/verify-pin-reset-otp`, 'POST', anonHeaders(), {
    pin_id: asked.body.pin_id,
    otp_code: code,
    new_pin: newPin,
  });
  expect(done.status).toBe(200);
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

describe('failed sign-ins', () => {
  it('lock the account for the address they came from only; the owner still signs in from another', async () => {
    const phone = await registeredPhone();
    await lockFrom('127.0.0.30', phone);
    expect((await signIn('127.0.0.31', phone, PIN)).status).toBe(200);
    // The good sign-in from the other address does not lift this lock.
    expect((await signIn('127.0.0.30', phone, PIN)).status).toBe(429);
  });

  it('are forgotten after a PIN reset: the new PIN signs in at once from the locked address', async () => {
    const phone = await registeredPhone();
    await lockFrom('127.0.0.32', phone);
    await resetPin(phone, NEW_PIN);
    expect((await signIn('127.0.0.32', phone, NEW_PIN)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('a PIN reset ends every earlier session of the account, refresh tokens included', async () => {
    const phone = await registeredPhone();
    const [first, second] = [await session('127.0.0.33', phone, PIN), await session('127.0.0.34', phone, PIN)];
    expect(await opens(first.access_token)).toEqual(OPEN);
    await resetPin(phone, NEW_PIN);
    for (const earlier of [first, second]) {
      expect(await opens(earlier.access_token)).toEqual(ENDED);
      // The refresh token must fail as well, or its holder could simply get a new access token.
      expect((await refresh(earlier.refresh_token)).body).toMatchObject({ code: 'refresh_token_not_found' });
    }
    expect(await opens((await session('127.0.0.33', phone, NEW_PIN)).access_token)).toEqual(OPEN);
  });

  it('signing out ends the session on the server: its access token opens nothing more', async () => {
    const phone = await registeredPhone();
    const mine = await session('127.0.0.35', phone, PIN);
    const other = await session('127.0.0.36', phone, PIN);
    const out = await sendFrom('127.0.0.35', `${backend.server.url}/auth/v1/logout?scope=local`, 'POST', anonHeaders(mine.access_token));
    expect(out.status).toBe(204);
    expect(await opens(mine.access_token)).toEqual(ENDED);
    expect(await opens(other.access_token)).toEqual(OPEN);
  });

  it("the app's sign-out ends this phone's session on the server, and only this phone's", async () => {
    const phone = await registeredPhone();
    const other = await session('127.0.0.39', phone, PIN);
    await backend.freshPhone();
    await expect(attemptLogin(phone, PIN)).resolves.toBe('success');
    // The token is read before signing out, because afterwards the client holds no session to read
    // it from.
    const token = (await SupaOrvane.instance.client.auth.getSession()).data.session!.access_token;
    await SupaOrvane.instance.signOut();
    expect(await opens(token)).toEqual(ENDED);
    expect(await opens(other.access_token)).toEqual(OPEN);
  });

  it('a reused refresh token ends its session, for whoever holds the newer token too', async () => {
    const phone = await registeredPhone();
    const stolen = await session('127.0.0.37', phone, PIN);
    // The first refresh swaps the token for a new one. Using the old one again closes the whole
    // session, so the renewed access and refresh tokens stop working too.
    const renewed = (await refresh(stolen.refresh_token)).body as unknown as Session;
    expect(await opens(renewed.access_token)).toEqual(OPEN);
    expect((await refresh(stolen.refresh_token)).body).toMatchObject({ code: 'refresh_token_already_used' });
    expect(await opens(renewed.access_token)).toEqual(ENDED);
    expect((await refresh(renewed.refresh_token)).status).toBe(400);
  });

  it('a session unused for 30 days has ended; one used within them goes on', async () => {
    const phone = await registeredPhone();
    const [old, recent] = [await session('127.0.0.38', phone, PIN), await session('127.0.0.38', phone, PIN)];
    // Sessions are aged in the table by rank: the account's oldest row is taken for `old` and the
    // newest for `recent`, so the two above must be opened in turn, not at once. One ends up a
    // minute past the 30 days, the other a day inside them.
    await backend.server.query(
      `update local_auth.sessions set last_used_at = now() - interval '30 days 1 minute'
       where id = (select s.id from local_auth.sessions s join auth.users u on u.id = s.user_id
                    where u.email = $1 order by s.created_at limit 1)`,
      [`${phone}@${LOGIN_DOMAIN}`],
    );
    await backend.server.query(
      `update local_auth.sessions set last_used_at = now() - interval '29 days'
       where id = (select s.id from local_auth.sessions s join auth.users u on u.id = s.user_id
                    where u.email = $1 order by s.created_at desc limit 1)`,
      [`${phone}@${LOGIN_DOMAIN}`],
    );
    expect(await opens(old.access_token)).toEqual(ENDED);
    expect((await refresh(old.refresh_token)).body).toMatchObject({ code: 'session_expired' });
    expect(await opens(recent.access_token)).toEqual(OPEN);
    expect((await refresh(recent.refresh_token)).status).toBe(200);
  });
});
