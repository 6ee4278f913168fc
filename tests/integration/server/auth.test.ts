/*
 * Tests the sign-in service of the local test server, through the Supabase client where its
 * behaviour matters and through plain HTTP where the exact status, header or error code does. It
 * follows sessions from password sign-in through token refresh to sign-out, then covers admin
 * calls, stored hashes and the lock after repeated failures. Tests in a block share one server, so
 * they create their own users under different addresses. The failure-limit block starts a second
 * server and moves timestamps in the database instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_server.ts';

describe('authentication service', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // Bypasses the client library, which keeps only its newest session, so that a test can send an
  // old or invented refresh token and read the raw reply.
  const tokenRequest = (grant: string, body: object) =>
    fetch(`${server.url}/auth/v1/token?grant_type=${grant}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('signs in with e-mail and password and issues an access token the REST layer accepts', async () => {
    // Created in mixed case and signed in with lower case: the address must match regardless of
    // case, and it comes back in lower case.
    const id = await server.createUser('Ada@Example.test', 'pass-ada');
    const client = server.client();
    const { data, error } = await client.auth.signInWithPassword({ email: 'ada@example.test', password: 'pass-ada' });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.user).toMatchObject({ id, email: 'ada@example.test', role: 'authenticated', aud: 'authenticated' });
    // The middle part of a JWT holds its claims as base64url JSON. Decoding it does not verify the
    // signature.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ sub: id, role: 'authenticated', aud: 'authenticated', email: 'ada@example.test' });
    // The lifetime inside the token must agree with the `expires_in` of 3600 seconds reported
    // beside it.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    // `getUser` sends the token back to the server, so this checks that it is accepted there and
    // not merely well formed.
    expect((await client.auth.getUser()).data.user?.id).toBe(id);
  });

  it('answers an unknown e-mail and a wrong password alike', async () => {
    await server.createUser('bola@example.test', 'pass-bola');
    // Both cases must give the same status, code and message; any difference would reveal which
    // addresses have an account.
    for (const attempt of [
      { email: 'nobody@example.test', password: 'pass-bola' },
      { email: 'bola@example.test', password: 'wrong-pass' },
    ]) {
      const response = await tokenRequest('password', attempt);
      expect(response.status).toBe(400);
      // The client library takes the error code from the `code` field only when this header
      // announces a recent enough API version. Without it, the check on the client's error below
      // would not find the code there.
      expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      expect(await response.json()).toMatchObject({ code: 'invalid_credentials', msg: 'Invalid login credentials' });
    }
    const { error } = await server.client().auth.signInWithPassword({ email: 'bola@example.test', password: 'wrong-pass' });
    expect(error).toMatchObject({ code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('rotates the refresh token on use, refuses the used one and then ends its session', async () => {
    await server.createUser('chidi@example.test', 'pass-chidi');
    const client = await server.signedInClient('chidi@example.test', 'pass-chidi');
    // Saved before the refresh, because the client replaces its stored session with the new one.
    const first = (await client.auth.getSession()).data.session!.refresh_token;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first);
    // This request does more than fail: it ends the session, so the checks on the newer tokens
    // must come after it.
    const reused = await tokenRequest('refresh_token', { refresh_token: first });
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ code: 'refresh_token_already_used' });
    const unknown = await tokenRequest('refresh_token', { refresh_token: 'made-up' });
    expect(await unknown.json()).toMatchObject({ code: 'refresh_token_not_found' });
    // A used token coming back means a copy is about: the session it belongs to is over.
    expect(await (await tokenRequest('refresh_token', { refresh_token: data.session!.refresh_token })).json()).toMatchObject({
      code: 'refresh_token_not_found',
    });
    // The access token has not reached its expiry time, but it is refused because its session is
    // gone. The server must therefore look up the session and not rely on the signature and expiry
    // alone.
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('signs out every session with scope global, or only this one with scope local', async () => {
    await server.createUser('dayo@example.test', 'pass-dayo');
    const phone = await server.signedInClient('dayo@example.test', 'pass-dayo');
    const tablet = await server.signedInClient('dayo@example.test', 'pass-dayo');
    const laptop = await server.signedInClient('dayo@example.test', 'pass-dayo');
    // Copied while the tablet is still signed in, to try its tokens after another device has
    // signed out everywhere.
    const tabletSession = (await tablet.auth.getSession()).data.session!;

    expect((await phone.auth.signOut({ scope: 'local' })).error).toBeNull();
    // The phone's local sign-out must leave the other sessions of the same user working.
    expect((await laptop.auth.getUser()).error).toBeNull();

    // Must be read before `signOut`, which clears the client's stored session.
    const laptopSession = (await laptop.auth.getSession()).data.session!;
    // With no scope given, the client library signs out globally, which also ends the tablet's
    // session.
    expect((await laptop.auth.signOut()).error).toBeNull();
    const after = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${tabletSession.access_token}` },
    });
    expect(after.status).toBe(403);
    expect(await after.json()).toMatchObject({ code: 'session_not_found' });
    // Refresh tokens must stop working as well; otherwise a device could obtain a new access token
    // after the global sign-out.
    for (const session of [tabletSession, laptopSession]) {
      expect((await tokenRequest('refresh_token', { refresh_token: session.refresh_token })).status).toBe(400);
    }
  });

  // Columns: what is called, method, path, whether the API key is sent, expected status and
  // expected code. In the last row the missing key decides the answer, so the reply is 401 and not
  // the 403 for a bad token.
  it.each<[string, string, string, boolean, number, string]>([
    ['the current user', 'GET', '/user', true, 403, 'bad_jwt'],
    ['sign-out', 'POST', '/logout', true, 403, 'bad_jwt'],
    ['the current user without an API key', 'GET', '/user', false, 401, 'no_authorization'],
  ])('refuses a forged token for %s', async (_what, method, path, withKey, status, code) => {
    // Path and key flag go into the address, giving `forged-user-true`, `forged-logout-true` and
    // `forged-user-false`, so the three cases do not collide on one server.
    const id = await server.createUser(`forged-${path.slice(1)}-${withKey}@example.test`, 'pass-forged');
    // The claims name an existing user and an expiry far ahead, but the third part is fixed text
    // not computed from the other two. Expecting `bad_jwt` and not `session_not_found` shows that
    // the token itself is rejected, not just its session.
    const forged = [
      Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
      Buffer.from(JSON.stringify({ sub: id, role: 'authenticated', session_id: id, exp: 9999999999 })).toString('base64url'),
      'c2lnbmF0dXJl',
    ].join('.');
    const response = await fetch(`${server.url}/auth/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${forged}`, ...(withKey ? { apikey: server.anonKey } : {}) },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  describe('admin calls', () => {
    it('create, change the password of and delete a user with the service key', async () => {
      const admin = server.serviceClient().auth.admin;
      const created = await admin.createUser({ email: 'eze@example.test', password: 'first-pin', email_confirm: true });
      expect(created.error).toBeNull();
      const id = created.data.user!.id;
      expect(created.data.user!.email_confirmed_at).toBeTruthy();

      // The same address in capitals counts as a duplicate, in line with sign-in ignoring case.
      const duplicate = await admin.createUser({ email: 'EZE@example.test', password: 'other-pin', email_confirm: true });
      expect(duplicate.error).toMatchObject({ status: 422, code: 'email_exists' });

      expect((await admin.updateUserById(id, { password: 'second-pin' })).error).toBeNull();
      // The old password must stop working as soon as the new one is set; the next sign-in then
      // uses the new one.
      const old = await server.client().auth.signInWithPassword({ email: 'eze@example.test', password: 'first-pin' });
      expect(old.error?.code).toBe('invalid_credentials');
      await server.signedInClient('eze@example.test', 'second-pin');

      expect((await admin.deleteUser(id)).error).toBeNull();
      // A deleted user gets the same answer as a wrong password, while the admin call below
      // reports 404.
      const gone = await server.client().auth.signInWithPassword({ email: 'eze@example.test', password: 'second-pin' });
      expect(gone.error?.code).toBe('invalid_credentials');
      expect((await admin.updateUserById(id, { password: 'third-pin' })).error).toMatchObject({ status: 404 });
    });

    it('refuses the anonymous key and user tokens', async () => {
      await server.createUser('femi@example.test', 'pass-femi');
      const user = await server.signedInClient('femi@example.test', 'pass-femi');
      const userToken = (await user.auth.getSession()).data.session!.access_token;
      // Both tokens are genuine, so the refusal has to come from their role and not from a failed
      // signature check.
      for (const token of [server.anonKey, userToken]) {
        const response = await fetch(`${server.url}/auth/v1/admin/users`, {
          method: 'POST',
          headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'intruder@example.test', password: 'secret', email_confirm: true }),
        });
        expect(response.status).toBe(403);
      }
      // Looks in the table itself, since a 403 alone would not prove that no user was created.
      expect(await server.query("select id from auth.users where email = 'intruder@example.test'")).toEqual([]);
    });

    it('refuses a user who has not confirmed the e-mail, until an admin confirms it', async () => {
      const admin = server.serviceClient().auth.admin;
      // Leaving out `email_confirm` creates the user unconfirmed. The right password then gives
      // its own code, `email_not_confirmed`, instead of `invalid_credentials`.
      const { data } = await admin.createUser({ email: 'gozie@example.test', password: 'pass-gozie' });
      const { error } = await server.client().auth.signInWithPassword({ email: 'gozie@example.test', password: 'pass-gozie' });
      expect(error?.code).toBe('email_not_confirmed');
      const confirmed = await admin.updateUserById(data.user!.id, { email_confirm: true });
      expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
      await server.signedInClient('gozie@example.test', 'pass-gozie');
    });

    it('keeps the sessions of a user whose password an admin changes', async () => {
      const id = await server.createUser('halima@example.test', 'first-pin');
      const phone = await server.signedInClient('halima@example.test', 'first-pin');
      expect((await server.serviceClient().auth.admin.updateUserById(id, { password: 'second-pin' })).error).toBeNull();
      // The session opened with the first password must still refresh and still identify the user.
      // Ending sessions on an admin password change would sign out the phone and break this test.
      expect((await phone.auth.refreshSession()).error).toBeNull();
      expect((await phone.auth.getUser()).data.user?.id).toBe(id);
    });
  });

  it('keeps only a hash of the password and of refresh tokens', async () => {
    await server.createUser('hauwa@example.test', 'pass-hauwa');
    const client = await server.signedInClient('hauwa@example.test', 'pass-hauwa');
    const refresh = (await client.auth.getSession()).data.session!.refresh_token;
    const [user] = await server.query<{ encrypted_password: string }>(
      "select encrypted_password from auth.users where email = 'hauwa@example.test'",
    );
    expect(user.encrypted_password).toMatch(/^scrypt\$/);
    expect(user.encrypted_password).not.toContain('pass-hauwa');
    // Searches the hash column for the plain refresh token; a match would mean that it was stored
    // unhashed.
    expect(await server.query('select 1 from local_auth.refresh_tokens where token_hash = $1', [refresh])).toEqual([]);
  });
});

// Some updates below have no `where` clause and change the failure records of every user, so this
// block keeps to a server of its own.
describe('failed sign-in limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // Reduces a sign-in to its error code, or `ok` on success, using a new client each time so that
  // no session carries over between attempts.
  const attempt = (email: string, password: string) =>
    server.client().auth.signInWithPassword({ email, password }).then((r) => r.error?.code ?? 'ok');

  it('locks the account after 10 failures in a row, even for the right password, until the lock ends', async () => {
    await server.createUser('ike@example.test', 'right-pin');
    // The tenth failure still answers `invalid_credentials`; the lock shows from the eleventh
    // attempt, which is why the right password is refused next.
    for (let i = 0; i < 10; i++) expect(await attempt('ike@example.test', 'wrong-pin')).toBe('invalid_credentials');
    const { error } = await server.client().auth.signInWithPassword({ email: 'ike@example.test', password: 'right-pin' });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(error?.message).toBe('Too many failed sign-in attempts. Try again in 15 minutes.');

    // Stands in for the wait: the lock ended a second ago, and the counting window began 16
    // minutes ago, beyond its 15-minute length.
    await server.query(
      "update local_auth.sign_in_failures set locked_until = now() - interval '1 second', window_started_at = now() - interval '16 minutes'",
    );
    expect(await attempt('ike@example.test', 'right-pin')).toBe('ok');
  });

  it('counts failures only in a row: a good sign-in starts the count again', async () => {
    await server.createUser('jide@example.test', 'right-pin');
    // Nine is one short of the limit. Two runs of nine make 18 failures, so the last sign-in
    // succeeds only if the good one between them cleared the count.
    for (let i = 0; i < 9; i++) await attempt('jide@example.test', 'wrong-pin');
    expect(await attempt('jide@example.test', 'right-pin')).toBe('ok');
    for (let i = 0; i < 9; i++) await attempt('jide@example.test', 'wrong-pin');
    expect(await attempt('jide@example.test', 'right-pin')).toBe('ok');
  });

  it('starts a new count when the first failure is older than 15 minutes', async () => {
    await server.createUser('kemi@example.test', 'right-pin');
    for (let i = 0; i < 9; i++) await attempt('kemi@example.test', 'wrong-pin');
    // Ages the window with nine failures already counted. The next wrong password would be the
    // tenth and lock the account, but it has to start a new count at one, so the right password
    // still works.
    await server.query("update local_auth.sign_in_failures set window_started_at = now() - interval '16 minutes'");
    expect(await attempt('kemi@example.test', 'wrong-pin')).toBe('invalid_credentials');
    expect(await attempt('kemi@example.test', 'right-pin')).toBe('ok');
  });

  it('counts every one of many parallel attempts', async () => {
    await server.createUser('lola@example.test', 'right-pin');
    // The attempts overlap on purpose: a counter that is read and then written back separately
    // could lose failures here and let more than ten guesses through.
    const results = await Promise.all(Array.from({ length: 25 }, () => attempt('lola@example.test', 'wrong-pin')));
    // Of 25 attempts at most 10 may have their password judged, so at least 15 must be turned away
    // by the limit.
    expect(results.filter((r) => r === 'invalid_credentials').length).toBeLessThanOrEqual(10);
    expect(results.every((r) => r === 'invalid_credentials' || r === 'over_request_rate_limit')).toBe(true);
    expect(await attempt('lola@example.test', 'right-pin')).toBe('over_request_rate_limit');
    const [row] = await server.query<{ failed_count: number }>(
      "select failed_count from local_auth.sign_in_failures f join auth.users u on u.id = f.user_id where u.email = 'lola@example.test'",
    );
    // A count below 10 would mean that parallel failures had overwritten each other.
    expect(row.failed_count).toBeGreaterThanOrEqual(10);
  });
});
