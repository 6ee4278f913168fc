/*
 * Takes loan applications through referral, offer, payout and commission, and checks the database
 * procedures, the report function and the app's own actions. `application` writes an application
 * straight into a given state, `step` calls the procedure that moves it on, and `stored` reads the
 * row back by direct SQL. Calls run as the account that last signed in through `backend.phoneOf`,
 * so each suite or test signs in before it acts. All suites share one backend, and some counts
 * rely on their order: the partners number two until the app suite saves a third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { refreshLendingPartners } from '../../../src/custom_code/actions/refresh_lending_partners.ts';
import { refreshLoanReferrals } from '../../../src/custom_code/actions/refresh_loan_referrals.ts';
import { saveLendingPartner } from '../../../src/custom_code/actions/save_lending_partner.ts';
import { sendReferralToPartner } from '../../../src/custom_code/actions/send_referral_to_partner.ts';
import { updateLoanReferral } from '../../../src/custom_code/actions/update_loan_referral.ts';
import { setClipboard } from '../../../src/platform/clipboard.ts';
import { MemoryClipboard } from '../../../src/platform/clipboard_fake.ts';
import { setLauncher } from '../../../src/platform/launcher.ts';
import { RecordingLauncher } from '../../../src/platform/launcher_fake.ts';
import { startAccountBackend, type AccountBackend, type Shop } from '../account/account_fixture.ts';

let backend: AccountBackend;
let shop: Shop;
const STAFF = '08041110001';
const OWNER = '08041110002';
const REP = '08041110003';
const CARE = '08041110004';
/**
 * Both ids are known only after `beforeAll`, while the test tables are built earlier. The tables
 * therefore carry the words 'partner' and 'paused', and the tests swap in the ids as they run.
 */
let partner: string;
let paused: string;
let shops = 0;

/**
 * Crossed with the nine steps further down to find the pairs that must be refused, so a status
 * left out here would go unchecked there.
 */
const STATUSES = ['Submitted', 'Referred', 'Offered', 'Accepted', 'Disbursed', 'Repaid', 'Defaulted', 'Declined', 'OfferRejected', 'Withdrawn'];

/**
 * Gives the first row only. A query that finds nothing gives undefined, whatever the type says.
 */
const one = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T> =>
  (await backend.server.query<T>(sql, params))[0];

/** An application of the shop in the given state, with what the steps before it leave. */
async function application(status: string, of?: Shop): Promise<string> {
  // A shop has one application in progress at a time, so each stands in its own shop.
  const owner = of ?? (await backend.shop(`Shop ${++shops}`));
  // The three flags build on each other: what is paid out was also offered, and what was offered
  // was also referred. Declined and Withdrawn rows count as referred, so they carry a partner but
  // no offer.
  const referred = status !== 'Submitted';
  const offered = !['Submitted', 'Referred', 'Declined', 'Withdrawn'].includes(status);
  const paidOut = ['Disbursed', 'Repaid', 'Defaulted'].includes(status);
  // The figures agree with each other: 100000 at 4% a month for 3 months is 112000 to repay, and
  // 2500 is the partner's 2.5% of the payout. The flags become timestamps inside the statement.
  const row = await one<{ id: string }>(
    `insert into loan_applications (company_id, status, amount_requested, duration_months, repayment_frequency, purpose,
       eligibility, owner_name, owner_phone, consent_at, partner_id, referred_at, offer_amount, offer_rate_pct, offer_months,
       offer_total_repayable, disbursed_amount, disbursed_at, commission_amount, commission_status)
     values ($1, $2, 150000, 3, 'Weekly', 'Restock rice', '{"verified": true, "sales_days": 40, "ok": true}', 'Ada Obi',
       '08041110002', now(), $3, case when $4 then now() end, $5, $6, $7, $8, $9, case when $10 then now() end, $11, $12)
     returning id`,
    [
      owner.id,
      status,
      referred ? partner : null,
      referred,
      offered ? 100000 : null,
      offered ? 4 : null,
      offered ? 3 : null,
      offered ? 112000 : null,
      paidOut ? 100000 : null,
      paidOut,
      paidOut ? 2500 : null,
      paidOut ? 'Due' : null,
    ],
  );
  return row.id;
}

/**
 * Every parameter is sent, with null or an empty note unless `args` replaces it. An error comes
 * back as its message and success as 'done', so a test compares one string and must not expect a
 * throw.
 */
const step = async (id: string, action: string, args: Record<string, unknown> = {}) => {
  const { error } = await SupaOrvane.instance.client.rpc('update_loan_referral', {
    p_id: id, p_action: action, p_partner_id: null, p_amount: null, p_rate: null, p_months: null, p_total: null,
    p_days: null, p_note: '', ...args,
  });
  return error?.message ?? 'done';
};
const stored = (id: string) => one('select * from loan_applications where id = $1', [id]);

async function shareApplication(id: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // The token is fetched at the time of the call, so the report is asked for by whoever is signed
  // in at that moment.
  const token = await SupaOrvane.instance.accessToken();
  const reply = await fetch(`${backend.server.url}/functions/v1/share-report`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ application_id: id }),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  backend = await startAccountBackend();
  shop = await backend.shop('Ada Provisions');
  await backend.server.query("update companies set city = 'Aba' where id = $1", [shop.id]);
  // Staff and customer service accounts are made without a shop; the owner and the sales rep
  // belong to the one above.
  await backend.member(null, 'SuperAdmin', STAFF);
  await backend.member(shop, 'Admin', OWNER);
  await backend.member(shop, 'Sales Rep', REP);
  await backend.member(null, 'CustomerService', CARE);
  // The 2.5% set here is what the commission figures in the later tests are worked out from.
  ({ id: partner } = await one<{ id: string }>(
    `insert into lending_partners (name, phone, email, commission_pct) values ('Kobo Microfinance', '0803 111 2222', 'loans@kobo.example', 2.5) returning id`,
  ));
  // Inactive from the start, to test that an application cannot be referred to it.
  ({ id: paused } = await one<{ id: string }>(
    `insert into lending_partners (name, commission_pct, is_active) values ('Sleepy Bank', 1, false) returning id`,
  ));
});
afterAll(async () => {
  await backend?.server.close();
});

describe('who may work on referrals', () => {
  const calls: [string, Record<string, unknown>][] = [
    ['lending_partner_list', {}],
    ['save_lending_partner', { p_id: null, p_name: 'Sneaky Bank', p_contact_name: '', p_phone: '', p_email: '', p_commission_pct: 2, p_min_amount: null, p_max_amount: null }],
    ['set_lending_partner_active', { p_id: '00000000-0000-0000-0000-000000000000', p_active: false }],
    ['loan_referral_queue', { p_status: 'All' }],
    ['update_loan_referral', { p_id: '00000000-0000-0000-0000-000000000000', p_action: 'repaid', p_partner_id: null, p_amount: null, p_rate: null, p_months: null, p_total: null, p_days: null, p_note: '' }],
  ];

  it.each([
    ['an owner', OWNER],
    ['a sales rep', REP],
    ['customer service', CARE],
  ])('%s is refused by every staff procedure and by the application report', async (_who, phone) => {
    const id = await application('Referred');
    await backend.phoneOf(phone);
    for (const [name, args] of calls) {
      const { error } = await SupaOrvane.instance.client.rpc(name, args);
      // The name stands on both sides so that a failure shows which procedure gave the wrong
      // answer.
      expect([name, error?.code, error?.message]).toEqual([name, '42501', 'Only Travemo staff can work on loan referrals']);
    }
    // The application is Referred, and the report is open to staff in that state, so the caller's
    // role is the reason for the refusal.
    expect(await shareApplication(id)).toEqual({
      status: 403,
      body: { error: 'Only Travemo staff can send a loan referral report.' },
    });
    // The loop tried to save a partner and to mark an application repaid. Still two partners and
    // an unchanged status show that the refusals came before any write.
    expect(await one('select count(*)::int as n from lending_partners')).toEqual({ n: 2 });
    expect(await stored(id)).toMatchObject({ status: 'Referred' });
  });
});

describe('the status machine', () => {
  beforeAll(async () => {
    // The suite above leaves a non-staff account signed in, so every step below would be refused
    // without this.
    await backend.phoneOf(STAFF);
  });

  // Each row holds the starting status, the step, its arguments and the status afterwards. Marking
  // a loan overdue or its commission paid leaves the status as it was.
  const allowed: [string, string, Record<string, unknown>, string][] = [
    ['Submitted', 'refer', { p_partner_id: 'partner' }, 'Referred'],
    ['Referred', 'refer', { p_partner_id: 'partner' }, 'Referred'],
    ['Submitted', 'decline', { p_note: 'Too new' }, 'Declined'],
    ['Referred', 'offer', { p_amount: 100000, p_rate: 4, p_months: 3 }, 'Offered'],
    ['Referred', 'partner_decline', {}, 'Declined'],
    ['Accepted', 'disburse', {}, 'Disbursed'],
    ['Disbursed', 'overdue', { p_days: 5 }, 'Disbursed'],
    ['Disbursed', 'repaid', {}, 'Repaid'],
    ['Disbursed', 'defaulted', {}, 'Defaulted'],
    ['Disbursed', 'commission_paid', {}, 'Disbursed'],
    ['Repaid', 'commission_paid', {}, 'Repaid'],
    ['Defaulted', 'commission_paid', {}, 'Defaulted'],
  ];
  it.each(allowed)('%s takes "%s"', async (from, action, args, to) => {
    const id = await application(from);
    // Puts the real partner id in place of the word from the table; rows without a partner pass
    // through unchanged.
    const sent = { ...args, ...(args.p_partner_id ? { p_partner_id: partner } : {}) };
    expect(await step(id, action, sent)).toBe('done');
    expect(await stored(id)).toMatchObject({ status: to });
    // Sent again, as after a lost reply: it changes nothing and succeeds.
    const before = await stored(id);
    expect(await step(id, action, sent)).toBe('done');
    expect((await stored(id)).status).toBe(before.status);
  });

  const allowedPairs = new Set(allowed.map(([from, action]) => `${from}/${action}`));
  // In these pairs the application already has the status the step leads to. That is what a step
  // sent twice meets, and it succeeds, so the pairs belong neither to the allowed moves nor to the
  // refused ones.
  const repeats = new Set(['Declined/decline', 'Declined/partner_decline', 'Offered/offer', 'Disbursed/disburse', 'Repaid/repaid', 'Defaulted/defaulted']);
  // Ten statuses with nine steps make 90 pairs. Less the 12 allowed and the 6 repeats, 72 remain.
  const refused = STATUSES.flatMap((status) =>
    ['refer', 'decline', 'offer', 'partner_decline', 'disburse', 'overdue', 'repaid', 'defaulted', 'commission_paid']
      .filter((action) => !allowedPairs.has(`${status}/${action}`) && !repeats.has(`${status}/${action}`))
      .map((action) => [status, action] as const),
  );
  it('refuses every other pair of status and step with a plain sentence and changes nothing', async () => {
    for (const [status, action] of refused) {
      const id = await application(status);
      const before = await stored(id);
      // Arguments are given for all the steps, so a refusal comes from the status and not from a
      // missing value.
      const answer = await step(id, action, { p_partner_id: partner, p_amount: 100000, p_rate: 4, p_months: 3, p_days: 2, p_note: 'x' });
      expect([status, action, answer]).toEqual([status, action, expect.stringMatching(/^This application is [^,]+, so it cannot be .+\.$/)]);
      // The whole row is compared, so a refused step may not leave even a note or a date behind.
      expect(await stored(id)).toEqual(before);
    }
    // A loop over an empty list would pass without checking anything; this fails if the list
    // shrinks by mistake.
    expect(refused.length).toBeGreaterThan(60);
  });

  // Apart from the unknown action in the last row, each step is one its status allows, so the
  // sentence has to come from the argument that is missing or wrong. A note made of spaces counts
  // as missing.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['Submitted', 'refer', { p_partner_id: null }, 'Choose a lending partner first'],
    ['Submitted', 'refer', { p_partner_id: 'paused' }, 'This partner is paused. Choose an active partner.'],
    ['Submitted', 'decline', { p_note: '  ' }, 'Type the reason in the note first. The owner will see it.'],
    ['Referred', 'offer', { p_rate: 4, p_months: 3 }, 'Enter the amount offered'],
    ['Referred', 'offer', { p_amount: 5000, p_months: 3 }, 'Enter the interest % a month, e.g. 4'],
    ['Referred', 'offer', { p_amount: 5000, p_rate: 4 }, 'Enter the number of months, 1 to 60'],
    ['Referred', 'offer', { p_amount: 5000, p_rate: -1, p_months: 3 }, 'Enter the interest % a month, e.g. 4'],
    ['Referred', 'offer', { p_amount: 5000, p_rate: 4, p_months: 3, p_total: -5 }, 'The total to repay cannot be negative'],
    ['Accepted', 'disburse', { p_amount: -5 }, 'Enter the amount paid out'],
    ['Disbursed', 'overdue', {}, 'Enter the days overdue, 0 or more'],
    ['Submitted', 'lend', {}, 'Unknown action'],
  ])('%s with "%s" and %j is refused: %s', async (from, action, args, sentence) => {
    const id = await application(from);
    const sent = { ...args, ...(args.p_partner_id === 'paused' ? { p_partner_id: paused } : {}) };
    expect(await step(id, action, sent)).toBe(sentence);
  });

  // Interest is flat: 100000 at 4.5% for 3 months adds 13500, which makes 113500. In the second
  // case the rate would give 112000, but the total typed in wins. A rate of 0 is accepted and the
  // total is then the amount itself.
  it.each([
    ['no total: flat interest on the whole amount', { p_amount: 100000, p_rate: 4.5, p_months: 3 }, 113500],
    ['a total given', { p_amount: 100000, p_rate: 4, p_months: 3, p_total: 110000 }, 110000],
    ['no interest', { p_amount: 80000, p_rate: 0, p_months: 2 }, 80000],
  ])('an offer with %s', async (_case, args, total) => {
    const id = await application('Referred');
    expect(await step(id, 'offer', args)).toBe('done');
    expect(Number((await stored(id)).offer_total_repayable)).toBe(total);
  });

  // The application was offered 100000, so a blank amount pays that out and 2.5% of it is 2500.
  // With 90000 given, the commission follows the payout and not the offer: 2250.
  it.each([
    ['the offer amount when blank', null, 100000, 2500],
    ['the amount paid out when given', 90000, 90000, 2250],
  ])('a payout takes %s and the commission from the partner', async (_case, amount, paid, commission) => {
    const id = await application('Accepted');
    expect(await step(id, 'disburse', { p_amount: amount })).toBe('done');
    expect(await stored(id)).toMatchObject({ status: 'Disbursed', commission_status: 'Due' });
    const row = await stored(id);
    expect([Number(row.disbursed_amount), Number(row.commission_amount)]).toEqual([paid, commission]);
  });
});

describe('the report of an application, asked by a SuperAdmin', () => {
  // The ids come from functions because the table is built before the backend is up; each
  // application is made inside its own test. The Declined and Withdrawn ones do carry a partner,
  // so the 409 has to come from their status.
  it.each<[string, () => Promise<string>, number, string]>([
    ['an id that is not one', async () => 'nope', 400, 'application_id must be an application id'],
    ['an unknown application', async () => '00000000-0000-4000-8000-000000000000', 404, 'This application could not be found.'],
    ['one not yet referred', () => application('Submitted'), 409, 'Refer the application to a lending partner first.'],
    ['one the partner declined', () => application('Declined'), 409, 'Refer the application to a lending partner first.'],
    ['one the owner withdrew', () => application('Withdrawn'), 409, 'Refer the application to a lending partner first.'],
  ])('refuses %s', async (_case, id, status, error) => {
    const applicationId = await id();
    // Signed in here, so the refusals below concern the application and not the caller.
    await backend.phoneOf(STAFF);
    expect(await shareApplication(applicationId)).toEqual({ status, body: { error } });
  });
});

describe('partners, the queue and the report, through the app', () => {
  // The steps build on one form: each changes a few fields and leaves the rest as they were, so
  // their order matters.
  it('saves a partner by name, refuses a mail address that carries headers, and keeps bounds in order', async () => {
    const state = await backend.phoneOf(STAFF);
    // The part after the question mark would add a second recipient if the address were put into a
    // mail link.
    Object.assign(state, { lpName: ' Ada Credit ', lpContact: 'Ngozi', lpPhone: '0802 000 1111', lpEmail: 'a@b.com?bcc=x@y', lpCommission: '3%', lpMin: '', lpMax: '' });
    expect(await saveLendingPartner()).toBe('Enter a valid email address, e.g. loans@bank.com');
    Object.assign(state, { lpEmail: 'credit@ada.example', lpMin: '₦500,000', lpMax: '₦100,000' });
    expect(await saveLendingPartner()).toBe('The smallest loan cannot be more than the largest loan');
    Object.assign(state, { lpMax: '' });
    expect(await saveLendingPartner()).toBe('Partner saved: Ada Credit');
    // The name is trimmed and matched without regard to case, so this save updates the partner
    // made just before, and the filter below finds one row.
    Object.assign(state, { lpName: 'ada credit', lpCommission: '4' });
    expect(await saveLendingPartner()).toBe('Partner saved: ada credit');
    Object.assign(state, { lpCommission: '101' });
    expect(await saveLendingPartner()).toBe('The commission must be between 0 and 100 %');
    const saved = state.partnerRows.filter((row) => row.name.toLowerCase() === 'ada credit');
    // The 4% shows that the second save took effect and the refused 101 did not. With no largest
    // loan, the range is left open after the dash.
    expect(saved.map((row) => [row.detailLine, row.commissionLabel])).toEqual([
      ['Ngozi · 0802 000 1111 · credit@ada.example · lends ₦500,000–', '4% commission · 0 referred · 0 paid out'],
    ]);
    // The two partners from `beforeAll`, the paused one included, and the one saved here.
    expect(await refreshLendingPartners()).toBe('3');
  });

  it('a referred application opens the queue with its partner and sends a 12-month report that names no customer', async () => {
    const state = await backend.phoneOf(STAFF);
    // Gives the shop a customer debt, so there is a name and a phone number that the report could
    // show by mistake.
    await backend.server.query(
      `insert into debt_management (company_id, branch_id, customer_name, phone, debt_type, total_amount_owed,
         initial_amount_paid, total_amount_paid, status, debt_date)
       values ($1, $2, 'Chiamaka Eze', '08099887766', 'Credit sales', 20000, 0, 0, 'Open', business_date())`,
      [shop.id, shop.branch],
    );
    // Uses the shared shop and not a new one, because the debt above and the name expected on the
    // page belong to it.
    const id = await application('Submitted', shop);
    // A filter of spaces falls back to Open, as the next check shows.
    expect(await refreshLoanReferrals('  ')).toMatch(/^\d+$/);
    expect(state.referralFilter).toBe('Open');
    expect(state.referralSummaryLabel).toMatch(/^\d+ open · commission due ₦[\d,]+ · received this year ₦[\d,]+$/);
    // The two actions take the application, partner and note from the app state, so these have to
    // be set before the calls.
    Object.assign(state, { selReferralId: id, refPartnerId: partner, lrNote: '' });
    expect(await sendReferralToPartner('email')).toBe('Refer it to a partner first');
    // The report function gives its own refusal, so the rule holds even when the app's check is
    // passed by.
    expect(await shareApplication(id)).toEqual({ status: 409, body: { error: 'Refer the application to a lending partner first.' } });

    expect(await updateLoanReferral('refer')).toBe('Referred. Now send it to the partner.');
    expect([state.referralSelected, state.selReferralStatus]).toEqual([true, 'Referred']);
    const row = state.referralRows.find((candidate) => candidate.id === id);
    expect(row).toMatchObject({ partnerLine: 'Lending partner: Kobo Microfinance', partnerEmail: 'loans@kobo.example', partnerPhone: '0803 111 2222' });

    const clipboard = new MemoryClipboard();
    const launcher = new RecordingLauncher();
    // Swapped in before sending, so the message and the address to open are kept for the test and
    // no real app is opened.
    setClipboard(clipboard);
    setLauncher(launcher);
    expect(await sendReferralToPartner('whatsapp')).toBe('Message ready (also copied).');
    // The partner's number 0803 111 2222 loses its spaces, and its leading 0 becomes 234, the
    // international form that wa.me links use.
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/2348031112222\?text=Loan%20referral%20from%20Travemo/);
    const message = clipboard.copied[0];
    // Every report marker in the message text must have been filled in before it was sent or
    // copied.
    expect(message).not.toMatch(/\{REPORT_/);
    const link = /Business report: (\S+)/.exec(message)?.[1] ?? '';
    // Fetched without a token, as the partner would open it: the link alone has to be enough.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Ada Provisions');
    expect(html).toContain(/Verification code: (\S+)/.exec(message)?.[1]);
    for (const secret of ['Chiamaka', 'Eze', '08099887766']) expect(html).not.toContain(secret);
    expect(await one("select mode, months from shared_reports order by created_at desc limit 1")).toEqual({ mode: 'application', months: 12 });

    // Changed behind the app's back, so its state still has the application as Referred. The
    // refusal shows that the current status is checked when sending.
    await backend.server.query("update loan_applications set status = 'Withdrawn' where id = $1", [id]);
    expect(await sendReferralToPartner('email')).toBe('Refer the application to a lending partner first.');
  });

  it('the commission filter holds the paid-out loans whose commission is due, and the summary adds them up', async () => {
    const state = await backend.phoneOf(STAFF);
    // Earlier tests leave paid-out loans behind, and their commissions would be added to the sums
    // below.
    await backend.server.query("delete from loan_applications");
    const due = await application('Disbursed');
    await application('Repaid');
    expect(await refreshLoanReferrals('Commission')).toBe('2');
    // Two loans with 2500 due each make 5000, and the repaid loan counts as well because its
    // commission is still unpaid.
    expect(state.referralSummaryLabel).toBe('0 open · commission due ₦5,000 · received this year ₦0');
    Object.assign(state, { selReferralId: due });
    expect(await updateLoanReferral('commission_paid')).toBe('Commission marked as received.');
    // The list is loaded again under the same filter, so the settled loan leaves it, the selection
    // is dropped, and its 2500 moves from due to received.
    expect(state.referralRows.map((row) => row.id)).not.toContain(due);
    expect(state.referralSelected).toBe(false);
    expect(state.referralSummaryLabel).toBe('0 open · commission due ₦2,500 · received this year ₦2,500');
    // Filters are names of groups, so a word outside the five is refused with a message and not
    // treated as an empty list.
    expect(await refreshLoanReferrals('Pending')).toBe('error: Choose Open, Active, Commission, Closed or All');
  });
});
