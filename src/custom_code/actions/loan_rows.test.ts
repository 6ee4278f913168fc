/*
 * Pins the exact wording that the loan pages and the referral message show. The first group feeds
 * whole or nearly empty reply rows to lrRow and compares the finished lines; the others go through
 * the status sentences, the flags and the short dates one case at a time. The expected texts
 * include the odd spaces and separators that absent values leave, so a change of wording or
 * spacing in the row code must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { bvDate } from './bv_date.ts';
import { lrMoney, lrRow, lrStatusLabel } from './loan_rows.ts';

/**
 * The values mix the forms a reply may use: the total to repay is text with decimals, the other
 * amounts are numbers. The application time is late in the evening in UTC, so the date shown
 * depends on the zone.
 */
const full = {
  id: 'a1',
  status: 'Offered',
  company_name: 'Ada Provisions',
  city: 'Aba',
  amount_requested: 150000,
  duration_months: 3,
  repayment_frequency: 'Weekly',
  purpose: 'Restock rice and oil',
  offer_amount: 120000,
  offer_rate_pct: 4.5,
  offer_months: 1,
  offer_total_repayable: '125400.00',
  partner_name: 'Kudi Finance',
  disbursed_amount: 120000,
  commission_amount: 2400,
  commission_status: 'Received',
  eligibility: { verified: true, sales_days: 41, ok: false, reason: 'Too new' },
  owner_name: 'Ada Obi',
  owner_phone: '08031110001',
  agent_name: 'Musa Bello',
  created_at: '2024-05-03T23:30:00Z',
  partner_phone: '0803',
  partner_email: 'loans@kudi.example',
};

describe('application rows', () => {
  it('a full row gives every line, the detail in order and the share text with its placeholders', () => {
    const row = lrRow(full);
    expect(row.title).toBe('Ada Provisions — Aba');
    expect(row.requestLine).toBe('₦150,000 for 3 months, repaid weekly · Restock rice and oil');
    expect(row.offerLine).toBe('Offer: ₦120,000 at 4.5% a month for 1 month. Total to repay ₦125,400.');
    expect(row.moneyLine).toBe('Paid out ₦120,000 · Commission ₦2,400 (received)');
    expect(row.eligibilityLine).toBe('Business verified · sold on 41 of the last 90 days\n⚠ Too new');
    // The application was made on 3 May at 23:30 UTC, which is already 4 May in the zone the dates
    // are shown in. The eligibility line brings its own line break, so the warning takes a line of
    // its own within the detail.
    expect(row.detail).toBe(
      [
        'Applied 4 May 2024 · Owner: Ada Obi 08031110001',
        row.requestLine,
        row.eligibilityLine,
        'Agent: Musa Bello',
        'Lending partner: Kudi Finance',
        row.offerLine,
        row.moneyLine,
      ].join('\n'),
    );
    // The partner gets only the first line of the checks: the reason "Too new" is for the pages
    // and must not appear here. The three placeholders stay unfilled until the referral is sent.
    expect(row.shareText).toBe(
      [
        'Loan referral from Travemo',
        '',
        'Business: Ada Provisions — Aba',
        'Owner: Ada Obi, 08031110001',
        `Request: ${row.requestLine}`,
        'Checks: Business verified · sold on 41 of the last 90 days',
        'Business report: {REPORT_LINK}',
        'Verification code: {REPORT_CODE} (link valid until {REPORT_UNTIL})',
        '',
        'The owner has agreed to share this report with you. Please reply with your decision and offer (amount, monthly interest, months, total to repay).',
      ].join('\n'),
    );
    expect([row.partnerPhone, row.partnerEmail, row.canRespond, row.canWithdraw]).toEqual(['0803', 'loans@kudi.example', true, false]);
  });

  // The first two detail lines remain even without values, while the later ones disappear. The
  // shared text has nine lines because the one with the checks is left out; with checks it would
  // have ten.
  it('an empty row keeps only the fixed pieces', () => {
    const row = lrRow({});
    expect([row.title, row.status, row.statusLabel, row.offerLine, row.partnerLine, row.moneyLine, row.eligibilityLine]).toEqual([
      '', '', '', '', '', '', '',
    ]);
    expect(row.requestLine).toBe(' for 0 months, repaid  · ');
    expect(row.detail).toBe('Applied  · Owner:  \n for 0 months, repaid  · ');
    expect(row.shareText.split('\n')).toHaveLength(9);
    expect([row.canRespond, row.canWithdraw]).toEqual([false, false]);
  });

  // An offer of 0 is still an offer and gets its line, with blanks where the rate and the total
  // are absent. Only a null or absent amount removes the line, even if the rate and months are
  // there.
  it.each([
    [{ offer_amount: 0, offer_months: 2 }, 'Offer: ₦0 at % a month for 2 months. Total to repay .'],
    [{ offer_amount: null, offer_rate_pct: 3, offer_months: 2 }, ''],
  ])('offer line of %j', (row, line) => {
    expect(lrRow(row).offerLine).toBe(line);
  });

  // The commission is only ever an addition to the paid-out amount, so without that amount a
  // commission of 100 shows nothing.
  it.each([
    [{ disbursed_amount: '5000' }, 'Paid out ₦5,000'],
    [{ disbursed_amount: 5000, commission_amount: null }, 'Paid out ₦5,000'],
    [{ disbursed_amount: null, commission_amount: 100 }, ''],
  ])('money line of %j', (row, line) => {
    expect(lrRow(row).moneyLine).toBe(line);
  });

  // A reason is shown only when the checks did not pass and the reason is not null. A value that
  // is not a map gives no line, and then the shared text must have no "Checks" entry either.
  it.each([
    [{ verified: false, sales_days: 3, ok: true, reason: 'never shown' }, 'NOT verified · sold on 3 of the last 90 days'],
    [{ verified: true, sales_days: 30, ok: false, reason: null }, 'Business verified · sold on 30 of the last 90 days'],
    ['not a map', ''],
  ])('eligibility line of %j', (eligibility, line) => {
    expect(lrRow({ eligibility }).eligibilityLine).toBe(line);
    expect(lrRow({ eligibility }).shareText.includes('Checks: ')).toBe(line !== '');
  });

  // Text is trimmed and may use an exponent. Blank or unreadable text must give an empty string
  // and not ₦0, which would look like a real amount.
  it.each([
    [150000, '₦150,000'],
    [' 150000.5 ', '₦150,001'],
    ['1e3', '₦1,000'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('money of %j is %j', (value, text) => {
    expect(lrMoney(value)).toBe(text);
  });

  it('a money text that does not read as a number leaves the request line starting with " for "', () => {
    expect(lrRow({ amount_requested: 'lots', duration_months: 1 }).requestLine).toBe(' for 1 month, repaid  · ');
  });
});

describe('status sentences', () => {
  // Overdue days are cut, not rounded, so 3.7 reads as 3, and 0 or null keeps the ordinary
  // repayment sentence. A null partner name reads like an absent one. Statuses are matched by
  // exact case: "offered" is unknown and comes back unchanged.
  it.each([
    ['Submitted', {}, 'Received by Travemo. Choosing a lending partner.'],
    ['Referred', { partner_name: 'Kudi Finance' }, 'Sent to Kudi Finance. Waiting for their answer.'],
    ['Referred', {}, 'Sent to a lending partner. Waiting for their answer.'],
    ['Referred', { partner_name: null }, 'Sent to a lending partner. Waiting for their answer.'],
    ['Offered', {}, 'Offer received. Accept or decline it.'],
    ['Accepted', {}, 'You accepted. The partner will pay the money to you.'],
    ['Disbursed', { disbursed_at: '2024-05-03T23:30:00Z' }, 'Loan paid out 4 May 2024. Repay the partner on time.'],
    ['Disbursed', { disbursed_at: '2024-05-04', days_overdue: null }, 'Loan paid out 4 May 2024. Repay the partner on time.'],
    ['Disbursed', { disbursed_at: '2024-05-04', days_overdue: 0 }, 'Loan paid out 4 May 2024. Repay the partner on time.'],
    ['Disbursed', { disbursed_at: '2024-05-04', days_overdue: 3.7 }, 'Loan paid out 4 May 2024. 3 day(s) overdue.'],
    ['Disbursed', { days_overdue: 1 }, 'Loan paid out . 1 day(s) overdue.'],
    ['Repaid', {}, 'Fully repaid. Well done.'],
    ['Defaulted', {}, 'Not repaid (default).'],
    ['Declined', {}, 'Declined'],
    ['Declined', { note: '' }, 'Declined'],
    ['Declined', { note: 'Sales too low' }, 'Declined: Sales too low'],
    ['OfferRejected', {}, 'You declined the offer.'],
    ['Withdrawn', {}, 'Withdrawn.'],
    ['offered', {}, 'offered'],
    ['', {}, ''],
  ])('%s %j', (status, row, sentence) => {
    expect(lrStatusLabel(status, row)).toBe(sentence);
  });

  // The two flags are never both true. Once an offer is accepted, the owner can neither answer nor
  // withdraw.
  it.each([
    ['Submitted', false, true],
    ['Referred', false, true],
    ['Offered', true, false],
    ['Accepted', false, false],
    ['submitted', false, false],
  ])('%s: may answer %s, may withdraw %s', (status, respond, withdraw) => {
    const row = lrRow({ status });
    expect([row.canRespond, row.canWithdraw]).toEqual([respond, withdraw]);
  });
});

describe('short dates', () => {
  // A time with a zone mark moves to the display zone, so 23:30 UTC lands on the next day, while a
  // bare date keeps its day. 30 February is refused and does not roll over into March, and values
  // that are not text give an empty string.
  it.each([
    ['2024-05-03T23:30:00Z', '4 May 2024'],
    ['2024-05-03T23:30:00.123+00:00', '4 May 2024'],
    ['2024-01-09', '9 Jan 2024'],
    ['2024-12-31T10:00:00', '31 Dec 2024'],
    ['4 May 2024', ''],
    ['2024-02-30', ''],
    [null, ''],
    [12, ''],
  ])('%j reads %j', (value, text) => {
    expect(bvDate(value)).toBe(text);
  });
});
