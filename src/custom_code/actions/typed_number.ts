/**
 * The number of a value typed into a form: every character but the digits and "." is dropped
 * (so "₦50,000" is 50000 and no number is negative); null when nothing is left or the rest does
 * not read as a number ("1.2.3", ".").
 */
export function typedNumber(text: string): number | null {
  const kept = text.replace(/[^0-9.]/g, '');
  return /^(\d+\.?\d*|\.\d+)$/.test(kept) ? Number(kept) : null;
}
