/*
 * Checks who may add team members, add or read branches and reset PINs, by acting as users of two
 * companies through the server and then reading the tables directly with `world.query`. The first
 * `beforeAll` fills the world, the user ids and the console capture that the tests share. Order
 * matters at the end: the last test resets the PIN of `repA`, which ends that user's sessions and
 * leaves an account marked as pending, so tests that need `repA` signed in or no pending reset
 * have to run before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A, B, emailOf, PASSWORD, phoneOf, testId, type Row, type UserName } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';

let world: World;
let ids: Record<UserName, string>;
const logged: string[] = [];

// The seeded agent answers the help line in this suite.
const csUser: UserName = 'agent';

beforeAll(async () => {
  world = await startServerWorld();
  const rows = await world.query('select id, login_email from public.users');
  // Tests name users by their seeded names, while the server functions and SQL need database ids;
  // the login e-mail links the two. A seeded user without a row makes the setup throw here.
  ids = Object.fromEntries(
    (['ownerA', 'repA', 'ownerB', 'repB', 'staff', 'agent', 'deactivatedA'] as UserName[]).map((name) => [
      name,
      rows.find((row) => row.login_email === emailOf(name))!.id as string,
    ]),
  ) as Record<UserName, string>;
  await world.query(`update public.users set role = 'CustomerService' where id = $1`, [ids[csUser]]);
  // Console output is collected from here on instead of printed, so that the last test can search
  // it for the PIN it set.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  await world?.close();
});

interface Reply {
  status: number;
  body: Row;
}

/** Calls a server function as the client's user; the status and JSON body whatever the outcome. */
async function call(client: SupabaseClient, name: string, body: Row): Promise<Reply> {
  const { data, error } = await client.functions.invoke(name, { body });
  // `invoke` reports an error for a status outside 2xx, so 200 here stands for any successful
  // status.
  if (!error) return { status: 200, body: data as Row };
  const response = (error as { context?: unknown }).context;
  // For an HTTP refusal the client library puts the raw response in `context`. A failure without a
  // response, such as a broken connection, is thrown on, so it cannot pass for a refusal.
  if (!(response instanceof Response)) throw error;
  return { status: response.status, body: (await response.json()) as Row };
}

let phoneCounter = 0;
function newPhone(): string {
  phoneCounter += 1;
  // Gives eleven digits: for the first call 1000001 loses its leading 1 and becomes 000001, so the
  // number is 09050000011. Each call gives a new number, as one that is already registered would
  // be answered with 409.
  return `0905${String(1000000 + phoneCounter).slice(1)}1`;
}

/**
 * A body that `ownerA` can send successfully; the overrides are spread last, so a test changes
 * just the field it is about.
 */
function memberBody(overrides: Row = {}): Row {
  return {
    phone: newPhone(),
    pin: '135790',
    full_name: 'Okafor Chidi',
    company_id: A.id,
    branch_id: A.otherBranch,
    role: 'Sales Rep',
    ...overrides,
  };
}

async function authUsersWithPhone(phone: string): Promise<number> {
  // Sign-in e-mails are matched by the number before the @. This looks at the sign-in table
  // itself, because a sign-in could exist without a row in `public.users`.
  const rows = await world.query(`select count(*)::int as n from auth.users where email like $1`, [`${phone}@%`]);
  return rows[0].n as number;
}

/** Whether the PIN signs in; the anonymous client is left signed out again. */
async function signsIn(email: string, pin: string): Promise<boolean> {
  const anon = world.client('anon');
  const { error } = await anon.auth.signInWithPassword({ email, password: pin });
  // The local scope ends only the session just made, so other sessions of the same user keep
  // working. That matters when a test goes on using that user's client.
  await anon.auth.signOut({ scope: 'local' });
  return error === null;
}

describe('an owner adds a team member', () => {
  it('puts the member into the caller\'s own shop whatever company the body names, and they sign in', async () => {
    // The company is B's while the branch is still one of A's, so the row checked below shows
    // which company the server used.
    const body = memberBody({ company_id: B.id });
    const reply = await call(world.client('ownerA'), 'create-user-account', body);
    expect(reply.status).toBe(200);
    const [member] = await world.query(
      'select company_id, branch_id, role, phone, full_name, login_email from public.users where phone = $1',
      [body.phone],
    );
    expect(member).toMatchObject({ company_id: A.id, branch_id: A.otherBranch, role: 'Sales Rep', full_name: 'Okafor Chidi' });
    expect(await world.query('select 1 from public.login_lookup where phone = $1', [body.phone])).toHaveLength(1);
    expect(await signsIn(member.login_email as string, '135790')).toBe(true);
  });

  it('takes the number in its normal form and makes an owner when asked', async () => {
    const phone = newPhone();
    // Rewrites 09050000011 as +234 905 0000011: the leading 0 gives way to the country code and
    // spaces are added. The row is then looked up by the plain form.
    const typed = `+234 ${phone.slice(1, 4)} ${phone.slice(4)}`;
    const reply = await call(world.client('ownerA'), 'create-user-account', memberBody({ phone: typed, role: 'Admin' }));
    expect(reply.status).toBe(200);
    const [member] = await world.query('select role, company_id from public.users where phone = $1', [phone]);
    expect(member).toEqual({ role: 'Admin', company_id: A.id });
  });

  // Each row holds the case name, the caller, the changed fields, the expected status and words
  // that the message must contain.
  it.each<[string, UserName | 'anon', Row, number, string]>([
    ['a sales rep', 'repA', {}, 403, 'only an Admin'],
    ['customer service', csUser, {}, 403, 'only an Admin'],
    ['a signed-out caller', 'anon', {}, 401, 'session'],
    ['a branch of another shop', 'ownerA', { branch_id: B.branch }, 404, 'branch not found'],
    ['a platform role', 'ownerA', { role: 'SuperAdmin' }, 400, 'Sales Rep or Admin'],
    ['a PIN of five digits', 'ownerA', { pin: '12345' }, 400, '6 numbers'],
    ['a number with no normal form', 'ownerA', { phone: '12345' }, 400, '11 digits'],
  ])('refuses %s, leaving no sign-in behind', async (_case, caller, overrides, status, words) => {
    const body = memberBody(overrides);
    const reply = await call(world.client(caller), 'create-user-account', body);
    expect(reply.status).toBe(status);
    // The text of a refusal is read from `error`, or from `message` when there is no `error`.
    expect(String(reply.body.error ?? reply.body.message)).toContain(words);
    expect(await world.query('select 1 from public.users where phone = $1', [body.phone])).toHaveLength(0);
    expect(await authUsersWithPhone(String(body.phone))).toBe(0);
  });

  it('answers 409 "already registered" for a number that has a sign-in in any shop', async () => {
    // The number belongs to a member of company B while the caller owns A, so numbers are unique
    // across shops.
    const reply = await call(world.client('ownerA'), 'create-user-account', memberBody({ phone: phoneOf('repB') }));
    expect(reply.status).toBe(409);
    expect(String(reply.body.error)).toContain('already registered');
  });
});

describe('branches', () => {
  it('an owner adds one to their own shop only; a sales rep adds none', async () => {
    // `ownerA` appears twice below and rows are counted by name alone, so the two names have to
    // differ for the count to be right.
    const name = (who: string) => `Branch by ${who} ${testId().slice(-4)}`;
    const tries: [UserName, string, boolean][] = [
      ['ownerA', A.id, true],
      ['ownerA', B.id, false],
      ['repA', A.id, false],
      [csUser, A.id, false],
    ];
    for (const [user, companyId, allowed] of tries) {
      const branchName = name(user);
      const { error } = await world.client(user).from('branches').insert({ company_id: companyId, branch_name: branchName });
      // The user and company are compared along with the outcome so that a failure shows which
      // attempt went wrong.
      expect({ user, companyId, allowed: error === null }).toEqual({ user, companyId, allowed });
      expect(await world.query('select 1 from public.branches where branch_name = $1', [branchName])).toHaveLength(allowed ? 1 : 0);
    }
  });

  it('refuses a blank name', async () => {
    const { error } = await world.client('ownerA').from('branches').insert({ company_id: A.id, branch_name: '   ' });
    // 23514 is PostgreSQL's code for a violated check constraint, so the table itself refuses the
    // name, not an access rule.
    expect(error?.code).toBe('23514');
  });

  it('are read, with their location, within the caller\'s shop only', async () => {
    // The query has no company filter, so the limit to one shop has to come from the database. The
    // exact set also shows that no branch was added to B by the earlier attempt of `ownerA`.
    const { data, error } = await world.client('repB').from('branches').select('id, branch_name, location');
    expect(error).toBeNull();
    expect(new Set((data ?? []).map((row) => row.id))).toEqual(new Set([B.branch, B.otherBranch]));
  });

  it('users are read within the caller\'s shop only', async () => {
    const { data } = await world.client('ownerB').from('users').select('id, full_name, role, phone, is_active');
    // A failed read gives null data and so an empty set, which does not match the two expected
    // ids.
    expect(new Set((data ?? []).map((row) => row.id))).toEqual(new Set([ids.ownerB, ids.repB]));
  });
});

describe('reset-user-pin', () => {
  let repOfA = '';
  let ownerOfA = '';
  beforeAll(async () => {
    // Makes a fresh sales rep and a second owner in company A, to serve as targets of the refused
    // resets.
    for (const role of ['Sales Rep', 'Admin']) {
      const body = memberBody({ role });
      expect((await call(world.client('ownerA'), 'create-user-account', body)).status).toBe(200);
      const [row] = await world.query('select id from public.users where phone = $1', [body.phone]);
      if (role === 'Admin') ownerOfA = row.id as string;
      else repOfA = row.id as string;
    }
  });

  // Targets are functions because this table is built while the tests are being collected, before
  // any `beforeAll` has filled `ids`, `repOfA` or `ownerOfA`.
  it.each<[string, UserName, () => string]>([
    ['an owner resetting a member of another shop', 'ownerA', () => ids.repB],
    ['an owner resetting another owner', 'ownerA', () => ownerOfA],
    ['an owner resetting themselves', 'ownerA', () => ids.ownerA],
    ['a sales rep', 'repA', () => repOfA],
    ['customer service', csUser, () => repOfA],
    ['an owner naming no one', 'ownerA', () => 'not-an-id'],
  ])('refuses %s and changes nothing', async (_case, caller, target) => {
    const reply = await call(world.client(caller), 'reset-user-pin', { target_user_id: target(), new_temp_pin: '024680' });
    expect(reply.status).toBe(403);
    // Looks at the users of both companies, so it holds only while no reset has succeeded yet.
    expect(await world.query('select 1 from public.users where pin_reset_pending')).toHaveLength(0);
  });

  it('refuses a temporary PIN that is not six digits', async () => {
    // The caller and target are a permitted pair, which leaves the five-digit PIN as the reason
    // for the 400.
    const reply = await call(world.client('ownerA'), 'reset-user-pin', { target_user_id: repOfA, new_temp_pin: '24680' });
    expect(reply.status).toBe(400);
  });

  it('sets the temporary PIN, marks the account and ends every session of the rep at once', async () => {
    const repClient = world.client('repA');
    // Proves that the rep's session works before the reset; otherwise the error afterwards could
    // come from a session that was never valid.
    expect((await repClient.from('users').select('id')).error).toBeNull();
    const pin = '097531';
    const reply = await call(world.client('ownerA'), 'reset-user-pin', { target_user_id: ids.repA, new_temp_pin: pin });
    expect(reply.status).toBe(200);

    const afterwards = await repClient.from('users').select('id');
    // The same client, with the session it already had, is refused right after the reset.
    expect(afterwards.error).not.toBeNull();
    expect(await signsIn(emailOf('repA'), PASSWORD)).toBe(false);
    expect(await signsIn(emailOf('repA'), pin)).toBe(true);
    const [row] = await world.query('select pin_reset_pending, pin_reset_at from public.users where id = $1', [ids.repA]);
    // Still true although the temporary PIN was used to sign in just above: signing in alone does
    // not clear the mark.
    expect(row.pin_reset_pending).toBe(true);
    expect(row.pin_reset_at).not.toBeNull();
    // Searches everything captured since the suite began, and a failure lists the lines that
    // contain the PIN.
    expect(logged.filter((line) => line.includes(pin))).toEqual([]);
  });
});
