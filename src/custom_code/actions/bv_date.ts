const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A date, an optional time with fraction, and an optional "Z" or offset.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function instantOf(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let instant: Date;
  if (zone === undefined) {
    // A time without a zone is the phone's own time.
    instant = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (instant.getDate() !== parts[2]) return null;
  } else {
    const utc = Date.UTC(...parts);
    if (new Date(utc).getUTCDate() !== parts[2]) return null;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    instant = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** A backend date-time as a short date in the phone's time zone ("4 May 2024"); empty when unreadable. */
export function bvDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const instant = instantOf(value);
  if (!instant) return '';
  return `${instant.getDate()} ${MONTHS[instant.getMonth()]} ${instant.getFullYear()}`;
}
