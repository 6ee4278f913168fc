/**
 * The one normal form of a Nigerian mobile number, wherever a number is stored or compared:
 * "0" and ten digits. Blanks and dashes are dropped and a leading "+234" or "234" reads as
 * the "0". The database's `public.normal_mobile` applies the same rule to what reaches it.
 */

/** Blanks (space, tab, line breaks, no-break space) and dashes (hyphen, en and em dashes). */
const SEPARATORS = /[ \t\r\n\u00a0\u2010-\u2015-]/g;
const NATIONAL = /^0[1-9][0-9]{9}$/;
const INTERNATIONAL = /^\+?234([1-9][0-9]{9})$/;

/** The number in its normal form, or null when it is not a Nigerian mobile number. */
export function normalMobile(phone: string): string | null {
  const compact = phone.replace(SEPARATORS, '');
  if (NATIONAL.test(compact)) return compact;
  const international = INTERNATIONAL.exec(compact);
  return international ? `0${international[1]}` : null;
}

/** What registration and the admin command say about a number that has no normal form. */
export const MOBILE_FORM_SENTENCE = 'the phone number must be 11 digits beginning with 0, like 08031234567';
