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

/** The records of a list: an empty list when it is none, entries that are not records left out. */
export function recordsOf<T extends object>(v: readonly T[] | null | undefined): T[];
export function recordsOf<T extends object = Record<string, unknown>>(v: unknown): T[];
export function recordsOf(v: unknown): object[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The record when it is one, else an empty one: any of its fields may be missing either way. */
export function objOf<T extends object>(v: T | null | undefined): Partial<T>;
export function objOf(v: unknown): Record<string, unknown>;
export function objOf(v: unknown): object {
  return isRecord(v) ? v : {};
}
