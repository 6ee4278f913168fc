/*
 * Tests the account pages' actions against a running server: business verification, shop location,
 * the agent's contact details, the limits on shop staff, and the change of a sign-in number. A
 * typical test signs in with phoneOf, calls an action, then checks the returned sentence, the app
 * state and the database row. All tests share one backend with two shops and three sign-ins, and
 * the rows they change stay changed, so their order matters. The successful phone change comes
 * last because OWNER_B cannot sign in with the old number afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { changeMyPhone } from '../../../src/custom_code/actions/change_my_phone.ts';
import { loadAgent } from '../../../src/custom_code/actions/load_agent.ts';
import { loadBusinessVerification } from '../../../src/custom_code/actions/load_business_verification.ts';
import { saveShopLocation } from '../../../src/custom_code/actions/save_shop_location.ts';
import { submitBusinessVerification } from '../../../src/custom_code/actions/submit_business_verification.ts';
import { STATE_NAMES } from '../../../src/custom_code/functions/states_and_towns.ts';
import { HELP_LINE, loginEmail, PIN, startAccountBackend, type AccountBackend, type Shop } from './account_fixture.ts';

/**
 * Filled once in beforeAll and shared by the tests below; no row is reset between tests.
 */
let backend: AccountBackend;
let shopA: Shop;
let shopB: Shop;
const OWNER_A = '08031110001';
const REP_A = '08031110002';
const OWNER_B = '08031110003';

beforeAll(async () => {
  backend = await startAccountBackend();
  shopA = await backend.shop('Ada Provisions');
  shopB = await backend.shop('Bola Stores');
  await backend.member(shopA, 'Admin', OWNER_A);
  await backend.member(shopA, 'Sales Rep', REP_A);
  await backend.member(shopB, 'Admin', OWNER_B);
  // Only shopA gets an agent, which lets a later test compare a shop with an agent to one without.
  // The number carries brackets, spaces and a dash so that the call and SMS links have something
  // to strip.
  await backend.agentFor(shopA, 'Musa Bello', '+234 (803) 555-0101');
});
afterAll(async () => {
  // The optional chaining covers a failed startup: backend is then still undefined, and the
  // cleanup must not add a second error that hides the first.
  await backend?.server.close();
});

/**
 * Reads through the server's own query rather than a signed-in client, so a check sees the stored
 * row whatever the signed-in user may read. An unknown id gives undefined.
 */
const companyRow = async (id: string) =>
  (await backend.server.query<Record<string, unknown>>('select * from companies where id = $1', [id]))[0];

describe('business verification request', () => {
  // Walks shopA through Unverified, Pending, CacConfirmed and Verified. The last two are set by
  // SQL, standing for decisions taken outside the shop owner's app.
  it('an owner submits; a second submit while the details are confirmed is refused with its sentence', async () => {
    const state = await backend.phoneOf(OWNER_A);
    expect(await loadBusinessVerification()).toBe('Unverified');
    expect(state.businessVerificationLabel).toMatch(/^Not verified yet\./);

    // The spaces around both values are deliberate: the row must hold 'RC1234567' and 'Ada
    // Provisions Ltd', so trimming has to happen before the values are stored.
    expect(await submitBusinessVerification('  RC1234567 ', ' Ada Provisions Ltd ')).toBe('Submitted. Travemo will check it.');
    // The same state object is read again without a further load, so a submit must itself bring
    // the status and label up to date. Pending does not count as verified.
    expect([state.businessVerificationStatus, state.businessVerificationLabel, state.businessVerified]).toEqual([
      'Pending',
      'Submitted (RC1234567). Travemo is checking it on the CAC register. An agent will also visit your shop.',
      false,
    ]);
    const pending = await companyRow(shopA.id);
    expect([pending.cac_registration_number, pending.registered_business_name]).toEqual(['RC1234567', 'Ada Provisions Ltd']);
    expect(pending.verification_submitted_at).not.toBeNull();

    await backend.server.query("update companies set verification_status = 'CacConfirmed' where id = $1", [shopA.id]);
    // A different number is sent on purpose. If the refusal were only a message, the row would now
    // hold RC7654321 instead of RC1234567.
    expect(await submitBusinessVerification('RC7654321', 'Another Name')).toBe(
      'Your CAC details are already confirmed. An agent will visit your shop to finish verification.',
    );
    expect((await companyRow(shopA.id)).cac_registration_number).toBe('RC1234567');

    await backend.server.query("update companies set verification_status = 'Verified' where id = $1", [shopA.id]);
    expect(await submitBusinessVerification('RC7654321', 'Another Name')).toBe('Your business is already verified');
    // No load ran after the status was set by SQL, so a refused submit must also refresh the state
    // for these two checks to hold.
    expect(state.businessVerified).toBe(true);
    expect(state.businessVerificationLabel).toBe('Your business is verified. RC1234567 · Ada Provisions Ltd');
    expect((await companyRow(shopA.id)).cac_registration_number).toBe('RC1234567');
  });

  // Uses shopB, since the test above leaves shopA verified and a verified shop can no longer
  // submit.
  it('a rejected request can be sent again, and the note is cleared', async () => {
    await backend.server.query(
      "update companies set verification_status = 'Rejected', verification_note = 'Name does not match' where id = $1",
      [shopB.id],
    );
    const state = await backend.phoneOf(OWNER_B);
    await loadBusinessVerification();
    // The note from the row is built into the label, so the owner learns the reason before sending
    // again.
    expect(state.businessVerificationLabel).toBe('Not approved: Name does not match. Correct the details below and submit again.');
    expect(await submitBusinessVerification('BN998877', 'Bola Stores')).toBe('Submitted. Travemo will check it.');
    // A note left in place would go on showing an old refusal beside a request that is pending
    // again.
    expect(await companyRow(shopB.id)).toMatchObject({ verification_status: 'Pending', verification_note: null });
  });

  // The value tried differs from the accepted 'Verified' only in its first letter, so this pins
  // down that the constraint is case-sensitive. Matching on the constraint's name rules out a
  // failure for another reason.
  it('the schema holds only the five statuses', async () => {
    await expect(
      backend.server.query("update companies set verification_status = 'verified' where id = $1", [shopB.id]),
    ).rejects.toThrow(/companies_verification_status_check/);
  });
});

describe('shop location', () => {
  // Three saves in a row build on each other: a full location, a change of state alone, and a
  // refused state. The second relies on the city and market stored by the first.
  it('an owner saves a location; an empty city or market keeps the saved one; the state must be one of the list', async () => {
    const state = await backend.phoneOf(OWNER_B);
    state.locState = 'Ebonyi';
    state.locCity = ' Abakaliki ';
    state.locMarket = 'Kpirikpiri Market';
    expect(await saveShopLocation()).toBe('Shop location saved');
    // After a save the form keeps the state but empties the city and market, while the label shows
    // what is stored. The city was typed with spaces around it and appears trimmed.
    expect([state.shopLocationLabel, state.locState, state.locCity, state.locMarket]).toEqual([
      'Saved: Kpirikpiri Market, Abakaliki, Ebonyi State',
      'Ebonyi',
      '',
      '',
    ]);
    expect(state.citySuggestions[0]).toBe('Abakaliki');

    // The city and market are still empty from the first save, so only the state moves: Ebonyi
    // becomes Lagos while Kpirikpiri Market and Abakaliki stay.
    state.locState = 'Lagos';
    expect(await saveShopLocation()).toBe('Shop location saved');
    expect(state.shopLocationLabel).toBe('Saved: Kpirikpiri Market, Abakaliki, Lagos State');

    state.locState = 'Atlantis';
    expect(await saveShopLocation()).toBe('Could not save: Choose one of the states in the list.');
    // The refused value must leave the row at the state of the second save.
    expect((await companyRow(shopB.id)).state).toBe('Lagos');
  });

  it('the server accepts exactly the states that the app offers', async () => {
    const [{ states }] = await backend.server.query<{ states: string[] }>('select public.nigerian_states() as states');
    // toEqual on arrays compares order as well as content, so a state added, renamed or moved on
    // one side only fails here. The spread makes a plain array of the app's list for the
    // comparison.
    expect(states).toEqual([...STATE_NAMES]);
  });
});

describe('shop staff and other shops', () => {
  // Covers both layers. The actions answer with the app's own sentences, and the direct calls
  // below show that the server refuses as well when those actions are bypassed.
  it('a sales rep cannot submit verification or save the location, on the phone or by calling the server', async () => {
    const state = await backend.phoneOf(REP_A);
    // Empty fields are sent, yet the answer is about ownership, so the role is judged before the
    // input.
    expect(await submitBusinessVerification('', '')).toBe('Only the shop owner can do this');
    expect(await loadBusinessVerification()).toBe('not owner');
    state.locState = 'Lagos';
    expect(await saveShopLocation()).toBe('Only the shop owner can change the shop location');

    // This client carries the sales rep's session from phoneOf above, so the server judges these
    // calls by the rep's role.
    const client = SupaOrvane.instance.client;
    const submitted = await client.rpc('submit_business_verification', { p_number: 'RC1', p_registered_name: 'Rep Ltd' });
    expect(submitted.error?.message).toBe('Only the shop owner can send the business for verification.');
    const saved = await client.rpc('save_shop_location', { p_state: 'Lagos', p_city: 'Ikeja', p_market: '' });
    expect(saved.error?.message).toBe('Only the shop owner can change the shop location.');
    // No test saves a location for shopA, so a null city shows that 'Ikeja' was not written.
    expect((await companyRow(shopA.id)).city).toBeNull();
  });

  // Checks both sides: the owner of shopB, which has no agent, and then the rep of shopA, which
  // has one.
  it("a shop user reads only their own shop's row and agent", async () => {
    await backend.phoneOf(OWNER_B);
    const client = SupaOrvane.instance.client;
    const companies = await client.from('companies').select('id');
    // The select has no filter, so the restriction to one row comes from the server. shopA exists
    // in the same table and must not appear.
    expect(companies.data).toEqual([{ id: shopB.id }]);
    const agents = await client.from('agents').select('id, agent_name, agent_phone');
    // An agent does exist at this point, the one of shopA, so the empty list means hidden rather
    // than absent.
    expect(agents.data).toEqual([]);
    expect(await loadAgent()).toBe('no agent');

    const state = await backend.phoneOf(REP_A);
    expect(await loadAgent()).toBe('success');
    // The shown number keeps its formatting, while both links keep only the plus sign and digits:
    // '+234 (803) 555-0101' becomes +2348035550101. The general number comes from the
    // configuration the fixture set, not from the agent.
    expect([state.agentName, state.agentPhone, state.agentCallUrl, state.agentSmsUrl, state.generalPhone]).toEqual([
      'Musa Bello',
      '+234 (803) 555-0101',
      'tel:+2348035550101',
      'sms:+2348035550101',
      HELP_LINE,
    ]);
    expect([state.hasAgent, state.hasNoAgent]).toEqual([true, false]);
    const all = await SupaOrvane.instance.client.from('agents').select('agent_name');
    expect(all.data).toEqual([{ agent_name: 'Musa Bello' }]);
  });
});

describe('phone change', () => {
  // The first test is refused with this number, so it is still free when the last test moves the
  // account to it.
  const NEW_PHONE = '08039990001';

  it('a wrong PIN is refused and changes nothing', async () => {
    const state = await backend.phoneOf(OWNER_B);
    // The arguments are the current PIN, the new number and its repetition. The numbers match
    // here, so the PIN is the only cause of refusal.
    expect(await changeMyPhone('000000', NEW_PHONE, NEW_PHONE)).toBe('error: your current PIN is not correct');
    expect([state.isLoggedIn, state.changePhoneCurrentPin]).toEqual([true, '']);
    // Signing in again with the old number proves that the account was not moved, which the
    // returned sentence alone would not show.
    expect(await attemptLogin(OWNER_B, PIN)).toBe('success');
  });

  // Calls the function by plain HTTP instead of through changeMyPhone, because the status code and
  // JSON body are what is checked.
  it('a number that another account signs in with is refused with 409', async () => {
    await backend.phoneOf(OWNER_B);
    // phoneOf must have run first; without its session there would be no token to send.
    const token = (await SupaOrvane.instance.client.auth.getSession()).data.session?.access_token;
    const reply = await fetch(`${backend.server.url}/functions/v1/change-my-phone-Edge-Function`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ new_phone: '+234 803 111 0002', current_pin: PIN }),
    });
    expect(reply.status).toBe(409);
    expect(await reply.json()).toEqual({ error: 'this phone number is already registered to another account' });
  });

  // Each row holds one defect. The first body is valid, so the 401 can only come from the missing
  // session; the others carry a session and fail on their content with 400. The second column
  // works only as a flag for sending a token.
  it.each([
    ['no session', null, '{"new_phone":"08039990002","current_pin":"482913"}', 401],
    ['a body that is not JSON', 'session', 'new_phone=08039990002', 400],
    ['a number of no normal form', 'session', JSON.stringify({ new_phone: '0'.repeat(5000), current_pin: PIN }), 400],
    ['a PIN of letters', 'session', JSON.stringify({ new_phone: '08039990002', current_pin: 'abcdef' }), 400],
  ])('%s is answered with %s before anything changes', async (_case, session, body, status) => {
    await backend.phoneOf(OWNER_B);
    const token = session ? (await SupaOrvane.instance.client.auth.getSession()).data.session?.access_token : undefined;
    const reply = await fetch(`${backend.server.url}/functions/v1/change-my-phone-Edge-Function`, {
      method: 'POST',
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(status);
    // Shared proof for the four cases that the refusal left the old number and PIN working.
    expect(await attemptLogin(OWNER_B, PIN)).toBe('success');
  });

  // The number stands only in the phone column of a users row. That account signs in with an
  // unrelated address and has no login_lookup row, so a check of sign-in addresses or look-ups
  // alone would not find the clash.
  it('a number kept on another staff record is refused, and the sign-in stays on the old number', async () => {
    const taken = '08039990077';
    const userId = await backend.server.createUser('someone-else@elsewhere.test', PIN);
    await backend.server.query(
      `insert into users (id, company_id, role, phone, login_email) values ($1, $2, 'Sales Rep', $3, 'someone-else@elsewhere.test')`,
      [userId, shopB.id, taken],
    );
    const state = await backend.phoneOf(OWNER_B);
    expect(await changeMyPhone(PIN, taken, taken)).toBe('error: this phone number is already registered to another account');
    // A refusal must not sign the user out, unlike the successful change in the next test.
    expect(state.isLoggedIn).toBe(true);
    expect(await attemptLogin(OWNER_B, PIN)).toBe('success');
  });

  it('a good change moves the sign-in to the new number only and ends every session of the account', async () => {
    // A second session of the same account, opened before the change, so the test can see whether
    // sessions other than the app's own end too.
    const otherPhone = await backend.server.signedInClient(loginEmail(OWNER_B), PIN);
    const state = await backend.phoneOf(OWNER_B);
    // The spaces around the PIN and the repeated number must not count as a mismatch.
    expect(await changeMyPhone(` ${PIN} `, NEW_PHONE, ` ${NEW_PHONE} `)).toBe('success');
    // Success signs this phone out as well: the session is gone and the user has to sign in with
    // the new number.
    expect([state.myPhone, state.isLoggedIn, state.isLoggedOut]).toEqual([NEW_PHONE, false, true]);
    expect(await SupaOrvane.instance.currentSession()).toBeNull();

    const [row] = await backend.server.query<{ phone: string; login_email: string }>(
      'select phone, login_email from users where login_email = $1',
      [loginEmail(NEW_PHONE)],
    );
    expect(row.phone).toBe(NEW_PHONE);
    const lookups = await backend.server.query<{ phone: string }>('select phone from login_lookup where login_email = $1', [
      loginEmail(NEW_PHONE),
    ]);
    // Exactly one look-up may lead to the new sign-in. A row still holding the old number would
    // appear as a second entry.
    expect(lookups).toEqual([{ phone: NEW_PHONE }]);
    // The query asks for nothing unusual, so an error here means that the second session no longer
    // works.
    expect((await otherPhone.from('companies').select('id')).error).not.toBeNull();

    // The old number must stop leading to the account, not merely fail on its PIN, hence the check
    // of the exact sentence.
    expect(await attemptLogin(OWNER_B, PIN)).toBe('No account found for this phone number');
    const after = await backend.phoneOf(NEW_PHONE);
    // The new number opens the same shop, so the account was moved and not created afresh.
    expect(after.currentCompanyId).toBe(shopB.id);
  });
});
