/*
 * Registers shops through the app's sign-up action and compares its answer, the app state and the
 * stored rows. Registration has two steps, first the shop and then the owner's sign-in; if the
 * second fails, the pending fields in the state let the next attempt finish the same shop. Several
 * tests break the network at one step or fill those fields by hand to show when a pending shop is
 * taken up and when a new one is made. Shops stay in the database between tests, so numbers come
 * from a counter and row counts are compared with a count taken before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../../src/app_state.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { registerCompanyFromSignup, REGISTRATION_SUCCESS } from '../../../src/custom_code/actions/register_company.ts';
import { setClock } from '../../../src/platform/clock.ts';
import { fetchFailingFor, startSignInBackend, type SignInBackend } from './signin_fixture.ts';
import { fillSignUp, type SignUpValues } from './sign_up_values.ts';

let backend: SignInBackend;
let state: OvAppState;
let phoneCounter = 0;

/** A phone number no other test has used. */
function newPhone(): string {
  phoneCounter += 1;
  // Counter 1 gives 08050000010, 11 digits, and the next number is ten higher.
  return `0805${String(1000000 + phoneCounter).slice(1)}0`;
}

function rows<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return backend.server.query<T>(sql, params);
}

async function register(values: Partial<SignUpValues>): Promise<string> {
  // A test names just the fields it cares about; the rest come from fillSignUp, such as the
  // business name and city expected further down.
  fillSignUp(state, values);
  return registerCompanyFromSignup();
}

beforeAll(async () => {
  backend = await startSignInBackend();
});
afterAll(async () => {
  await backend?.server.close();
});
beforeEach(async () => {
  state = await backend.freshPhone();
});

describe('registerCompany against the local backend', () => {
  // The last row breaks two rules and expects the message for the business name, so the checks
  // must keep their order. A blank inside the PIN is refused, while blanks around it are accepted
  // in the next test.
  it.each<[string, Partial<SignUpValues>, string]>([
    ['blank business name', { businessName: '  ' }, 'error: enter your business name'],
    ['no business line', { businessLine: '' }, 'error: choose your business line'],
    ['blank surname', { surname: ' ' }, 'error: enter your surname'],
    ['no first name', { firstName: '' }, 'error: enter your first name'],
    ['blank phone', { phone: '   ' }, 'error: enter your phone number'],
    ['no state', { state: '' }, 'error: choose your state under Shop location'],
    ['blank city', { city: ' ' }, 'error: enter your city or town'],
    ['a blank among the PIN digits', { pin: '48 913', pinConfirm: '48 913' }, 'error: your PIN must be exactly 6 numbers'],
    ['a 7-digit PIN', { pin: '4829130' }, 'error: your PIN must be exactly 6 numbers'],
    ['PINs that differ', { pinConfirm: '482914' }, 'error: the two PINs do not match. Type the same 6 numbers in both boxes'],
    ['an empty business name before a bad PIN', { businessName: '', pin: '1' }, 'error: enter your business name'],
  ])('%s: %s', async (_case, values, expected) => {
    const before = await rows('select id from companies');
    // The values of the row come last, so the blank phone replaces the new number.
    await expect(register({ phone: newPhone(), ...values })).resolves.toBe(expected);
    expect(await rows('select id from companies')).toHaveLength(before.length);
  });

  it('registers a shop, its branch and its owner, who can then sign in with the number typed with spaces', async () => {
    const phone = newPhone();
    const result = await register({
      phone: ` ${phone} `,
      pinConfirm: ' 482913 ',
      businessLine: 'Other',
      businessLineOther: ' ',
      yearStarted: '',
      market: '',
    });
    expect(result).toBe(REGISTRATION_SUCCESS);

    const [shop] = await rows<Record<string, unknown>>(
      'select id, owner_phone, business_line_other, year_started, state, market, verification_status from companies where owner_phone = $1',
      [phone],
    );
    // The number is stored without its outer blanks. An empty year and a blank other business line
    // become null, but an empty market stays an empty string.
    expect(shop).toMatchObject({
      owner_phone: phone,
      business_line_other: null,
      year_started: null,
      state: 'Enugu',
      market: '',
      verification_status: 'Unverified',
    });
    const owners = await rows<Record<string, unknown>>(
      'select u.role, u.full_name, u.branch_id is not null as has_branch from users u where u.company_id = $1',
      [shop.id],
    );
    // The full name is put together with the surname first.
    expect(owners).toEqual([{ role: 'Admin', full_name: 'Okafor Ada', has_branch: true }]);

    // What is cleared and what stays for the next visit of the form.
    expect([state.signupState, state.signupOwnerFirstName, state.signupMarket, state.signupPin, state.signupPinConfirm]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // Nothing is left pending after a success, so the next registration starts with a shop of its
    // own.
    expect(state.pendingSignupCompanyId).toBe('');
    // The phone stays just as it was typed, blanks included; trimming affects what is sent, not
    // the form.
    expect([state.signupBusinessName, state.signupPhone, state.signupCity]).toEqual(['Ada Provisions', ` ${phone} `, 'Enugu']);

    // Groups the digits 4-3-4, so 08050000010 becomes 0805 000 0010.
    const spaced = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    await expect(attemptLogin(spaced, '482913')).resolves.toBe('success');
  });

  it('refuses a phone number that already has an account, before making anything', async () => {
    const phone = newPhone();
    expect(await register({ phone })).toBe(REGISTRATION_SUCCESS);
    const shops = await rows('select id from companies');
    await expect(register({ phone, businessName: 'Second Shop' })).resolves.toBe(
      'error: that phone number already has an account. Sign in instead, or use a different number.',
    );
    expect(await rows('select id from companies')).toHaveLength(shops.length);
  });

  it('keeps a shop whose sign-in failed and makes the sign-in for it on the next attempt', async () => {
    const phone = newPhone();
    // Calls that make the sign-in fail while the others go through, so the shop is stored without
    // an owner who can sign in.
    state = await backend.freshPhone(fetchFailingFor('/functions/v1/create-user-account'));
    const failed = await register({ phone });
    // The message carries the ids of the shop and the branch that were already made.
    expect(failed).toMatch(/^error: sign up failed after your shop was created — ClientException.* \[company_id=[0-9a-f-]{36} branch_id=[0-9a-f-]{36}\]$/);
    const pendingShop = state.pendingSignupCompanyId;
    expect(state.pendingSignupPhone).toBe(phone);
    // The PIN is kept after the failure, as the sign-in still has to be made with it.
    expect(state.signupPin).toBe('482913');

    // The same phone, with the network back: the stored pending shop is resumed.
    const persisted = state;
    // freshPhone brings a new state with a working network, so the four pending fields are carried
    // over by hand, as if the app had reloaded them.
    state = await backend.freshPhone();
    state.pendingSignupCompanyId = persisted.pendingSignupCompanyId;
    state.pendingSignupBranchId = persisted.pendingSignupBranchId;
    state.pendingSignupPhone = persisted.pendingSignupPhone;
    state.pendingSignupAt = persisted.pendingSignupAt;
    expect(await register({ phone })).toBe(REGISTRATION_SUCCESS);
    // Exactly one shop for this number, with the id from the failed attempt, shows that the retry
    // did not create a second.
    expect(await rows('select id from companies where owner_phone = $1', [phone])).toEqual([{ id: pendingShop }]);
    expect(await rows('select company_id from users where phone = $1', [phone])).toEqual([{ company_id: pendingShop }]);
  });

  // The limit is exclusive: at 29 minutes 59 seconds (1,799,000 ms) the shop is still resumed, at
  // exactly 30 minutes (1,800,000 ms) no longer. A time slightly ahead of the clock counts as
  // recent.
  it.each([
    ['29 minutes 59 seconds ago', 29 * 60_000 + 59_000, true],
    ['30 minutes ago', 30 * 60_000, false],
    ['a minute from now', -60_000, true],
  ])('a pending shop of the same phone created %s is resumed: %s', async (_case, ageMs, resumes) => {
    const phone = newPhone();
    // Made by the procedure alone, so the shop exists but has no owner account, like one whose
    // second step failed.
    const [{ register_company: made }] = await rows<{ register_company: { company_id: string; branch_id: string } }>(
      `select register_company('Pending Shop', 'Okafor Ada', $1, 'Other', '', 'Enugu', null, null)`,
      [phone],
    );
    const now = new Date('2026-06-01T12:00:00');
    // With a running clock, the second left in the first case could pass before the age is
    // checked.
    const restore = setClock({ now: () => now });
    try {
      state.pendingSignupCompanyId = made.company_id;
      state.pendingSignupBranchId = made.branch_id;
      state.pendingSignupPhone = phone;
      // For the first case this gives 2026-06-01T11:30:01.000, local time like the fixed clock.
      state.pendingSignupAt = localText(new Date(now.getTime() - ageMs));
      expect(await register({ phone })).toBe(REGISTRATION_SUCCESS);
    } finally {
      // The clock is shared, so it is put back even when an expectation fails; later tests would
      // otherwise run at the fixed time.
      restore();
    }
    const [owner] = await rows<{ company_id: string }>('select company_id from users where phone = $1', [phone]);
    // One check serves both outcomes: the owner belongs to the pending shop when it is resumed and
    // to a newly made one when it is not.
    expect(owner.company_id === made.company_id).toBe(resumes);
  });

  it('a pending shop of another phone number is replaced by a new shop', async () => {
    const other = newPhone();
    // The sign-in has to fail here, because a success would empty the pending fields this test
    // reads.
    state = await backend.freshPhone(fetchFailingFor('/functions/v1/create-user-account'));
    state.pendingSignupCompanyId = '00000000-0000-4000-8000-000000000000';
    state.pendingSignupPhone = other;
    state.pendingSignupAt = localText(new Date());
    const phone = newPhone();
    expect(await register({ phone })).toMatch(/^error: sign up failed after your shop was created/);
    expect(state.pendingSignupPhone).toBe(phone);
    // The id set above was made up, so finding a shop under the current one shows that it was
    // replaced by that of a stored shop.
    expect(await rows('select id from companies where id = $1', [state.pendingSignupCompanyId])).toHaveLength(1);
  });

  it('a registration without network says so and makes nothing', async () => {
    // This path carries the creation of the shop itself, so the attempt fails before there is
    // anything to resume.
    state = await backend.freshPhone(fetchFailingFor('/rest/v1/'));
    await expect(register({ phone: newPhone() })).resolves.toBe(
      'error: you need internet to create an account. Try again when you have signal.',
    );
    expect(state.pendingSignupCompanyId).toBe('');
  });
});

function localText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Writes local time without a zone, the form these tests give pendingSignupAt. getMonth counts
  // from 0, hence the + 1, and the milliseconds are fixed at .000, so a time can come out up to a
  // second early.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.000`;
}
