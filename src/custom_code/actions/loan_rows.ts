/*
 * Turns one application of a server reply into the finished texts and flags of a
 * ReferralRowStruct. lrRow is the entry point: it reads each value defensively, builds the single
 * lines with the small helpers, and then assembles two longer texts from them, one for the pages
 * and one for the lending partner. Nothing here throws for an absent field; it becomes an empty
 * piece of text, a count of 0 or a line left out. The code keeps no state, so the same row gives
 * the same result.
 */
import { ReferralRowStruct } from '../../backend/schema/structs/referral_row_struct.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { bvDate } from './bv_date.ts';
import { asObject, valueText } from './reply_values.ts';

/** One application row of a loan reply, keyed as the server sends it. */
export type LoanReplyRow = Record<string, unknown>;

/** The statuses in which an application still runs; a shop has at most one. */
export const LOAN_IN_PROGRESS = ['Submitted', 'Referred', 'Offered', 'Accepted'];

const DOT = ' · ';

/** Money text of a number or of a text that reads as a decimal number; "" otherwise. */
export function lrMoney(value: unknown): string {
  if (typeof value === 'number') return formatNaira(value);
  const text = valueText(value).trim();
  // Number("") is 0, so without this check a blank value would show as zero money. "1e3" passes
  // and becomes ₦1,000, while "1,000" fails because of the comma.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return '';
  return formatNaira(Number(text));
}

function present(row: LoanReplyRow, key: string): boolean {
  // The loose comparison covers both null and undefined. Zero and empty text count as present, so
  // an offer of 0 still gets its line.
  return row[key] != null;
}

/** A count of the row: a present number is cut to a whole number; anything else counts as 0. */
function wholeNumber(row: LoanReplyRow, key: string): number {
  const value = row[key];
  // A count sent as text, such as "3", is not converted and gives 0; 3.7 gives 3.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function months(count: number): string {
  return `${count} month${count === 1 ? '' : 's'}`;
}

/** The sentence that tells the owner and staff where an application stands. */
export function lrStatusLabel(status: string, row: LoanReplyRow): string {
  // Statuses are compared exactly, case included. An unknown one falls through to the default and
  // is shown as it came, so a new server status stays visible before it has a sentence here.
  switch (status) {
    case 'Submitted':
      return 'Received by Travemo. Choosing a lending partner.';
    case 'Referred':
      return `Sent to ${present(row, 'partner_name') ? valueText(row.partner_name) : 'a lending partner'}. Waiting for their answer.`;
    case 'Offered':
      return 'Offer received. Accept or decline it.';
    case 'Accepted':
      return 'You accepted. The partner will pay the money to you.';
    case 'Disbursed': {
      const days = wholeNumber(row, 'days_overdue');
      const paidOut = `Loan paid out ${bvDate(row.disbursed_at)}. `;
      // An absent, null or negative count takes the same path as 0, since none of them means that
      // the loan is late.
      return days <= 0 ? `${paidOut}Repay the partner on time.` : `${paidOut}${days} day(s) overdue.`;
    }
    case 'Repaid':
      return 'Fully repaid. Well done.';
    case 'Defaulted':
      return 'Not repaid (default).';
    case 'Declined': {
      const note = valueText(row.note);
      return note === '' ? 'Declined' : `Declined: ${note}`;
    }
    case 'OfferRejected':
      return 'You declined the offer.';
    case 'Withdrawn':
      return 'Withdrawn.';
    default:
      return status;
  }
}

function eligibilityLine(value: unknown): string {
  const checks = asObject(value);
  if (!checks) return '';
  // Only the boolean true counts as verified; a text such as "true" reads as not verified.
  const line = `${checks.verified === true ? 'Business verified' : 'NOT verified'} · sold on ${valueText(checks.sales_days)} of the last 90 days`;
  // The reason goes after a line break, and lrRow relies on that: it cuts the shared text at the
  // break so that the reason stays off it.
  return checks.ok !== true && checks.reason != null ? `${line}\n⚠ ${valueText(checks.reason)}` : line;
}

/** One application of a server reply as the finished texts and flags that the loan pages show. */
export function lrRow(row: LoanReplyRow): ReferralRowStruct {
  const text = (key: string) => valueText(row[key]);
  const city = text('city');
  const title = city === '' ? text('company_name') : `${text('company_name')} — ${city}`;
  const requestLine = `${lrMoney(row.amount_requested)} for ${months(wholeNumber(row, 'duration_months'))}, repaid ${text('repayment_frequency').toLowerCase()}${DOT}${text('purpose')}`;
  const offerLine = present(row, 'offer_amount')
    ? `Offer: ${lrMoney(row.offer_amount)} at ${text('offer_rate_pct')}% a month for ${months(wholeNumber(row, 'offer_months'))}. Total to repay ${lrMoney(row.offer_total_repayable)}.`
    : '';
  const partnerLine = text('partner_name') === '' ? '' : `Lending partner: ${text('partner_name')}`;
  let moneyLine = '';
  // The commission check sits inside this one, so a commission without a paid-out amount leaves
  // the whole line empty.
  if (present(row, 'disbursed_amount')) {
    moneyLine = `Paid out ${lrMoney(row.disbursed_amount)}`;
    if (present(row, 'commission_amount')) {
      moneyLine += `${DOT}Commission ${lrMoney(row.commission_amount)} (${text('commission_status').toLowerCase()})`;
    }
  }
  const checks = eligibilityLine(row.eligibility);
  const agent = text('agent_name');
  // The filter at the end keeps the first two entries whatever they hold and drops later ones that
  // are empty. A row without agent, partner, offer and payment therefore ends after the checks,
  // with no blank lines.
  const detail = [
    `Applied ${bvDate(row.created_at)}${DOT}Owner: ${text('owner_name')} ${text('owner_phone')}`,
    requestLine,
    checks,
    agent === '' ? '' : `Agent: ${agent}`,
    partnerLine,
    offerLine,
    moneyLine,
  ]
    .filter((line, index) => index < 2 || line !== '')
    .join('\n');
  // Blank entries are wanted here as paragraph breaks, so unlike the detail this list is not
  // filtered; the checks line is spread in only when there is one. The placeholders in braces must
  // keep their exact spelling, because they are replaced when the message is sent.
  const shareText = [
    'Loan referral from Travemo',
    '',
    `Business: ${title}`,
    `Owner: ${text('owner_name')}, ${text('owner_phone')}`,
    `Request: ${requestLine}`,
    ...(checks === '' ? [] : [`Checks: ${checks.split('\n')[0]}`]),
    'Business report: {REPORT_LINK}',
    'Verification code: {REPORT_CODE} (link valid until {REPORT_UNTIL})',
    '',
    'The owner has agreed to share this report with you. Please reply with your decision and offer (amount, monthly interest, months, total to repay).',
  ].join('\n');
  const status = text('status');
  // An offer can be answered only while the status is "Offered", and an application can be
  // withdrawn only before that point. "Accepted" still counts as in progress but allows neither.
  return ReferralRowStruct.fromMap({
    id: text('id'),
    title,
    status,
    status_label: lrStatusLabel(status, row),
    request_line: requestLine,
    offer_line: offerLine,
    partner_line: partnerLine,
    money_line: moneyLine,
    eligibility_line: checks,
    detail,
    share_text: shareText,
    partner_phone: text('partner_phone'),
    partner_email: text('partner_email'),
    can_respond: status === 'Offered',
    can_withdraw: status === 'Submitted' || status === 'Referred',
  });
}
