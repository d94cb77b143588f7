export interface PriceParts {
  whole: string;
  /** Two digits. */
  decimals: string;
}

/**
 * An amount with exactly two decimals, a half rounding away from zero, done on
 * the decimal digits (0.125 gives 0.13, which binary toFixed gets wrong).
 * Not a number: null.
 */
export function priceParts(value: unknown): PriceParts | null {
  let s: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    s = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
    // toFixed(20) reveals the binary value (0.125 is exact, 0.1 is not); the shortest form is what was meant.
    const shortest = String(value);
    if (!/e/i.test(shortest)) s = shortest;
  } else if (typeof value === 'string') {
    s = value.trim();
  } else {
    return null;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (!m[2] && !m[3])) return null;
  const neg = m[1] === '-';
  const intDigits = (m[2] || '0').replace(/^0+(?=\d)/, '');
  const frac = m[3] ?? '';
  let cents = BigInt(intDigits) * 100n + BigInt((frac + '00').slice(0, 2));
  if (frac.length > 2 && frac[2] >= '5') cents += 1n;
  const whole = (cents / 100n).toString();
  const decimals = (cents % 100n).toString().padStart(2, '0');
  const isZero = cents === 0n;
  return { whole: neg && !isZero ? `-${whole}` : whole, decimals };
}

/** "12.30"; "--" for what is not a number. */
export function formatPrice(value: unknown): string {
  const p = priceParts(value);
  return p ? `${p.whole}.${p.decimals}` : '--';
}
