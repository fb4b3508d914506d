// One formatter for the whole app: building an Intl formatter is far dearer
// than using one, and amounts are written on every row of several lists.
const rialFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * An amount of Rial as text with thousands separators ("1,234,567"), no unit.
 * Callers append " ریال" or put a label in front themselves. A missing amount
 * reads "0".
 */
export function getCurrencyFormat(amount?: number): string {
  if (amount === undefined) return '0';
  const text = rialFormat.format(amount);
  // Intl keeps the sign of negative zero (and of a fraction rounded to zero):
  // an amount of nothing is never written "-0".
  return text === '-0' ? '0' : text;
}
