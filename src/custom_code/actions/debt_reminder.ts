import { DebtReminderStruct } from '../../backend/schema/structs/debt_reminder_struct.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { numberOr0 } from './refresh_product_cache.ts';
import { valueText } from './reply_values.ts';

const SMS_LENGTH = 160;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Text cleaned for an SMS: straight quotes and hyphens, only plain characters, single blanks. */
export function plain(text: string): string {
  return text
    .replace(/[\u2018\u2019\u0060\u00b4]/g, "'")
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[^A-Za-z0-9 .,'&()/!?:-]/g, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

function localDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Whole calendar days from `from` to `to`, both local midnights (safe across clock changes). */
function daysBetween(from: Date, to: Date): number {
  return Math.trunc(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      DAY_MS,
  );
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The local calendar day written in an ISO-8601 date or date-time, the time of day dropped. */
function dueDayOf(value: unknown): Date | null {
  const match = ISO_DATE.exec(valueText(value).trim());
  if (!match) return null;
  if (Number.isNaN(Date.parse(valueText(value).trim().replace(' ', 'T')))) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The local day of an instant, or null when there is none that reads. */
function instantDay(value: unknown): Date | null {
  const text = valueText(value).trim();
  if (text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : localDay(new Date(ms));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayText = (day: Date) => `${day.getDate()} ${MONTHS[day.getMonth()]}`;

const greeting = (name: string) => (name === '' ? 'Hello' : `Hello ${name}`);

function compose(name: string, shop: string, body: string): string {
  return `${greeting(name)}, this is ${shop}. ${body}`;
}

/** The shop's leading words that fit in `room` characters, or its first `room` characters. */
function leadingWords(shop: string, room: number): string {
  let kept = '';
  for (const word of shop.split(' ')) {
    const next = kept === '' ? word : `${kept} ${word}`;
    if (next.length > room) break;
    kept = next;
  }
  return kept === '' ? shop.slice(0, room) : kept;
}

/** The reminder SMS, shortened step by step until it fits one message. */
export function reminderMessage(customerName: string, shopName: string, body: string): string {
  const name = plain(customerName.trim());
  const first = name.includes(' ') ? name.slice(0, name.indexOf(' ')) : name;
  const cleanShop = plain(shopName);
  const shop = cleanShop === '' ? 'your shop' : cleanShop;
  let message = compose(name, shop, body);
  if (message.length <= SMS_LENGTH) return message;
  message = compose(first, shop, body);
  if (message.length <= SMS_LENGTH) return message;
  const room = Math.max(SMS_LENGTH - compose(first, '', body).length, 8);
  message = compose(first, leadingWords(shop, room), body);
  if (message.length <= SMS_LENGTH) return message;
  const shopFirstWord = shop.includes(' ') ? shop.slice(0, shop.indexOf(' ')) : shop;
  return compose('', shopFirstWord, body);
}

export interface ReminderContext {
  /** Now, on the phone's clock. */
  now: Date;
  /** The shop's name for messages. */
  shopName: string;
  /** Debts whose reminder is queued and not yet delivered. */
  marked: ReadonlySet<string>;
}

/** Today's reminder of one debt row, or null when none is due. */
export function considerReminder(row: Record<string, unknown>, context: ReminderContext): DebtReminderStruct | null {
  if (valueText(row.debt_type) !== 'Credit sales') return null;
  const status = valueText(row.status).toLowerCase();
  if (status === 'paid' || status === 'cancelled') return null;
  const balance = numberOr0(row.total_amount_owed) - numberOr0(row.total_amount_paid);
  if (!(balance > 0)) return null;
  const phone = valueText(row.phone).trim();
  if (phone === '') return null;
  const dueDay = dueDayOf(row.due_date);
  if (dueDay === null) return null;
  const today = localDay(context.now);
  const d = daysBetween(today, dueDay);
  if (d >= 2) return null;
  const id = valueText(row.id);
  if (id === '' || context.marked.has(id)) return null;
  const lastDay = instantDay(row.last_reminded_at);
  if (lastDay !== null) {
    const s = daysBetween(lastDay, today);
    if (d >= 0 && s === 0) return null;
    if (d < 0 && s < 7) return null;
  }
  const amount = formatNaira(balance).replaceAll('₦', 'N');
  const due = dayText(dueDay);
  const latest = dayText(new Date(today.getTime() + 3 * DAY_MS));
  const [body, whenLabel] =
    d === 1
      ? [`A reminder that your balance of ${amount} is due tomorrow, ${due}. Thank you.`, 'Due tomorrow']
      : d === 0
        ? [`Your balance of ${amount} is due today. Kindly pay today. Thank you.`, 'Due today']
        : [
            `Your balance of ${amount} was due on ${due}. Kindly pay as soon as possible, not later than ${latest}. Thank you.`,
            `Overdue since ${due}`,
          ];
  const customerName = valueText(row.customer_name).trim();
  return new DebtReminderStruct({
    id,
    customerName,
    phone,
    balanceLabel: formatNaira(balance),
    whenLabel,
    message: reminderMessage(customerName, context.shopName, body),
  });
}

/** The SMS app's link with the message ready: the phone as its path, the text form-encoded as `body`. */
export function reminderSmsLink(phone: string, message: string): string {
  // The phone is stored text: encoded, so a "?" or "#" in it cannot add to the link.
  return `sms:${encodeURIComponent(phone).replaceAll('%2B', '+')}?${new URLSearchParams({ body: message }).toString()}`;
}
