const NAIRA = '₦';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function wholeNairaDigits(magnitude: number): string {
  if (Number.isNaN(magnitude)) return 'NaN';
  if (magnitude === Infinity) return '∞';
  // Math.round on a non-negative number rounds halves up, i.e. away from zero; BigInt keeps
  // every digit of amounts too large for plain number text.
  return groupThousands(BigInt(Math.round(magnitude)).toString());
}

/**
 * An amount as whole Naira: "₦1,234,568", "-₦1,234". The minus follows the amount before
 * rounding, so -0.4 gives "-₦0" while a negative zero gives "₦0".
 */
export function formatNaira(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}${NAIRA}${wholeNairaDigits(Math.abs(amount))}`;
}
