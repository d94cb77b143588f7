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
 * (app/scripts/reply-shapes.ts): "s" text, "n" number, "b" flag, "u" anything,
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

function fits(shape: Shape, v: unknown): boolean {
  if (typeof shape === 'object' && !Array.isArray(shape) && shape['=']) return v === null || fits(shape['='], v);
  if (v === null || v === undefined) return false;
  if (shape === 's') return typeof v === 'string';
  if (shape === 'n') return isFinite(v);
  if (shape === 'b') return typeof v === 'boolean';
  if (typeof shape === 'string') return shape[0] === '#' ? v === JSON.parse(shape.slice(1)) : true;
  if (Array.isArray(shape)) return Array.isArray(v);
  if (shape['|']) return (shape['|'] as Shape[]).some((s) => fits(s, v));
  return isRecord(v);
}

/**
 * The value as its shape says, whatever arrived: a wrong type becomes the
 * field's empty value ("", 0, false, [], a record of empty fields), items that
 * are null or of the wrong kind leave their list, and the lists inside list
 * items keep to MAX_LIST and MAX_ITEMS, so a malformed answer cannot break a
 * view or flood it. Fields the shape does not name are kept.
 */
export function decode(shape: Shape, v: unknown, budget = { items: MAX_ITEMS, nested: false }): any {
  if (shape === 's') return typeof v === 'string' ? v : '';
  if (shape === 'n') return isFinite(v) ? v : 0;
  if (shape === 'b') return typeof v === 'boolean' ? v : false;
  if (typeof shape === 'string') return shape[0] === '#' ? JSON.parse(shape.slice(1)) : v;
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
  if (either) return decode(either.find((s) => fits(s, v)) ?? either[0], v, budget);
  const nullable = shape['='];
  if (nullable) return v === null ? null : decode(nullable, v, budget);
  const src = isRecord(v) ? v : {};
  const any = shape['*'];
  const out: Record<string, unknown> = { ...src };
  if (any) {
    for (const k of Object.keys(src)) out[k] = decode(any, src[k], budget);
    return out;
  }
  for (const [key, inner] of Object.entries(shape)) {
    const optional = key.endsWith('?');
    const k = optional ? key.slice(0, -1) : key;
    // A field that may be missing is missing rather than wrong.
    if (optional && !fits(inner, src[k])) delete out[k];
    else out[k] = decode(inner, src[k], budget);
  }
  return out;
}
