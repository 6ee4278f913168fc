// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type FakeBackend, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { setClipboard } from '../../platform/clipboard.ts';
import { MemoryClipboard } from '../../platform/clipboard_fake.ts';
import { setLauncher } from '../../platform/launcher.ts';
import { RecordingLauncher } from '../../platform/launcher_fake.ts';
import { ReferralRowStruct } from '../../backend/schema/structs/referral_row_struct.ts';
import { partnerRowOf, refreshLendingPartners } from './refresh_lending_partners.ts';
import { refreshLoanReferrals, referralSummary } from './refresh_loan_referrals.ts';
import { saveLendingPartner } from './save_lending_partner.ts';
import { partnerChatNumber, partnerMailLink, referralMessage, sendReferralToPartner } from './send_referral_to_partner.ts';
import { typedNumber } from './typed_number.ts';
import { referralParams, updateLoanReferral } from './update_loan_referral.ts';

/**
 * Both are replaced before each test, so the helpers below must read them when they run and not
 * keep a copy. The role is set to SuperAdmin here because the staff actions refuse other roles; a
 * test about refusal sets its own role afterwards.
 */
let backend: FakeBackend;
let state: OvAppState;
beforeEach(async () => {
  ({ backend, state } = await startApp());
  state.currentUserRole = 'SuperAdmin';
});

/**
 * Reads the request log at the moment of the call, so ask for it after the action has been
 * awaited. The path must match whole, so a longer function name with the same beginning is not
 * counted.
 */
const calls = (name: string): SeenRequest[] => backend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`);
/**
 * The rule gives undefined for other paths, which leaves those requests to other rules or to the
 * fake's own reply. The reply function runs afresh for each matching request, which lets one test
 * number its replies.
 */
const answer = (name: string, reply: () => Response | Error | Promise<Response>) =>
  backend.when((request) => (request.path === `/rest/v1/rpc/${name}` ? reply() : undefined));

describe('the number of a typed value', () => {
  // Currency signs, commas, percent signs and a minus are dropped, so "-3" reads as 3. What
  // remains must be one decimal number: "1.2.3" and a lone dot give null, while ".5" and "7." are
  // accepted.
  it.each([
    ['₦50,000', 50000],
    ['4.5%', 4.5],
    ['2.5', 2.5],
    ['-3', 3],
    ['1.2.3', null],
    ['.', null],
    ['', null],
    ['abc', null],
    ['.5', 0.5],
    ['7.', 7],
  ])('%j reads as %j', (typed, number) => {
    expect(typedNumber(typed)).toBe(number);
  });

  // The rows show which field feeds p_amount for each action: "disburse" takes the disburse amount
  // and sends null when it is empty, never the offer amount, while "repaid" takes 50000 from the
  // offer field although 45000 was disbursed. Months and days are cut to whole numbers (2.5 to 2,
  // 12.9 to 12), but the rate keeps its fraction.
  it.each<[string, Partial<OvAppState>, Record<string, unknown>]>([
    ['offer', { lrOfferAmount: '₦50,000', lrOfferRate: '4.5%', lrOfferMonths: '2.5', lrOfferTotal: '' }, { p_amount: 50000, p_rate: 4.5, p_months: 2, p_total: null }],
    ['disburse', { lrOfferAmount: '50000', lrDisburseAmount: '' }, { p_amount: null }],
    ['disburse', { lrOfferAmount: '50000', lrDisburseAmount: '45,000' }, { p_amount: 45000 }],
    ['repaid', { lrOfferAmount: '50000', lrDisburseAmount: '45000' }, { p_amount: 50000 }],
    ['refer', { refPartnerId: '' }, { p_partner_id: null }],
    ['refer', { refPartnerId: 'p-1', lrNote: '  soon  ' }, { p_partner_id: 'p-1', p_note: 'soon' }],
    ['overdue', { lrOverdueDays: '12.9 days' }, { p_days: 12 }],
  ])('"%s" with %j sends %j', (action, typed, expected) => {
    Object.assign(state, { selReferralId: 'a-1' }, typed);
    const params = referralParams(action, state);
    // Every action must send all nine keys, in this order, with null for what does not apply. The
    // match below checks only the values a row lists, so this line is what catches a missing or
    // extra key.
    expect(Object.keys(params)).toEqual(['p_id', 'p_action', 'p_partner_id', 'p_amount', 'p_rate', 'p_months', 'p_total', 'p_days', 'p_note']);
    expect(params).toMatchObject({ p_id: 'a-1', p_action: action, ...expected });
  });
});

describe('the referral message and its links', () => {
  it('fills every placeholder, and a missing reply value leaves nothing', () => {
    // The link placeholder stands here twice, so a replacement that stops at the first match would
    // fail.
    const share = 'Link {REPORT_LINK} code {REPORT_CODE} until {REPORT_UNTIL}; again {REPORT_LINK}';
    expect(referralMessage(share, { link: 'https://r/x', code: 'AB12-CD34', expires_label: '13 Jan 2027, 9:00am' })).toBe(
      'Link https://r/x code AB12-CD34 until 13 Jan 2027, 9:00am; again https://r/x',
    );
    expect(referralMessage(share, {})).toBe('Link  code  until ; again ');
  });

  it.each([
    ['loans@kobo.example', 'mailto:loans@kobo.example?'],
    ['a@b.com?bcc=x@y', 'mailto:a@b.com%3Fbcc=x@y?'],
    ['a@b.com&cc=x@y', 'mailto:a@b.com%26cc=x@y?'],
    ['a@b.com#frag', 'mailto:a@b.com%23frag?'],
    ['a%40@b.com', 'mailto:a%2540@b.com?'],
  ])('the mail address %j starts the link as %j', (address, start) => {
    const link = partnerMailLink(address, 'Ada Provisions — Aba', 'Hi\nthere');
    // Spaces must come out as %20 and the line break as %0A; a form-style plus sign for a space
    // would fail here.
    expect(link).toBe(`${start}subject=Loan%20referral%3A%20Ada%20Provisions%20%E2%80%94%20Aba&body=Hi%0Athere`);
  });

  // A leading 0 gives way to the country code 234, also when it is written as "(0)", and a number
  // that already has the code keeps it. Text without digits gives an empty number, the case in
  // which sending reports that the partner has no phone.
  it.each([
    ['0803 111 2222', '2348031112222'],
    ['+234 803 111 2222', '2348031112222'],
    ['(0)803 111 2222', '2348031112222'],
    ['', ''],
    ['none', ''],
  ])('the phone %j chats with %j', (phone, number) => {
    expect(partnerChatNumber(phone)).toBe(number);
  });
});

describe('sendReferralToPartner', () => {
  // The given fields are spread last, so a test names only what differs from a complete, sendable
  // row.
  const row = (fields: Record<string, string> = {}) =>
    ReferralRowStruct.fromMap({
      id: 'a-1',
      title: 'Ada Provisions',
      partner_line: 'Lending partner: Kobo',
      share_text: 'See {REPORT_LINK} ({REPORT_CODE})',
      partner_phone: '08031112222',
      partner_email: 'loans@kobo.example',
      ...fields,
    });
  let clipboard: MemoryClipboard;
  let launcher: RecordingLauncher;
  // Runs after the outer setup, so it fills the fresh state of the current test. The recorders
  // take the place of the real clipboard and launcher, and new ones are made each time so that no
  // copy or launch carries over from an earlier test.
  beforeEach(() => {
    clipboard = new MemoryClipboard();
    launcher = new RecordingLauncher();
    setClipboard(clipboard);
    setLauncher(launcher);
    state.selReferralId = 'a-1';
    state.referralRows = [row()];
  });
  const shareReport = (reply: () => Response | Error) =>
    backend.when((request) => (request.path === '/functions/v1/share-report' ? reply() : undefined));

  // Only an "error" field in the refusal reaches the user word for word. A refusal with another
  // shape or with a body that is not JSON falls back to one fixed sentence, and a refused
  // connection has its own.
  it.each<[string, () => Response | Error, string]>([
    ['a refusal with its error', () => Response.json({ error: 'Refer the application to a lending partner first.' }, { status: 409 }), 'Refer the application to a lending partner first.'],
    ['a refusal without an error', () => Response.json({ message: 'x' }, { status: 500 }), 'Could not prepare the business report.'],
    ['a refusal that is not JSON', () => new Response('oops', { status: 502 }), 'Could not prepare the business report.'],
    ['no connection', () => connectionRefused(), 'Sending needs internet. Try again when you have signal.'],
  ])('%s', async (_case, reply, result) => {
    shareReport(reply);
    expect(await sendReferralToPartner('whatsapp')).toBe(result);
    // The message needs the link from the reply, so a failed request must leave the clipboard
    // untouched.
    expect(clipboard.copied).toEqual([]);
  });

  it('asks for the selected application, copies the message and opens the messenger to the partner', async () => {
    shareReport(() => Response.json({ link: 'https://r/t', code: 'AB12-CD34', expires_label: 'soon' }));
    // The channel is compared with its case: "Email" is not "email", so this call takes the
    // messenger path, as the launched link below proves.
    expect(await sendReferralToPartner('Email')).toBe('Message ready (also copied).');
    const [asked] = backend.requests.filter((request) => request.path === '/functions/v1/share-report');
    expect(asked.body).toEqual({ application_id: 'a-1' });
    expect(clipboard.copied).toEqual(['See https://r/t (AB12-CD34)']);
    // The phone 08031112222 from the row appears in its 234 form. Parentheses stay as they are
    // because URI component encoding does not escape them.
    expect(launcher.launched).toEqual(['https://wa.me/2348031112222?text=See%20https%3A%2F%2Fr%2Ft%20(AB12-CD34)']);
  });

  // The flag tells whether the message was copied. A missing selection or partner stops the action
  // before copying; a missing email or phone is noticed only afterwards, so the user can still
  // paste the message elsewhere.
  it.each([
    [{ id: 'other' }, 'email', 'Choose an application first', false],
    [{ partner_line: '' }, 'email', 'Refer it to a partner first', false],
    [{ partner_email: '' }, 'email', 'This partner has no email. The message is copied.', true],
    [{ partner_phone: 'n/a' }, 'whatsapp', 'This partner has no phone. The message is copied.', true],
  ])('with %j on "%s": %s', async (fields, channel, result, copied) => {
    // A successful reply whose body cannot be read counts as one without values. The placeholders
    // then become empty, which is why the copied text is "See  ()".
    shareReport(() => new Response('not json'));
    state.referralRows = [row(fields)];
    expect(await sendReferralToPartner(channel)).toBe(result);
    expect(clipboard.copied).toEqual(copied ? ['See  ()'] : []);
    expect(launcher.launched).toEqual([]);
  });
});

describe('the lists', () => {
  // Contact pieces that are absent or null are skipped together with their separator, but the
  // "lends" part keeps its leading dot even when it stands alone. One missing limit leaves its
  // side of the dash empty, and 90000.5 is shown rounded as ₦90,001.
  it.each<[Record<string, unknown>, string]>([
    [{ contact_name: 'Ngozi', phone: '0803', email: 'a@b.co', min_amount: 50000, max_amount: 2000000 }, 'Ngozi · 0803 · a@b.co · lends ₦50,000–₦2,000,000'],
    [{ min_amount: 50000 }, ' · lends ₦50,000–'],
    [{ max_amount: 90000.5, phone: null }, ' · lends –₦90,001'],
    [{ email: 'a@b.co' }, 'a@b.co'],
    [{}, ''],
  ])('a partner with %j has the detail line %j', (partner, detail) => {
    // No row gives a status, so each one must read as paused and inactive. The commission figures
    // are the same in every row because only the detail line varies.
    expect(partnerRowOf({ commission_pct: 2, referred: 3, disbursed: 1, ...partner })).toMatchObject({
      detailLine: detail,
      commissionLabel: '2% commission · 3 referred · 1 paid out',
      statusLabel: 'Paused',
      isActive: false,
    });
  });

  // The paid commission is sent as text in the second case and must format like a number, and
  // 2500.5 rounds up to ₦2,501.
  it('the summary reads absent figures as 0', () => {
    expect(referralSummary({})).toBe('0 open · commission due ₦0 · received this year ₦0');
    expect(referralSummary({ open: 3, commission_due: 2500.5, commission_paid: '10000' })).toBe(
      '3 open · commission due ₦2,501 · received this year ₦10,000',
    );
  });

  it('a slow earlier load of the queue does not replace a later one', async () => {
    // The promise callback runs at once, so release already holds the real resolver before the
    // first load starts; the empty function only gives the variable its type and a first value.
    let release = (): void => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.when(async (request) => {
      if (request.path !== '/rest/v1/rpc/loan_referral_queue') return undefined;
      const filter = (request.body as { p_status: string }).p_status;
      // Only the "Open" reply is held back, so the later "Closed" load overtakes it. Each reply
      // uses its filter as the row id, which shows at the end whose rows were kept.
      if (filter === 'Open') await slow;
      return Response.json({ rows: [{ id: filter, status: 'Submitted' }], summary: { open: filter === 'Open' ? 1 : 0 } });
    });
    // Not awaited on purpose: the first load must still be waiting when the second one starts and
    // finishes.
    const first = refreshLoanReferrals('Open');
    // The spaces must be trimmed before sending and storing: the fake echoes the filter as the row
    // id, and both end as "Closed".
    expect(await refreshLoanReferrals(' Closed ')).toBe('1');
    release();
    expect(await first).toBe('1');
    // The late reply still returns its own row count, "1", but must not write its filter or its
    // rows to the state.
    expect([state.referralFilter, state.referralRows.map((row) => row.id)]).toEqual(['Closed', ['Closed']]);
  });

  it('a slow earlier load of the partners does not replace a later one', async () => {
    let release = (): void => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    let call = 0;
    answer('lending_partner_list', async () => {
      // The number is taken before the wait. Read after it, the held first reply would already see
      // 2 and be named p-2, and the test could no longer tell the two loads apart.
      const mine = ++call;
      if (mine === 1) await slow;
      return Response.json([{ id: `p-${mine}` }]);
    });
    const first = refreshLendingPartners();
    expect(await refreshLendingPartners()).toBe('1');
    release();
    expect(await first).toBe('1');
    expect(state.partnerRows.map((row) => row.id)).toEqual(['p-2']);
  });

  // A refusal keeps the server's sentence behind "error: ". A reply of the wrong shape, here an
  // array, is reported in the same way as a lost connection.
  it.each([
    ['a refusal', () => refusal(400, 'P0001', 'Choose Open, Active, Commission, Closed or All'), 'error: Choose Open, Active, Commission, Closed or All'],
    ['no connection', () => connectionRefused(), 'error: no internet, try again'],
    ['a reply that is not an object', () => Response.json([1, 2]), 'error: no internet, try again'],
  ])('a queue load with %s keeps what is shown', async (_case, reply, result) => {
    // The load asks for "All" while "Active" is shown, so a filter stored before the reply arrived
    // would be noticed. The selection must survive as well.
    state.referralFilter = 'Active';
    state.referralSelected = true;
    answer('loan_referral_queue', reply);
    expect(await refreshLoanReferrals('All')).toBe(result);
    expect([state.referralFilter, state.referralSelected]).toEqual(['Active', true]);
  });
});

describe('staff actions refuse before asking the server', () => {
  // The role must match exactly; "superadmin" in lower case is refused like any other.
  it.each(['Admin', 'CustomerService', 'superadmin', ''])('the role %j', async (role) => {
    state.currentUserRole = role;
    // The selection and the partner form are filled in properly, so nothing but the role can be
    // the cause of the refusals.
    state.selReferralId = 'a-1';
    state.lpName = 'Kobo';
    state.lpCommission = '2';
    expect([await refreshLoanReferrals('Open'), await refreshLendingPartners()]).toEqual(['not allowed', 'not allowed']);
    expect([await updateLoanReferral('refer'), await saveLendingPartner()]).toEqual(['Not allowed', 'Not allowed']);
    expect(backend.requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);
  });

  // The name is trimmed before its length is checked, so " A " is one letter and too short, while
  // "AB" passes and lets the commission check speak. "two" and "1.2.3" both fail to read as a
  // number.
  it.each([
    [{ lpName: ' A ' }, "Enter the partner's name"],
    [{ lpName: 'AB', lpCommission: 'two' }, 'Enter the commission %, e.g. 2'],
    [{ lpName: 'AB', lpCommission: '1.2.3' }, 'Enter the commission %, e.g. 2'],
  ])('the partner form %j: %s', async (form, result) => {
    Object.assign(state, form);
    expect(await saveLendingPartner()).toBe(result);
    expect(calls('save_lending_partner')).toEqual([]);
  });

  it('a step on the selected application reloads the queue, reopens the panel and empties the note', async () => {
    Object.assign(state, { selReferralId: 'a-1', referralFilter: 'Open', lrNote: 'call first' });
    // Only the queue has a rule here. The new status on the panel therefore comes from the
    // reloaded row and not from the reply to the step itself.
    answer('loan_referral_queue', () => Response.json({ rows: [{ id: 'a-1', status: 'Referred' }] }));
    expect(await updateLoanReferral('refer')).toBe('Referred. Now send it to the partner.');
    expect([state.selReferralStatus, state.referralSelected, state.lrNote]).toEqual(['Referred', true, '']);
    // The note is emptied only after it has been sent, so the request must still carry it.
    expect(calls('update_loan_referral')[0].body).toMatchObject({ p_note: 'call first' });
  });

  it('a refusal of a step comes back as the server says it and changes nothing', async () => {
    Object.assign(state, { selReferralId: 'a-1', lrNote: 'x' });
    answer('update_loan_referral', () => refusal(400, 'P0001', 'This application is paid out, so it cannot be declined.'));
    expect(await updateLoanReferral('decline')).toBe('This application is paid out, so it cannot be declined.');
    // The typed note stays so that the user can try again, and the queue is not reloaded because
    // nothing changed on the server.
    expect(state.lrNote).toBe('x');
    expect(calls('loan_referral_queue')).toEqual([]);
  });
});
