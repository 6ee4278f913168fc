/**
 * The stored text of a 64-bit number: the shortest decimal that reads back as the same number,
 * in plain notation with at least one fraction digit from 1e-6 up to (not including) 1e21 in
 * magnitude ("12.0", "0.000001"), in exponent notation outside ("1e-7", "1e+21").
 * Negative zero keeps its sign ("-0.0") so that it reads back as itself.
 */
export function numberToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // The language's own conversion already gives the shortest round-trip digits and switches to
  // exponent notation at exactly these bounds; it only leaves out the fraction of whole numbers.
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('e') || text.includes('.')) return text;
  return `${text}.0`;
}
