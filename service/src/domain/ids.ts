// Ids and counts as the client sends them: a number, or its digits as text.

/** A positive whole number from a number or a text of digits, else null. */
export function parseId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** An offset into a list: a whole number of 0 or more; anything else reads as 0. */
export function parseSkip(value: unknown): number {
  if (value === 0 || value === '0') return 0;
  return parseId(value) ?? 0;
}

/** An optional id: 0 when absent or 0, the id when valid, null when it is something else. */
export function optionalId(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0;
  return parseId(value);
}
