/** The secrets and texts of a shared report's link, with Web Crypto so they run on the platform and in Node. */

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const REPORT_LINK_DAYS = 14;
export const REPORT_PATH = '/shared-report/';
/** 32 random bytes in base64url. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newReportToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** What is stored of a token: its SHA-256 in hex. */
export async function tokenHash(token: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Eight letters and digits that cannot be mistaken for one another, as "ABCD-2345". */
export function newVerificationCode(): string {
  const letters = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => CODE_LETTERS[b % CODE_LETTERS.length]);
  return `${letters.slice(0, 4).join('')}-${letters.slice(4).join('')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar date "2026-07-01" as "1 Jul 2026". */
export function dayLabel(isoDate: string): string {
  const [year, month, day] = isoDate.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** The days a report covers: "1 Jul 2026 – 30 Dec 2026". */
export function periodLabel(firstDay: string, lastDay: string): string {
  return `${dayLabel(firstDay)} – ${dayLabel(lastDay)}`;
}

// Nigeria keeps UTC+1 all year.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** An instant in Nigerian time: "13 Jan 2027, 5:07pm". */
export function instantLabel(at: Date): string {
  const local = new Date(at.getTime() + LAGOS_OFFSET_MS);
  const hours = local.getUTCHours();
  const minutes = local.getUTCMinutes().toString().padStart(2, '0');
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes}${hours < 12 ? 'am' : 'pm'}`;
  return `${dayLabel(local.toISOString())}, ${clock}`;
}
