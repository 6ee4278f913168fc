/*
 * Runs the loan actions and their database functions against a real backend and checks two things
 * each time: the text returned and the rows left in loan_applications. Two shops are seeded once,
 * one exactly eligible and one just short of it. A test then signs in as a member through
 * backend.phoneOf and acts either through the app's actions or straight through the client. Order
 * matters in the first half, because the application sent in the first group is the one the access
 * tests look up. The later groups delete the rows they would trip over and insert their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { applyForLoan } from '../../../src/custom_code/actions/apply_for_loan.ts';
import { loadMyLoans } from '../../../src/custom_code/actions/load_my_loans.ts';
import { respondToLoan, type LoanDecision } from '../../../src/custom_code/actions/respond_to_loan.ts';
import { startAccountBackend, type AccountBackend, type Shop } from '../account/account_fixture.ts';

let backend: AccountBackend;
let shopA: Shop;
let shopB: Shop;
const OWNER_A = '08032220001';
const REP_A = '08032220002';
const OWNER_B = '08032220003';

/** Sales on `days` distinct business days ending today, plus sales that must not count. */
async function seedSales(shop: Shop, days: number): Promise<void> {
  // With days = 30 the series runs from today back to 29 days ago, one sale a day. The three extra
  // rows each test a way to miscount: a second sale today must not add a day, a sale 90 days ago
  // falls just outside a window that ends today, and the cancelled one sits on day 50, which has
  // no other sale, so counting it would give 31.
  await backend.server.query(
    `insert into sales_order_logs (company_id, branch_id, total_amount, amount_paid, order_date, status)
     select $1::uuid, $2::uuid, 1000, 1000, business_date() - d, 'Active' from generate_series(0, $3::int - 1) d
     union all select $1::uuid, $2::uuid, 1000, 1000, business_date(), 'Active'
     union all select $1::uuid, $2::uuid, 1000, 1000, business_date() - 90, 'Active'
     union all select $1::uuid, $2::uuid, 1000, 1000, business_date() - 50, 'Cancelled'`,
    [shop.id, shop.branch, days],
  );
}

/**
 * Calls the database function without the app's own checks in front, to show that the server
 * refuses by itself. The error text is returned rather than thrown, so a refusal and a success
 * ('done') can be compared in the same way.
 */
const rpc = async (name: string, args: Record<string, unknown>) => {
  const { error } = await SupaOrvane.instance.client.rpc(name, args);
  return error?.message ?? 'done';
};
/**
 * A baseline that passes the field checks. The refusal cases override one field at a time, so the
 * message can be put down to that field.
 */
const validApplication = { p_amount: 50000, p_purpose: 'Restock', p_months: 3, p_frequency: 'Monthly', p_report_code: null };
/**
 * Reads through the test server's own query, not the signed-in client, so a test can inspect a
 * shop's rows whoever is on the phone.
 */
const applications = (shop: Shop) =>
  backend.server.query<Record<string, unknown>>('select * from loan_applications where company_id = $1 order by created_at', [shop.id]);

beforeAll(async () => {
  backend = await startAccountBackend();
  shopA = await backend.shop('Ada Provisions');
  shopB = await backend.shop('Bola Stores');
  const ownerA = await backend.member(shopA, 'Admin', OWNER_A);
  // The name is set because an application copies it: the first successful one is expected to
  // carry owner_name 'Ada Obi', and likewise the agent added below.
  await backend.server.query("update users set full_name = 'Ada Obi' where id = $1", [ownerA]);
  await backend.member(shopA, 'Sales Rep', REP_A);
  await backend.member(shopB, 'Admin', OWNER_B);
  await backend.agentFor(shopA, 'Musa Bello', '08035550101');
  // A shop is verified only after its CAC check.
  await backend.server.query("update companies set verification_status = 'Pending' where id = $1", [shopA.id]);
  // The city is part of what the owner sees later, in the title 'Ada Provisions — Aba'.
  await backend.server.query("update companies set verification_status = 'Verified', city = 'Aba' where id = $1", [shopA.id]);
  // The two shops sit on either side of the 30-day minimum. One wrongly counted extra sale would
  // lift the second shop from 29 to 30 and fail its test.
  await seedSales(shopA, 30);
  await seedSales(shopB, 29);
});
afterAll(async () => {
  // The optional call matters when startup fails: backend is then still undefined, and a second
  // error here would only obscure the first.
  await backend?.server.close();
});

describe('eligibility and applying', () => {
  it('a shop short of sale days and unverified sees why and cannot apply, even past the phone', async () => {
    const state = await backend.phoneOf(OWNER_B);
    expect(await loadMyLoans()).toBe('ok');
    expect(state.loanEligibilityText).toBe(
      [
        '✗ Business verified (send your CAC details on My Account)',
        '✗ Sold on 29 of the last 90 days (lenders want 30+)',
        'Get your business verified and record sales on at least 30 of the last 90 days.',
      ].join('\n'),
    );
    expect(state.canApplyForLoan).toBe(false);
    // The server gives the same reason as the phone, with a lead-in sentence, although
    // canApplyForLoan was never consulted.
    expect(await rpc('submit_loan_application', validApplication)).toBe(
      'You cannot apply yet. Get your business verified and record sales on at least 30 of the last 90 days.',
    );
    expect(await applications(shopB)).toEqual([]);
  });

  it('an eligible owner applies once: whole Naira, the snapshot and the consent are kept, and a second one is refused', async () => {
    const state = await backend.phoneOf(OWNER_A);
    expect(await loadMyLoans()).toBe('ok');
    expect(state.loanEligibilityText).toBe('✓ Business verified\n✓ Sold on 30 of the last 90 days (lenders want 30+)');
    expect(state.canApplyForLoan).toBe(true);

    // The sign, the comma and the kobo all have to go. The row below holds 150000.00, so the .50
    // is dropped and not rounded up to 150001.
    state.loanAmountInput = '₦150,000.50';
    state.loanPurposeInput = '  Restock rice and oil ';
    state.loanMonthsChoice = '3 months';
    state.loanFrequencyChoice = 'Weekly';
    expect(await applyForLoan()).toBe('Application sent. Travemo will refer it to a lending partner.');
    // Sending clears the amount and the purpose but leaves the chosen number of months in place.
    expect([state.loanAmountInput, state.loanPurposeInput, state.loanMonthsChoice]).toEqual(['', '', '3 months']);

    const [row] = await applications(shopA);
    // The owner, agent and eligibility values are stored on the application itself. The amount is
    // compared as text because the numeric column arrives as a string.
    expect(row).toMatchObject({
      status: 'Submitted',
      amount_requested: '150000.00',
      duration_months: 3,
      repayment_frequency: 'Weekly',
      purpose: 'Restock rice and oil',
      owner_name: 'Ada Obi',
      owner_phone: OWNER_A,
      agent_name: 'Musa Bello',
      eligibility: { verified: true, status: 'Verified', sales_days: 30, min_days: 30, ok: true, reason: null },
    });
    expect(row.consent_at).not.toBeNull();
    expect(row.created_by).not.toBeNull();

    // Nothing reloads the loans between sending and this check, so applyForLoan itself has to
    // bring the state up to date.
    expect(state.canApplyForLoan).toBe(false);
    expect(state.loanEligibilityText.split('\n').at(-1)).toBe('You have an application in progress (below).');
    expect(state.myLoanApplications.map((r) => [r.title, r.requestLine, r.statusLabel, r.canWithdraw])).toEqual([
      ['Ada Provisions — Aba', '₦150,000 for 3 months, repaid weekly · Restock rice and oil', 'Received by Travemo. Choosing a lending partner.', true],
    ]);

    // A phone that still shows the form hears the server's own words.
    Object.assign(state, { canApplyForLoan: true, loanAmountInput: '50000', loanPurposeInput: 'Restock' });
    expect(await applyForLoan()).toBe('You already have an application in progress. Wait for it to finish or withdraw it.');
    // A refused application keeps what was typed, unlike the successful one above, which cleared
    // it.
    expect(state.loanAmountInput).toBe('50000');
    expect(await applications(shopA)).toHaveLength(1);
  });

  // Several cases sit right at a limit: 999 is one below the least amount accepted, 100000001 one
  // above the most, and 301 characters one too many. ' ab ' has four characters but only two once
  // trimmed, and 'weekly' fails on its lower-case first letter.
  it.each([
    [{ p_amount: 999 }, 'Enter the amount you need'],
    [{ p_amount: 1000.5 }, 'Enter the amount you need'],
    [{ p_amount: null }, 'Enter the amount you need'],
    [{ p_amount: 100000001 }, 'Loans through Travemo go up to ₦100,000,000. Enter a smaller amount.'],
    [{ p_purpose: ' ab ' }, 'Say what the money is for'],
    [{ p_purpose: 'x'.repeat(301) }, 'Say what the money is for in at most 300 characters'],
    [{ p_months: 4 }, 'Choose how many months'],
    [{ p_frequency: 'weekly' }, 'Choose weekly or monthly repayment'],
    [{ p_report_code: 'c'.repeat(65) }, 'The report code is too long'],
  ])('the server refuses %j', async (change, refusal) => {
    // This owner's shop is not eligible, so getting the field's own message also shows that the
    // fields are checked before eligibility. Otherwise every case would answer 'You cannot apply
    // yet'.
    await backend.phoneOf(OWNER_B);
    expect(await rpc('submit_loan_application', { ...validApplication, ...change })).toBe(refusal);
  });
});

describe('who may see, apply and answer', () => {
  it('a sales rep can neither see, apply nor answer, on the phone or past it', async () => {
    // Relies on the application sent in the group above. Run alone, this test would find no row to
    // take an id from.
    const [{ id }] = await applications(shopA);
    const state = await backend.phoneOf(REP_A);
    state.loanAmountInput = '50000';
    expect(await loadMyLoans()).toBe('not owner');
    expect(await applyForLoan()).toBe('Only the shop owner can apply');
    expect(await rpc('my_loan_overview', {})).toBe("Only the shop owner can see the shop's loans");
    expect(await rpc('submit_loan_application', validApplication)).toBe('Only the shop owner can apply');
    expect(await respondToLoan(String(id), 'withdraw')).toBe('Only the shop owner can answer for the shop');
    expect((await applications(shopA))[0].status).toBe('Submitted');
  });

  it("another shop's owner cannot answer, nor see the application", async () => {
    const [{ id }] = await applications(shopA);
    const state = await backend.phoneOf(OWNER_B);
    // An application of another shop gets the same answer as an id that does not exist, so the
    // reply does not reveal that it is there. The malformed id below must also end in this
    // sentence and not in a database type error.
    expect(await respondToLoan(String(id), 'withdraw')).toBe('This application could not be found. Pull down to refresh.');
    expect(await respondToLoan('1; drop table loan_applications', 'withdraw')).toBe(
      'This application could not be found. Pull down to refresh.',
    );
    expect(await loadMyLoans()).toBe('ok');
    expect(state.myLoanApplications).toEqual([]);
    expect((await applications(shopA))[0].status).toBe('Submitted');
  });
});

describe('the owner’s answers follow the status machine', () => {
  // Each case inserts its own application and then reads the first row of the shop, so leftovers
  // from earlier tests would be mistaken for it.
  beforeEach(async () => {
    await backend.server.query('delete from loan_applications where company_id = $1', [shopA.id]);
  });

  // Inserts an application directly in the wanted status, which reaches states such as 'Disbursed'
  // without playing through the steps before them. Every row has an offer_amount, so 'There is no
  // offer' must follow from the status and not from a missing amount.
  const withStatus = async (status: string): Promise<string> => {
    const [{ id }] = await backend.server.query<{ id: string }>(
      `insert into loan_applications (company_id, status, amount_requested, duration_months, repayment_frequency,
         purpose, eligibility, consent_at, offer_amount)
       values ($1, $2, 50000, 3, 'Monthly', 'Restock', '{}', now(), 45000) returning id`,
      [shopA.id, status],
    );
    return id;
  };

  const done: Record<LoanDecision, string> = {
    accept: 'Offer accepted. The partner will contact you to pay out.',
    reject: 'Offer declined.',
    withdraw: 'Application withdrawn.',
  };

  it.each([
    ['Offered', 'accept', 'Accepted'],
    ['Offered', 'reject', 'OfferRejected'],
    ['Submitted', 'withdraw', 'Withdrawn'],
    ['Referred', 'withdraw', 'Withdrawn'],
  ] as const)('%s, %s: becomes %s, stamped with who and when', async (from, decision, to) => {
    const id = await withStatus(from);
    await backend.phoneOf(OWNER_A);
    expect(await respondToLoan(id, decision)).toBe(done[decision]);
    // Maps the new status to its column prefix: 'OfferRejected' leads to offer_rejected_by and
    // offer_rejected_at.
    const stamp = { Accepted: 'accepted', OfferRejected: 'offer_rejected', Withdrawn: 'withdrawn' }[to];
    const [row] = await applications(shopA);
    expect(row.status).toBe(to);
    // The loose comparison also catches undefined, so a column that does not exist fails here
    // instead of passing as filled.
    expect([row[`${stamp}_by`], row[`${stamp}_at`]].every((value) => value != null)).toBe(true);
    // The same answer again changes nothing and is not an error.
    expect(await respondToLoan(id, decision)).toBe(done[decision]);
  });

  // The answer depends on status and decision together. 'OfferRejected' says 'already declined' to
  // an accept but 'already closed' to a withdraw, while 'Accepted', 'Disbursed' and 'Repaid' share
  // one refusal to withdraw.
  it.each([
    ['Submitted', 'accept', 'There is no offer on this application yet.'],
    ['Referred', 'reject', 'There is no offer on this application yet.'],
    ['Accepted', 'reject', 'You have already accepted this offer.'],
    ['OfferRejected', 'accept', 'You have already declined this offer.'],
    ['Disbursed', 'accept', 'This application has no open offer.'],
    ['Withdrawn', 'accept', 'This application has no open offer.'],
    ['Offered', 'withdraw', 'This application has an offer. Accept or decline it.'],
    ['Accepted', 'withdraw', 'You accepted the offer, so this application can no longer be withdrawn.'],
    ['Disbursed', 'withdraw', 'You accepted the offer, so this application can no longer be withdrawn.'],
    ['Repaid', 'withdraw', 'You accepted the offer, so this application can no longer be withdrawn.'],
    ['Declined', 'withdraw', 'This application is already closed.'],
    ['OfferRejected', 'withdraw', 'This application is already closed.'],
  ] as const)('%s, %s: refused', async (from, decision, refusal) => {
    const id = await withStatus(from);
    await backend.phoneOf(OWNER_A);
    expect(await respondToLoan(id, decision)).toBe(refusal);
    expect((await applications(shopA))[0].status).toBe(from);
  });

  it('an unknown decision is refused', async () => {
    const id = await withStatus('Offered');
    await backend.phoneOf(OWNER_A);
    // 'approve' is not a LoanDecision, so it goes through the raw call. The status is 'Offered',
    // which leaves the word itself as the reason for refusal.
    expect(await rpc('respond_loan_application', { p_id: id, p_decision: 'approve' })).toBe(
      'Choose to accept or decline the offer, or to withdraw the application',
    );
  });
});

describe('the loans that agent pay reads', () => {
  it('holds each loan paid out, with its business date and days overdue, and nothing before payout', async () => {
    // The query on agent_pay_loans below has no shop filter and expects exactly one row, so both
    // shops must start empty.
    await backend.server.query('delete from loan_applications where company_id in ($1, $2)', [shopA.id, shopB.id]);
    // A null paidAt also makes the amount null through the && expression, so an unpaid loan has
    // neither. Both rows carry 12 days overdue, which alone must not bring a loan into the list.
    const insert = (shop: Shop, status: string, paidAt: string | null) =>
      backend.server.query<{ id: string }>(
        `insert into loan_applications (company_id, status, amount_requested, duration_months, repayment_frequency,
           purpose, eligibility, consent_at, disbursed_amount, disbursed_at, days_overdue)
         values ($1, $2, 50000, 3, 'Monthly', 'Restock', '{}', now(), $3, $4, 12) returning id`,
        [shop.id, status, paidAt && 48000, paidAt],
      );
    // Half an hour before midnight UTC, and expected as 2026-03-31. Taking the day in a zone one
    // hour ahead would give 2026-04-01.
    const [paid] = await insert(shopA, 'Repaid', '2026-03-31T23:30:00Z');
    await insert(shopB, 'Accepted', null);
    expect(await backend.server.query('select loan_id, company_id, disbursed_amount::float8 as amount, disbursed_on::text, days_overdue from agent_pay_loans')).toEqual([
      { loan_id: paid.id, company_id: shopA.id, amount: 48000, disbursed_on: '2026-03-31', days_overdue: 12 },
    ]);
  });
});
