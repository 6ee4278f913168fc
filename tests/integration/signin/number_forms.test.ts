/*
 * Checks that one mobile number written in several ways counts as the same number in the app and
 * in the database. One owner is registered before the tests, and later cases register or sign in
 * with other spellings of that number, through the app's actions or by calling the database
 * procedures directly. Shops and look-up rows are not emptied between tests, so a test that
 * expects exact rows depends on what ran before it. The app state and the rate-limit hits are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { registerCompanyFromSignup, REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { LOGIN_DOMAIN, startSignInBackend, type SignInBackend } from './signin_fixture.ts';
import { MOBILE_FORMS } from './mobile_forms.ts';
import { fillSignUp } from './sign_up_values.ts';

const OWNER = '08033100001';
const PIN = '482913';
const TAKEN = 'error: that phone number already has an account. Sign in instead, or use a different number.';
const BAD_FORM = 'error: the phone number must be 11 digits beginning with 0, like 08031234567';

let backend: SignInBackend;
let state: OvAppState;

function rows<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.server.query<T>(sql, params);
}

async function register(phone: string): Promise<string> {
  fillSignUp(state, { phone, pin: PIN });
  return registerCompanyFromSignup();
}

async function companyCount(): Promise<number> {
  // count(*) is a bigint in Postgres, which some drivers return as text; the cast keeps n a
  // number, so the toBe comparisons hold.
  const [{ n }] = await rows<{ n: number }>('select count(*)::int as n from companies');
  return n;
}

/** A shop registered straight through the procedure, as anyone with the public key can. */
async function anonShop(phone: string): Promise<string> {
  const { data, error } = await backend.server.client().rpc('register_company', {
    p_company_name: 'Corner Shop',
    p_owner_name: 'Eze Obi',
    p_owner_phone: phone,
    p_business_line: 'Other',
    p_city: 'Enugu',
  });
  // The client returns a database error in its result instead of throwing it, so it is thrown here
  // to stop the test at the cause.
  if (error) throw new Error(error.message);
  return (data as { company_id: string }).company_id;
}

beforeAll(async () => {
  backend = await startSignInBackend();
  // beforeEach has not run yet at this point, so register needs a state of its own here.
  state = await backend.freshPhone();
  expect(await register(OWNER)).toBe(REGISTRATION_SUCCESS);
});
afterAll(async () => {
  await backend?.server.close();
});
beforeEach(async () => {
  state = await backend.freshPhone();
  // Calls of earlier tests would otherwise still count towards a limit and could refuse a later
  // one.
  await rows('delete from rate_limit_hits');
});

describe('one normal form of a mobile number', () => {
  it('the database reads every written form as the app does', async () => {
    for (const [typed, normal] of MOBILE_FORMS) {
      const [row] = await rows<{ normal: string | null }>('select public.normal_mobile($1) as normal', [typed]);
      expect(row.normal, typed).toBe(normal);
    }
  });

  it('the owner is kept under the normal form', async () => {
    expect(await rows('select u.phone, u.login_email, c.owner_phone from users u join companies c on c.id = u.company_id')).toEqual([
      { phone: OWNER, login_email: `${OWNER}@${LOGIN_DOMAIN}`, owner_phone: OWNER },
    ]);
    // Holds while OWNER has the sole look-up row, so this must run before the look-up test below,
    // which inserts five more.
    expect(await rows('select phone from login_lookup')).toEqual([{ phone: OWNER }]);
  });

  it.each(['+234 803 310 0001', '234-803-310-0001', '2348033100001', '0803 310 0001'])(
    'a number registered as 0803… cannot register a second shop as %j',
    async (phone) => {
      const before = await companyCount();
      await expect(register(phone)).resolves.toBe(TAKEN);
      expect(await companyCount()).toBe(before);
    },
  );

  it.each(['+234 803 310 0001', '234-803-310-0001', '0803-310-0001'])('the owner signs in with %j', async (phone) => {
    await expect(attemptLogin(phone, PIN)).resolves.toBe('success');
    // Ends the session on the shared client, so the next spelling does not start out signed in.
    await SupaOrvane.instance.client.auth.signOut();
  });

  it.each([
    ['a letter O for a zero', '08O3 310 0002'],
    ['10 digits', '0803310000'],
    ['12 digits', '080331000020'],
    ['no leading 0', '8033100002'],
  ])('%s is refused at registration with a clear sentence, and nothing is made', async (_case, phone) => {
    const before = await companyCount();
    await expect(register(phone)).resolves.toBe(BAD_FORM);
    // The same number goes straight to the procedure, past the checks of the app, to show that the
    // database refuses it too. Its message is the app's sentence without the "error: " in front.
    const direct = await backend.server.client().rpc('register_company', {
      p_company_name: 'Corner Shop',
      p_owner_name: 'Eze Obi',
      p_owner_phone: phone,
      p_business_line: 'Other',
      p_city: 'Enugu',
    });
    expect(direct.error?.message).toBe(BAD_FORM.slice('error: '.length));
    expect(await companyCount()).toBe(before);
  });

  it('the sign-in look-up answers for the normal form first, then the digits, then the number as typed', async () => {
    await rows(
      `insert into login_lookup (phone, login_email) values
         ('0803 555 0003', 'typed@x'), ('08035550003', 'normal@x'),
         ('0803-555-0004', 'older@x'),
         ('12 345', 'typed-short@x'), ('12345', 'digits-short@x')`,
    );
    const find = async (phone: string) => (await backend.server.client().rpc('find_login_email', { p_phone: phone })).data;
    // Two rows fit this input: the one stored exactly as typed and the one under 08035550003. The
    // normal form wins.
    expect(await find('0803 555 0003')).toEqual([{ login_email: 'normal@x' }]);
    // Typed and stored spellings differ here, yet both reduce to 08035550004, so a row kept under
    // an older spelling is still found.
    expect(await find('+234 803 555 0004')).toEqual([{ login_email: 'older@x' }]);
    // Too short to have a normal form, so the digits 12345 are tried next and win over the row
    // stored as typed.
    expect(await find('12 345')).toEqual([{ login_email: 'digits-short@x' }]);
    expect(await find('0803555000')).toEqual([]);
    // A percent sign is matched as plain text; read as a pattern it would return every row.
    expect(await find('%')).toEqual([]);
  });

  it('the location call takes the owner number in any written form, and no other number', async () => {
    const company = await anonShop('0803 310 0005');
    const locate = (phone: string) =>
      backend.server.client().rpc('set_signup_location', { p_company_id: company, p_phone: phone, p_state: 'Lagos', p_market: 'Yaba' });
    // The wrong number comes first, and the row is read after both calls, so the location found
    // there was written by the matching number.
    expect((await locate('08033100006')).error?.message).toBe('no shop with that id and phone number');
    expect((await locate('+234 803 310 0005')).error).toBeNull();
    expect(await rows('select owner_phone, state, market from companies where id = $1', [company])).toEqual([
      { owner_phone: '08033100005', state: 'Lagos', market: 'Yaba' },
    ]);
  });
});
