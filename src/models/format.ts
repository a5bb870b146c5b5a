/**
 * A number with exactly one decimal, halves rounded away from zero. The rounding works on the
 * number's shortest decimal form, the digits the server wrote: 72.35 gives 72.4, where rounding
 * the binary value (72.3499…) would give 72.3.
 */
export function oneDecimal(n: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return String(n);
  const text = String(Math.abs(n));
  // Exponent forms below 1e21 are only the tiny ones (under 1e-6), which round to zero.
  const [whole, fraction = ''] = text.includes('e') ? ['0', ''] : text.split('.');
  let tenths = BigInt(whole + (fraction[0] ?? '0'));
  if ((fraction[1] ?? '0') >= '5') tenths += 1n;
  const digits = tenths.toString().padStart(2, '0');
  const result = `${digits.slice(0, -1)}.${digits.slice(-1)}`;
  return n < 0 && tenths !== 0n ? `-${result}` : result;
}

/** Score of a history card: one decimal, every ".0" removed, then "%": 85 → 85%, 85.25 → 85.3%. */
export function formatScorePercent(score: number): string {
  return `${oneDecimal(score).replaceAll('.0', '')}%`;
}

/** Score of the result screens: one decimal, a trailing ".0" dropped: 85.0 → 85, 72.46 → 72.5. */
export function formatScore(n: number): string {
  const text = oneDecimal(n);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
