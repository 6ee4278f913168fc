/*
 * Runs the real client code against FakeBackend, whose fetch is handed to SupaOrvane.initialize,
 * so no request leaves the process. A test scripts replies with backend.when, makes a call, then
 * checks the result or the requests the fake recorded. SupaOrvane holds its client in static
 * fields, so each clientOver call replaces the one before and these tests must not run side by
 * side. Tests that swap the timers put them back afterwards.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { SecureStorageExtensions } from '../../app_state_storage.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { setTimers, type Timers } from '../../platform/timers.ts';
import { invokeFunction, withTimeout } from './backend_call.ts';
import { BackendRefusal, BackendUnreachable, FunctionFailure } from './backend_errors.ts';
import { SupaOrvane, authSessionKey } from './supabase.ts';
import { FakeBackend, connectionRefused, refusal, storeWithSession } from './testing/fake_backend.ts';

/**
 * The default store is empty, which means signed out. The instance is read only after initialize
 * has finished, because its getter throws before the first set-up and would return the earlier
 * client during a later one.
 */
async function clientOver(backend: FakeBackend, store = new MemorySecureStore()) {
  await SupaOrvane.initialize({ url: 'http://backend.test', anonKey: 'anon-key', storage: store, fetch: backend.fetch });
  return SupaOrvane.instance.client;
}

describe('the backend client', () => {
  it('sends the anonymous key as apikey and bearer while nobody is signed in, and names itself "orvane"', async () => {
    const backend = new FakeBackend();
    const client = await clientOver(backend);
    await withTimeout(client.from('products').select('id'), null);
    const [request] = backend.requests;
    expect(request.headers.get('apikey')).toBe('anon-key');
    expect(request.headers.get('authorization')).toBe('Bearer anon-key');
    expect(request.headers.get('x-client-info')).toBe('orvane');
  });

  it('restores the stored session without any request and sends its token', async () => {
    const backend = new FakeBackend();
    const client = await clientOver(backend, storeWithSession('a@login.test'));
    // Checked before the query below, so a request made while restoring the session cannot go
    // unnoticed.
    expect(backend.requests).toHaveLength(0);
    expect((await SupaOrvane.instance.currentUser())?.email).toBe('a@login.test');
    await withTimeout(client.from('products').select('id'), null);
    // The stored session expires 3600 s from now, well outside the 90 s refresh margin, so the
    // products read is the first request and carries the stored token.
    expect(backend.requests[0].headers.get('authorization')).toBe('Bearer access-token-of-the-test-user');
  });

  it('keeps an expired session that cannot be refreshed offline, and reads a removed one as signed out', async () => {
    // The sign-out waits only so long for a backend that cannot be reached; here it waits not at all.
    const restore = setTimers({ after: (_ms, run) => (setImmediate(run), { cancel: () => undefined }), every: () => ({ cancel: () => undefined }) });
    // Registered right after the swap, so the real timers come back even when an assertion below
    // fails.
    onTestFinished(restore);
    const backend = new FakeBackend();
    backend.when(() => connectionRefused());
    const store = storeWithSession();
    const stored = JSON.parse(store.raw(authSessionKey) ?? '{}');
    // expires_at counts seconds since 1970, so 1000 is long past. The refresh token and user stay
    // as they were, which is what makes this an expired session and not a missing one.
    store.seed(authSessionKey, JSON.stringify({ ...stored, expires_at: 1000 }));
    await clientOver(backend, store);
    // SupaOrvane reads the session from storage and asks only for a refresh token and a user;
    // expiry plays no part in whether somebody counts as signed in.
    expect(await SupaOrvane.instance.currentUser()).not.toBeNull();

    // With the swapped timers the ten-second wait ends almost at once. signOut then looks at the
    // storage itself and removes a session that the client has left there.
    await SupaOrvane.instance.signOut();
    await new SecureStorageExtensions(store).writeSync('flush', '');
    expect(store.raw(authSessionKey)).toBe('');
    expect(await SupaOrvane.instance.currentUser()).toBeNull();
  });
});

describe('withTimeout', () => {
  let restoreTimers: (() => void) | undefined;
  afterEach(() => restoreTimers?.());

  // Each row holds a title, a reply, the expected class and a pattern for the message. The reply
  // is a function so that every request gets a fresh Response, whose body can be read only once.
  // FakeBackend throws a returned Error and hands back a returned Response, so the 502 row arrives
  // as an ordinary reply and must still count as unreachable.
  it.each([
    ['a refusal keeps its code and message', () => refusal(409, '23505', 'duplicate key value'), BackendRefusal, /^duplicate key value$/],
    ['a refused connection reads as a socket failure', () => connectionRefused(), BackendUnreachable, /^SocketException/],
    ['a failed host lookup says so', () => new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' }) }), BackendUnreachable, /^SocketException: Failed host lookup/],
    ['another fetch failure reads as a client failure', () => new TypeError('Failed to fetch'), BackendUnreachable, /^ClientException/],
    ['a gateway that could not reach the backend is a failure to reach it', () => new Response('Bad Gateway', { status: 502 }), BackendUnreachable, /^ClientException/],
  ])('%s', async (_name, reply, kind, text) => {
    const backend = new FakeBackend();
    backend.when(reply);
    const client = await clientOver(backend);
    // The catch turns the rejection into a value; a call that wrongly succeeds then fails the
    // class check below.
    const failure = await withTimeout(client.from('products').select('id'), null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toMatch(text);
    if (failure instanceof BackendRefusal) expect(failure.code).toBe('23505');
  });

  it('ends a request that does not answer in time with a time-out failure, and does not retry the read', async () => {
    let fire: (() => void) | undefined;
    // Keeps the callback instead of scheduling it, so the 12 seconds pass when the test says so.
    // It has to be installed before withTimeout asks for its timer.
    const manual: Timers = { after: (_ms, run) => ((fire = run), { cancel: () => undefined }), every: () => ({ cancel: () => undefined }) };
    restoreTimers = setTimers(manual);
    const backend = new FakeBackend();
    backend.when(
      (request) =>
        new Promise<Error>((resolve) => {
          // The time-out fires while the request is still open, and only then does the fetch fail
          // with an AbortError. The caller must see the time-out, not the abort it caused.
          fire?.();
          resolve(new DOMException('aborted', 'AbortError') as Error);
          void request;
        }),
    );
    const client = await clientOver(backend);
    const failure = await withTimeout(client.from('products').select('id'), 12_000).catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(/^TimeoutException/);
    expect(backend.requests).toHaveLength(1);
  });

  it('reads with single rows through the signal-taking form', async () => {
    const backend = new FakeBackend();
    backend.when(() => Response.json({ id: 'u1' }));
    const client = await clientOver(backend);
    // The callback receives the signal and attaches it to the query itself. The reply is one
    // object, not an array, and comes back as that object.
    const row = await withTimeout((signal) => client.from('users').select('id').abortSignal(signal).maybeSingle(), 5000);
    expect(row).toEqual({ id: 'u1' });
  });
});

describe('invokeFunction', () => {
  it('names the status, the reply body and the reason phrase of a reply outside 2xx', async () => {
    const backend = new FakeBackend();
    backend.when(() => Response.json({ error: 'phone already registered' }, { status: 409, statusText: 'Conflict' }));
    const client = await clientOver(backend);
    const failure = await invokeFunction(client, 'create-user-account', { phone: '0' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionFailure);
    expect((failure as FunctionFailure).body).toEqual({ error: 'phone already registered' });
    expect((failure as Error).message).toContain('409');
    expect((failure as Error).message).toContain('phone already registered');
    expect((failure as Error).message).toContain('Conflict');
  });

  it('gives the decoded reply of a 2xx and a socket failure when the function cannot be reached', async () => {
    const backend = new FakeBackend();
    const client = await clientOver(backend);
    backend.when(() => Response.json({ ok: true }));
    expect(await invokeFunction(client, 'share-report', {})).toEqual({ ok: true });
    // A second backend is needed because rules are tried in the order added: the first one's rule
    // answers every request, so a refusal added after it would never be reached.
    const offline = new FakeBackend();
    offline.when(() => connectionRefused());
    const unreachable = await invokeFunction(await clientOver(offline), 'share-report', {}).catch((error: unknown) => error);
    expect((unreachable as Error).message).toMatch(/^SocketException/);
  });
});
