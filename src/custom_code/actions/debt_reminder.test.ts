/*
 * Checks when a debt gets a reminder, how its SMS text is worded and shortened, and how the link
 * for the SMS app is built. The timing cases run in two time zones, because due dates and past
 * reminders are compared as local calendar days. The later groups call the text helpers directly,
 * with bodies of chosen length to reach each shortening step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { considerReminder, plain, reminderMessage, reminderSmsLink } from './debt_reminder.ts';

/**
 * Lagos is one hour ahead of UTC, enough for an instant near midnight to fall on different days in
 * the two zones.
 */
const zones = ['Africa/Lagos', 'UTC'];

describe.each(zones)('reminders in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Tuesday 10 March 2026, 09:15 on the phone's clock.
  const now = () => new Date(2026, 2, 10, 9, 15);
  // A function, so the date is built after the zone is set. In Lagos, hour 0 of day 10 is 23:00
  // UTC on day 9, which catches code that takes the day from the UTC text.
  const localIso = (day: number, hour = 12) => new Date(2026, 2, day, hour).toISOString();
  const debt = (fields: Record<string, unknown> = {}) => ({
    id: 'd1',
    customer_name: 'Ada Obi',
    phone: '08012345678',
    debt_type: 'Credit sales',
    total_amount_owed: 5000,
    total_amount_paid: 1500,
    due_date: '2026-03-11',
    status: 'Open',
    ...fields,
  });
  // `reminded` is a local day and hour in March, turned into an instant only once the zone is set.
  const remind = ({ reminded, ...fields }: Record<string, unknown>, marked: string[] = []) => {
    // Without `reminded` the row's own `last_reminded_at` is passed on, which lets a case supply
    // null or unreadable text.
    const [day, hour] = (reminded as [number, number] | undefined) ?? [];
    const last = day === undefined ? fields.last_reminded_at : localIso(day, hour);
    return considerReminder(debt({ ...fields, last_reminded_at: last }), {
      now: now(),
      shopName: 'Mama Put Stores',
      marked: new Set(marked),
    });
  };

  // Before or on the due day, one reminder a day is allowed; once overdue, a full week must pass.
  // From day 4 to day 10 is 6 days, too soon, while from day 3 it is 7 and a reminder is due. 30
  // February counts as unreadable and is not rolled over into March.
  it.each([
    ['due tomorrow, never reminded', {}, 'Due tomorrow'],
    ['due in two days', { due_date: '2026-03-12' }, null],
    ['due today, reminded earlier today', { due_date: '2026-03-10', reminded: [10, 7] }, null],
    ['due today, reminded yesterday', { due_date: '2026-03-10', reminded: [9, 23] }, 'Due today'],
    ['due tomorrow, reminded today', { reminded: [10, 0] }, null],
    ['overdue, reminded 6 days ago', { due_date: '2026-03-01', reminded: [4, 12] }, null],
    ['overdue, reminded 7 days ago', { due_date: '2026-03-01', reminded: [3, 12] }, 'Overdue since 1 Mar'],
    ['overdue, never reminded', { due_date: '2026-03-01T18:00:00' }, 'Overdue since 1 Mar'],
    ['an unreadable last reminder counts as never', { due_date: '2026-03-01', last_reminded_at: 'yesterday' }, 'Overdue since 1 Mar'],
    ['status PAID', { status: 'PAID' }, null],
    ['status cancelled', { status: 'cancelled' }, null],
    ['no status', { status: undefined }, 'Due tomorrow'],
    ['owed equals paid', { total_amount_paid: 5000 }, null],
    ['no phone', { phone: '  ' }, null],
    ['an empty due date', { due_date: '' }, null],
    ['an unreadable due date', { due_date: '2026-02-30' }, null],
    ['a supplier debt', { debt_type: 'Supplier credit' }, null],
    ['no id', { id: '' }, null],
  ])('%s', (_case, fields, whenLabel) => {
    expect(remind(fields)?.whenLabel ?? null).toBe(whenLabel);
  });

  it('holds back a debt whose reminder is queued, whatever the backend says', () => {
    // The queued mark decides here, since the backend still reports that no reminder was sent.
    expect(remind({ last_reminded_at: null }, ['d1'])).toBeNull();
  });

  // The balance is 5,000 - 1,500 = 3,500. The SMS writes it with "N", while the label on screen
  // keeps "₦". An overdue debt gets until three days from today, 10 + 3 = 13 March.
  it.each([
    [{}, 'Hello Ada Obi, this is Mama Put Stores. A reminder that your balance of N3,500 is due tomorrow, 11 Mar. Thank you.'],
    [{ due_date: '2026-03-10' }, 'Hello Ada Obi, this is Mama Put Stores. Your balance of N3,500 is due today. Kindly pay today. Thank you.'],
    [
      { due_date: '2026-02-27' },
      'Hello Ada Obi, this is Mama Put Stores. Your balance of N3,500 was due on 27 Feb. Kindly pay as soon as possible, not later than 13 Mar. Thank you.',
    ],
  ])('composes the message for %o', (fields, message) => {
    const reminder = remind(fields);
    expect(reminder?.message).toBe(message);
    expect(reminder?.balanceLabel).toBe('₦3,500');
  });
});

// The limit is 160 characters: 29 + 131 fits exactly, while 29 + 132 drops the surname. With "Ada"
// and an empty shop the frame takes 21, so a body of 129 leaves 10 for the shop, just enough for
// "Iya Basira", and a body of 120 leaves 19.
describe('fitting a reminder into one SMS', () => {
  const body = (length: number) => 'x'.repeat(length);
  // "Hello Ada Obi, this is Shop. " is 29 characters.
  it.each([
    ['exactly 160 keeps the whole name', 'Ada Obi', 'Shop', 131, 'Hello Ada Obi, this is Shop. '],
    ['161 falls back to the first name', 'Ada Obi', 'Shop', 132, 'Hello Ada, this is Shop. '],
    ['a long shop is cut after its last whole word', 'Ada', 'Iya Basira Provisions and Sons', 129, 'Hello Ada, this is Iya Basira. '],
    ['a first word longer than K is cut to K characters', 'Ada', 'Supercalifragilisticshop Ltd', 120, 'Hello Ada, this is Supercalifragilisti. '],
    ['no name at all greets with Hello alone', '', 'Shop', 10, 'Hello, this is Shop. '],
  ])('%s', (_case, name, shop, bodyLength, start) => {
    const message = reminderMessage(name, shop, body(bodyLength));
    expect(message).toBe(`${start}${body(bodyLength)}`);
  });

  it('drops the name and keeps the shop first word when nothing else fits', () => {
    // The room left is negative here, so the minimum of 8 applies. "Mama Put" has exactly 8
    // characters but makes the message too long, which leads to the last form without a name.
    const message = reminderMessage('Ada', 'Mama Put', body(150));
    expect(message).toBe(`Hello, this is Mama. ${body(150)}`);
  });

  // Curly double quotes are removed by the cleaning, so a name made only of them counts as empty.
  it.each([
    ['', 'your shop'],
    ['“”', 'your shop'],
  ])('names the shop %j as %j', (shop, expected) => {
    expect(reminderMessage('Ada', shop, 'Pay.')).toBe(`Hello Ada, this is ${expected}. Pay.`);
  });

  // Blanks are joined after characters are removed, which closes the gaps around the dropped
  // quotes. A tab is deleted, not turned into a blank, so the words on either side of it meet.
  it.each([
    ['curly apostrophes become straight', 'Ngozi’s Shop', "Ngozi's Shop"],
    ['accents and other scripts disappear', 'Chloé Ọja', 'Chlo ja'],
    ['blanks left side by side become one', 'Ada  “Big”  Obi', 'Ada Big Obi'],
    ['dashes become hyphens, tabs go', 'Ade–Bola\tStores', 'Ade-BolaStores'],
    ['kept punctuation stays', "A&B (Nig.) Ltd/ok!?:-,'", "A&B (Nig.) Ltd/ok!?:-,'"],
  ])('plain: %s', (_case, input, output) => {
    expect(plain(input)).toBe(output);
  });
});

describe('the reminder SMS link', () => {
  // The body is form-encoded, so blanks become "+". In the phone a leading "+" survives, but "?"
  // and "#" are encoded and cannot start a second query or a fragment.
  it.each([
    ['08012345678', 'Hello Ada, pay N3,500 & thanks.', 'sms:08012345678?body=Hello+Ada%2C+pay+N3%2C500+%26+thanks.'],
    ['+2348012345678', 'Hi', 'sms:+2348012345678?body=Hi'],
    ['0801?body=x#y', 'Hi', 'sms:0801%3Fbody%3Dx%23y?body=Hi'],
  ])('%s', (phone, message, link) => {
    expect(reminderSmsLink(phone, message)).toBe(link);
  });
});
