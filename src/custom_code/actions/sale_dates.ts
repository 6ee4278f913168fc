import { clock } from '../../platform/clock.ts';

const dueDays: Record<string, number> = { '1 week': 7, '2 weeks': 14, '1 month': 30 };
const dayMs = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

function localDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A sale's business date: the UTC calendar day of now. */
export function businessDate(): string {
  return clock().now().toISOString().slice(0, 10);
}

/** The local day the balance of a credit sale falls due, or null for no known choice. */
export function dueDate(choice: string): string | null {
  const days = dueDays[choice];
  return days === undefined ? null : localDate(new Date(clock().now().getTime() + days * dayMs));
}

/** Local "DD/MM/YYYY HH:MM", as the receipt prints it. */
export function receiptDateTime(): string {
  const now = clock().now();
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
}
