// Readers for the parts of a reply a screen cannot take on trust. The contract
// types what the service answers, but a shop may run a backend of its own built
// to it: a list that arrives as null or a record that arrives as a text must
// leave the screen working with an empty list or record, not break its view.

/** A JSON object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The list when it is one, else an empty one. */
export function listOf<T>(v: readonly T[] | null | undefined): T[];
export function listOf<T = unknown>(v: unknown): T[];
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The records of a list: an empty list when it is none, entries that are not
 * records left out; no more than `max` of them (a list a screen shows without paging).
 */
export function recordsOf<T extends object>(v: readonly T[] | null | undefined, max?: number): T[];
export function recordsOf<T extends object = Record<string, unknown>>(v: unknown, max?: number): T[];
export function recordsOf(v: unknown, max = Infinity): object[] {
  if (!Array.isArray(v)) return [];
  const out: object[] = [];
  for (const x of v) {
    if (out.length >= max) break;
    if (isRecord(x)) out.push(x);
  }
  return out;
}

/** The record when it is one, else an empty one: any of its fields may be missing either way. */
export function objOf<T extends object>(v: T | null | undefined): Partial<T>;
export function objOf(v: unknown): Record<string, unknown>;
export function objOf(v: unknown): object {
  return isRecord(v) ? v : {};
}

/**
 * What a reply field holds, as compiled from the contract at build time
 * (app/scripts/reply-shapes.ts): "s" text, "n" a number (an id, count, figure
 * or code), "a" an amount, "f" a 0/1 flag, "b" a true/false flag, "u" anything,
 * [S] a list, {field: S} a record ("field?" may be missing), {"|": [S...]} one
 * of several, {"*": S} a record by any key, {"=": S} S or null, "#<json>"
 * that very value.
 */
export type Shape = string | Shape[] | { [field: string]: Shape };

/**
 * Lists inside the items of a list (an order's lines, a card's products) are
 * never pages of a longer list: none is longer than MAX_LIST, and together they
 * hold no more than MAX_ITEMS per answer. A list that is no item's part may be
 * a page of a paged or virtual list and is kept whole; a screen that shows one
 * without paging keeps to MAX_LIST itself (`recordsOf(list, MAX_LIST)`).
 */
export const MAX_LIST = 200;
export const MAX_ITEMS = 2000;

const isFinite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Numeric text as a number ("12.5", " 3 ", "1e2"); undefined for any other text. */
function numberOfText(v: string): number | undefined {
  if (v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A figure a screen computes with, from any form a backend writes it in (12.5
 * or "12.5"); undefined when it is missing or no number, so the caller's own
 * default applies. Amounts are kept as they came by the decoder: this is where
 * a sum or a comparison reads them.
 */
export function numberOf(v: unknown): number | undefined {
  if (isFinite(v)) return v;
  return typeof v === 'string' ? numberOfText(v) : undefined;
}

/** A flag in any form a backend writes it: 1/0, "1"/"0", true/false; undefined for anything else. */
function flagOf(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1') return true;
  if (v === false || v === 0 || v === '0') return false;
  return undefined;
}

/** Nothing to keep: the field is left out (missing), so the screen's default applies. */
const ABSENT = undefined;

/** A scalar by its shape, or ABSENT when what came is no form of it. */
function scalar(shape: string, v: unknown): unknown {
  switch (shape) {
    case 's':
      return typeof v === 'string' ? v : isFinite(v) ? String(v) : ABSENT;
    case 'n':
      return isFinite(v) ? v : typeof v === 'string' ? numberOfText(v) : ABSENT;
    case 'a':
      return isFinite(v) || typeof v === 'string' ? v : ABSENT;
    case 'f': {
      const f = flagOf(v);
      return f === undefined ? ABSENT : f ? 1 : 0;
    }
    case 'b':
      return flagOf(v);
    default:
      if (shape[0] === '#') return v === JSON.parse(shape.slice(1)) ? v : ABSENT;
      return v;
  }
}

const isScalarShape = (shape: Shape): shape is string => typeof shape === 'string';

function fits(shape: Shape, v: unknown): boolean {
  if (typeof shape === 'object' && !Array.isArray(shape) && shape['=']) return v === null || fits(shape['='], v);
  if (shape === 'u') return v !== undefined;
  if (v === null || v === undefined) return false;
  if (isScalarShape(shape)) return shape === 'u' || scalar(shape, v) !== ABSENT;
  if (Array.isArray(shape)) return Array.isArray(v);
  if (shape['|']) return (shape['|'] as Shape[]).some((s) => fits(s, v));
  return isRecord(v);
}

/** Whether a field of this shape that came null, missing or of no form of it is left out rather than made empty. */
function leftOut(shape: Shape): boolean {
  if (isScalarShape(shape)) return true;
  if (Array.isArray(shape)) return false;
  const either = shape['|'] as Shape[] | undefined;
  if (either) return either.some(leftOut);
  if (shape['=']) return leftOut(shape['=']);
  return false;
}

type Budget = { items: number; nested: boolean };

/**
 * The value as its shape says, taking every form a backend may write a field
 * in: numbers and numeric text alike for a number ("n", read as a number), an
 * amount as it came, number or text ("a"), 1/0, "1"/"0" or true/false for a
 * flag ("f" read as 0/1, "b" as true/false), a number for a text (as its
 * digits). Nothing is invented: a scalar that is missing, null (unless its
 * shape allows null) or of no form of its shape is left out of its record, so
 * the screen's own default applies. What would break a view is neutralised: a
 * record or list where another record or list is expected is an empty one,
 * items of the wrong kind leave their list, and the lists inside list items keep
 * to MAX_LIST and MAX_ITEMS. Fields the shape does not name are kept.
 */
export function decode(shape: Shape, v: unknown, budget: Budget = { items: MAX_ITEMS, nested: false }): any {
  if (isScalarShape(shape)) return scalar(shape, v);
  if (Array.isArray(shape)) {
    const item = shape[0];
    const out: unknown[] = [];
    if (!Array.isArray(v)) return out;
    const outer = !budget.nested;
    budget.nested = true;
    for (const x of v) {
      if (!outer && (out.length >= MAX_LIST || budget.items <= 0)) break;
      if (!fits(item, x)) continue;
      if (!outer) budget.items--;
      out.push(decode(item, x, budget));
    }
    if (outer) budget.nested = false;
    return out;
  }
  const either = shape['|'] as Shape[] | undefined;
  if (either) {
    const branch = either.find((s) => fits(s, v));
    if (branch !== undefined) return decode(branch, v, budget);
    return leftOut(shape) ? ABSENT : decode(either[0], v, budget);
  }
  const nullable = shape['='];
  if (nullable) {
    if (v === null) return null;
    // A record or list that may be null and is missing or of the wrong kind is null: the screen reads null as none.
    if (!isScalarShape(nullable) && !fits(nullable, v)) return null;
    return decode(nullable, v, budget);
  }
  const src = isRecord(v) ? v : {};
  const any = shape['*'];
  const out: Record<string, unknown> = { ...src };
  if (any) {
    for (const k of Object.keys(src)) {
      const x = decode(any, src[k], budget);
      if (x === ABSENT) delete out[k];
      else out[k] = x;
    }
    return out;
  }
  for (const [key, inner] of Object.entries(shape)) {
    const optional = key.endsWith('?');
    const k = optional ? key.slice(0, -1) : key;
    const x = src[k];
    // An optional field that is missing or of no form of its shape stays missing;
    // a required record or list is made empty so that the view can read inside it.
    if ((optional || leftOut(inner)) && !fits(inner, x)) {
      delete out[k];
      continue;
    }
    const d = decode(inner, x, budget);
    if (d === ABSENT) delete out[k];
    else out[k] = d;
  }
  return out;
}
