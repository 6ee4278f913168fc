import { parseInstant, shortMonthNames } from './local_dates.ts';

/** A backend date or date-time as a short local date ("4 May 2024"); "" for a missing or unreadable value. */
export function bvDate(value: unknown): string {
  const at = parseInstant(value);
  if (!at) return '';
  return `${at.getDate()} ${shortMonthNames[at.getMonth()]} ${at.getFullYear()}`;
}
