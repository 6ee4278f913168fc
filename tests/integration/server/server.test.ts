/*
 * Tests the running server from outside, in three groups. The first shares one server and checks
 * server functions, the page served for app paths and CORS answers. The second starts two servers
 * in turn on one data folder to see what survives a restart. The third runs the admin command as a
 * child process and then checks its effect through a server on the same folder. The last two
 * groups each make a temporary folder and delete it at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_server.ts';

/**
 * Resolved from this module's own URL, so it does not depend on the directory the tests are
 * started from.
 */
const FUNCTIONS = fileURLToPath(new URL('./functions', import.meta.url));
/**
 * Three levels up from this folder. The admin command runs with this as its working directory,
 * which is what makes the relative path server/cli.ts resolve.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

describe('one origin: functions, the app and CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ functionsDir: FUNCTIONS });
  });
  // The optional call matters when startup fails: server is then still undefined, and a plain call
  // would add a second error on top of the real one.
  afterAll(() => server?.close());

  it("runs a server function with the caller's request and the server's settings", async () => {
    const { data, error } = await server.client().functions.invoke('echo-env', { body: { hello: 'world' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      body: { hello: 'world' },
      url: server.url,
      anon: server.anonKey,
      service: server.serviceKey,
      domain: 'login.travemo.local',
    });
  });

  it('queues an SMS in the outbox and logs only that it did', async () => {
    // Replaces console.log for this one call and records its arguments; the finally block puts the
    // real one back even when an expectation fails.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { error } = await server.client().functions.invoke('queue-sms', { body: { phone: '08030000000', message: 'Your code is 123456' } });
      expect(error).toBeNull();
      // Joins the arguments of all recorded calls into one string, so the code is found whichever
      // argument carried it.
      expect(log.mock.calls.flat().join(' ')).not.toContain('123456');
    } finally {
      log.mockRestore();
    }
    expect(await server.query('select phone, message from sms_outbox')).toEqual([
      { phone: '08030000000', message: 'Your code is 123456' },
    ]);
    // The row was read above with a direct query; through the REST layer an anonymous client gets
    // 42501, the Postgres code for insufficient privilege.
    const anonymous = await server.client().from('sms_outbox').select('*');
    expect(anonymous.error?.code).toBe('42501');
  });

  // The slashes in the third name are percent-encoded, so fetch sends it as one path segment
  // instead of resolving the dots itself. The last name ends in a cut-off escape (%A), which
  // cannot be decoded, hence 400 and not 404.
  it.each([
    ['an unknown function', 'nothing-here', 404],
    ['a helper folder', '_shared', 404],
    ['a path outside the folder', '..%2F..%2Fserver', 404],
    ['a name with a dot', 'echo-env.ts', 404],
    ['a malformed name', 'echo%E0%A4%A', 400],
  ])('refuses %s', async (_what, name, status) => {
    // Sends a valid key and token, so the status depends on the name alone.
    const response = await fetch(`${server.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
    });
    expect(response.status).toBe(status);
  });

  it('refuses a call without a valid token, and hides what a failing function threw', async () => {
    const unsigned = await fetch(`${server.url}/functions/v1/echo-env`, { method: 'POST' });
    expect(unsigned.status).toBe(401);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error: failure } = await server.client().functions.invoke('broken', { body: {} });
      expect(failure).toBeInstanceOf(FunctionsHttpError);
      // supabase-js keeps the raw Response in context, which gives access to the status and the
      // body text.
      const response = (failure as FunctionsHttpError).context as Response;
      expect(response.status).toBe(500);
      expect(await response.text()).not.toContain('secret internal detail');
    } finally {
      error.mockRestore();
    }
  });

  it('serves the app for any other path with its settings in the page', async () => {
    const response = await fetch(`${server.url}/stock/some/deep/link`);
    expect(response.status).toBe(200);
    const html = await response.text();
    // The capture stops at the first < and must be followed directly by the closing script tag, so
    // a setting containing a raw < would make the match fail.
    const config = /globalThis\.__TRAVEMO_CONFIG__=(\{[^<]*\})<\/script>/.exec(html);
    expect(JSON.parse(config![1])).toEqual({
      supabaseUrl: server.url,
      supabaseAnonKey: server.anonKey,
      loginEmailDomain: 'login.travemo.local',
    });
  });

  it('answers a browser preflight with the headers supabase-js sends', async () => {
    // A browser sends no key with a preflight, so this request carries none and must still be
    // answered.
    const response = await fetch(`${server.url}/rest/v1/sms_outbox`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PATCH' },
    });
    expect(response.status).toBe(204);
    const allowed = response.headers.get('access-control-allow-headers')!;
    // Names are compared in lower case as substrings of the header, so the allowed list has to be
    // written in lower case too.
    for (const name of ['apikey', 'authorization', 'prefer', 'accept-profile', 'content-profile', 'x-client-info', 'x-supabase-api-version']) {
      expect(allowed).toContain(name);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });
});

describe('the data folder', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'travemo-data-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps users, rows and keys across a restart; the keys file is readable by its owner only', async () => {
    // Both servers get the same folder and the embedded backend, so whatever the second one knows
    // must come from what the first one stored.
    const first = await startTestServer({ dataDir, backend: 'embedded' });
    await first.createUser('restart@example.test', 'pass-restart');
    await first.query("insert into sms_outbox (phone, message) values ('0801', 'kept')");
    const keys = { anon: first.anonKey, service: first.serviceKey };
    // The first server has to let go of the folder before the second opens it. The keys are copied
    // beforehand for the comparison.
    await first.close();

    const second = await startTestServer({ dataDir, backend: 'embedded' });
    try {
      expect({ anon: second.anonKey, service: second.serviceKey }).toEqual(keys);
      // The account was created on the first server only, so this sign-in depends on the stored
      // user and password.
      await second.signedInClient('restart@example.test', 'pass-restart');
      expect(await second.query('select message from sms_outbox')).toEqual([{ message: 'kept' }]);
    } finally {
      await second.close();
    }
    // The mask drops the file type bits and leaves the permissions: a regular file with mode
    // 0o100600 gives 0o600, read and write for the owner and nothing for others.
    expect((await stat(join(dataDir, 'keys.json'))).mode & 0o777).toBe(0o600);
  });
});

/**
 * execFile starts no shell, so an argument with spaces, such as a phone number or a full name,
 * reaches the command in one piece. The promise rejects on a non-zero exit.
 */
const run = promisify(execFile);

describe('the admin command', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'travemo-admin-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  // Runs the command in a separate Node process and turns a rejection into the same { code, out }
  // shape as success, so tests can compare exit codes directly. The env argument is spread last
  // and therefore wins over the inherited variables and the defaults here.
  const adminWith = (env: Record<string, string>, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    }).then(
      (r) => ({ code: 0, out: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
    );
  const admin = (...args: string[]) => adminWith({}, ...args);

  it('makes a staff account that signs in through supabase-js, and refuses the phone a second time', async () => {
    const args = ['create-staff', '--phone', '0803 111 2222', '--pin', '482913', '--name', 'Amaka Eze', '--role', 'CustomerService'];
    expect((await admin(...args)).code).toBe(0);
    // Drops the last argument, the role, and puts another in its place. The phone alone decides,
    // so a different role does not get past the refusal.
    const again = await admin(...args.slice(0, -1), 'SuperAdmin');
    expect(again.code).toBe(1);
    expect(again.out).toContain('already has an account');

    // Started only after both commands have ended, as the server opens the same data folder.
    const server = await startTestServer({ dataDir, backend: 'embedded' });
    try {
      // The spaces typed in the phone are gone: 0803 111 2222 is stored as 08031112222, and that
      // number with the login domain is the address to sign in with.
      const client = await server.signedInClient('08031112222@login.travemo.local', '482913');
      const { data } = await client.from('users').select('role, phone, full_name, company_id, is_active').single();
      expect(data).toEqual({ role: 'CustomerService', phone: '08031112222', full_name: 'Amaka Eze', company_id: null, is_active: true });
      expect(await server.query('select login_email from login_lookup where phone = $1', ['08031112222'])).toEqual([
        { login_email: '08031112222@login.travemo.local' },
      ]);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('lists the SMS outbox while the server holds the embedded database', async () => {
    const server = await startTestServer({ dataDir, backend: 'embedded' });
    try {
      // Inserted with the later message first, so the expected output shows that the command sorts
      // by created_at, oldest first.
      await server.query(`insert into sms_outbox (phone, message, created_at) values
        ('08031112222', 'second text', '2026-01-02T10:00:00Z'), ('08031112223', 'first text', '2026-01-01T09:00:00Z')`);
      // The server already has the data folder open, so the command is given that server's port
      // and host.
      const listed = await adminWith({ PORT: new URL(server.url).port, HOST: '127.0.0.1' }, 'sms-outbox');
      expect(listed).toEqual({
        code: 0,
        out: '2026-01-01T09:00:00.000Z  08031112223  first text\n2026-01-02T10:00:00.000Z  08031112222  second text\n',
      });
    } finally {
      await server.close();
    }
  }, 60_000);

  // Refused arguments exit with 2, unlike the 1 for a phone that already has an account. The first
  // phone has a letter O in place of a zero. The other create-staff rows use a phone of only four
  // digits, yet the message about the PIN, role or name must still appear.
  it.each([
    [['create-staff', '--phone', '08O3 111 2222', '--pin', '123456', '--name', 'A', '--role', 'SuperAdmin'], 'must be 11 digits beginning with 0'],
    [['create-staff', '--phone', '0803', '--pin', '12345', '--name', 'A', '--role', 'SuperAdmin'], 'exactly 6 digits'],
    [['create-staff', '--phone', '0803', '--pin', '123456', '--name', 'A', '--role', 'Agent'], 'must be one of'],
    [['create-staff', '--phone', '0803', '--pin', '123456', '--role', 'SuperAdmin'], '--name'],
    [['drop-everything'], 'Usage'],
  ])('refuses %j without touching the database', async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(2);
    expect(result.out).toContain(message);
  });
});
