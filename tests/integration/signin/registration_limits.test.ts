/*
 * Starts a test server and checks how many shops and owner accounts one network address may make
 * without signing in, and which account requests are refused outright. Shops that a test needs
 * beforehand are made with the service key and use up none of the allowance, while the calls under
 * test go out with the anonymous key from a chosen loopback address. One server serves all the
 * tests, so the recorded hits are wiped before each test and phone numbers come from a shared
 * counter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_server.ts';
import { sendFrom, type Answer } from './from_address.ts';

let server: TestServer;
let phoneCounter = 0;

/**
 * The counter is padded by adding a million and dropping the leading 1, so the first call gives
 * 0806, then 000001, then 0: 08060000010, which is 11 digits. Users stay in the database between
 * tests, so a number must not repeat.
 */
function newPhone(): string {
  phoneCounter += 1;
  return `0806${String(1000000 + phoneCounter).slice(1)}0`;
}

function shopArgs(phone: string) {
  return { p_company_name: 'Corner Shop', p_owner_name: 'Eze Obi', p_owner_phone: phone, p_business_line: 'Other', p_city: 'Enugu' };
}

/** What a phone with the public key sends, from the given address. */
function anonFrom(address: string, path: string, body: unknown): Promise<Answer> {
  return sendFrom(address, `${server.url}${path}`, 'POST', { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` }, body);
}

/** A shop made with the service key, which no limit applies to. */
async function shop(phone: string): Promise<string> {
  const { data, error } = await server.serviceClient().rpc('register_company', shopArgs(phone));
  if (error) throw new Error(error.message);
  return (data as { company_id: string }).company_id;
}

function createAccount(address: string, companyId: string, phone: string): Promise<Answer> {
  return anonFrom(address, '/functions/v1/create-user-account', {
    phone,
    pin: '482913',
    full_name: 'Eze Obi',
    company_id: companyId,
    branch_id: null,
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.query('delete from rate_limit_hits');
});

describe('anonymous owner sign-ins', () => {
  it('are made only for the first user of a shop that has none', async () => {
    const company = await shop(newPhone());
    const [first, second] = [newPhone(), newPhone()];
    expect(await createAccount('127.0.0.1', company, first)).toMatchObject({ status: 200, body: { success: true, company_id: company } });
    expect(await createAccount('127.0.0.1', company, second)).toEqual({ status: 403, body: { error: 'this shop already has an owner' } });
    // A refusal must leave nothing behind: neither the look-up row nor the auth user may exist for
    // the second number.
    expect(await server.query('select phone from login_lookup where phone = $1', [second])).toEqual([]);
    expect(await server.query('select count(*)::int as n from auth.users where email like $1', [`${second}@%`])).toEqual([{ n: 0 }]);
  });

  it.each(['same', '+234 form', 'dashed form'])('refuse a taken number in its %s with a real 409', async (form) => {
    const taken = newPhone();
    expect((await createAccount('127.0.0.1', await shop(newPhone()), taken)).status).toBe(200);
    // For 08060000010 the three spellings are the number itself, +234 8060000010 and 0806-0000010;
    // all must be seen as the same phone.
    const written = { same: taken, '+234 form': `+234 ${taken.slice(1)}`, 'dashed form': `${taken.slice(0, 4)}-${taken.slice(4)}` }[form]!;
    const other = await shop(newPhone());
    expect(await createAccount('127.0.0.1', other, written)).toEqual({
      status: 409,
      body: { error: 'This phone number is already registered' },
    });
    expect(await server.query('select count(*)::int as n from users where company_id = $1', [other])).toEqual([{ n: 0 }]);
  });

  it('refuse a number that is not a Nigerian mobile number', async () => {
    // The third character is a capital letter O, not a zero, so the text has 11 characters but
    // only 10 digits.
    expect(await createAccount('127.0.0.1', await shop(newPhone()), '08O61234567')).toEqual({
      status: 400,
      body: { error: 'the phone number must be 11 digits beginning with 0, like 08031234567' },
    });
  });
});

describe('registration in bulk from one address', () => {
  it('is stopped after 10 shops an hour, while another address still registers', async () => {
    const from = (address: string) => anonFrom(address, '/rest/v1/rpc/register_company', shopArgs(newPhone()));
    const replies = await Promise.all(Array.from({ length: 12 }, () => from('127.0.0.3')));
    // The twelve calls run at once, so which two lose is not known; the replies are picked out by
    // status rather than by position.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.status !== 200).map((r) => r.body.message)).toEqual([
      'too many shops registered from this network. Try again in an hour.',
      'too many shops registered from this network. Try again in an hour.',
    ]);
    expect((await from('127.0.0.4')).status).toBe(200);
  });

  it('is stopped after 10 owner sign-ins an hour, while another address still makes one', async () => {
    const companies = await Promise.all(Array.from({ length: 12 }, () => shop(newPhone())));
    const replies = [];
    // These go one after another so that the refused one is the eleventh; the twelfth shop is kept
    // for the other address.
    for (const company of companies.slice(0, 11)) replies.push(await createAccount('127.0.0.5', company, newPhone()));
    expect(replies.map((r) => r.status)).toEqual([...Array(10).fill(200), 429]);
    expect(replies[10].body).toEqual({ error: 'too many accounts made from this network, try again in an hour' });
    expect((await createAccount('127.0.0.6', companies[11], newPhone())).status).toBe(200);
  });
});
