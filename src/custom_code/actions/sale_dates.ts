import { clock } from '../../platform/clock.ts';
import { dayMs, localIsoDate, utcIsoDate } from './local_dates.ts';

const dueDays: Record<string, number> = { '1 week': 7, '2 weeks': 14, '1 month': 30 };

const two = (n: number) => String(n).padStart(2, '0');

/** A sale's business date: the UTC calendar day of now. */
export function businessDate(): string {
  return utcIsoDate(clock().now());
}

/** The local day the balance of a credit sale falls due, or null for no known choice. */
export function dueDate(choice: string): string | null {
  const days = dueDays[choice];
  return days === undefined ? null : localIsoDate(new Date(clock().now().getTime() + days * dayMs));
}

/** Local "DD/MM/YYYY HH:MM", as the receipt prints it. */
export function receiptDateTime(): string {
  const now = clock().now();
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
}
