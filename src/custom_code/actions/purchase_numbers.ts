/**
 * Money and quantities of purchases, rounded the way a person reads them: on the number's shortest
 * decimal text (1.005 is "1.005", not the binary 1.00499…), halves away from zero, in whole cents so
 * that shares add up exactly.
 */

/** The amount in whole units of 10^-places, rounded at that place, a half going away from zero. */
export function toUnits(amount: number, places: number): number {
  if (!Number.isFinite(amount)) return 0;
  const sign = amount < 0 ? -1 : 1;
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  // Exponent forms are below a millionth (nothing at these places) or beyond any amount a shop writes.
  if (text.includes('e')) return sign * Math.round(magnitude * 10 ** places);
  const [whole, fraction = ''] = text.split('.');
  const digits = fraction.padEnd(places + 1, '0');
  const units = Number(whole) * 10 ** places + Number(digits.slice(0, places) || '0') + (Number(digits[places]) >= 5 ? 1 : 0);
  return units === 0 ? 0 : sign * units;
}

/** The amount in whole hundredths: 1.005 → 101, 33.3333 → 3333. */
export function toCents(amount: number): number {
  return toUnits(amount, 2);
}

/** Whole hundredths as a number (3334 → 33.34, which JSON writes as 33.34). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** Whole hundredths as a text with exactly two decimals: 250 → "2.50". */
export function centsText(cents: number): string {
  const magnitude = Math.abs(cents);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${fraction}`;
}

/** A quantity as shown: whole numbers without decimals (5), others with two (2.50, 0.33). */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : centsText(toCents(quantity));
}

/** A value read as a text; absent or null is the empty text. */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
