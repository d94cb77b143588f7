// Numbers as members send them. A contract field that takes a number (most take a
// number or its text, `NumberLike`) reaches list offsets, page sizes, ids, counts and
// amounts, and from there SQL and arithmetic. One number too large for a whole-number
// column or for exact arithmetic (1e308, "1e400", "Infinity", twenty digits) is
// refused here, for every such field of every entry, as any other malformed request
// is: 400 "参数错误". Text that is no number at all is left to the rule that reads the
// field, which answers it in its own words ("请输入正确的提现金额").

import type { TSchema } from '@sinclair/typebox';

/** Answered as every request the validation refuses. */
export const NUMBER_REFUSED = '参数错误';

/** The largest magnitude a number field may carry: exact in a double, and in SQLite's integers. */
export const NUMBER_BOUND = Number.MAX_SAFE_INTEGER;

const isNumberType = (s: TSchema) => s.type === 'number' || s.type === 'integer';

/** Whether a value sent for a number field is a number out of bounds (or reads as one). */
export function numberOutOfBounds(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isFinite(v) || Math.abs(v) > NUMBER_BOUND;
  if (typeof v !== 'string') return false;
  const t = v.trim();
  if (t === '') return false;
  const n = Number(t);
  if (Number.isNaN(n) && !/^[+-]?(infinity|inf)$/i.test(t)) return false;
  return !Number.isFinite(n) || Math.abs(n) > NUMBER_BOUND;
}

/** A check of a whole body against its schema: true when some number field is out of bounds. */
export type BoundsCheck = (value: unknown) => boolean;

/**
 * The check for `schema`, built once per route: it walks only the parts of the schema
 * that hold number fields, so a body without such fields costs nothing.
 */
export function boundsCheckOf(schema: TSchema | undefined): BoundsCheck | null {
  if (!schema) return null;
  const branches = (schema.anyOf ?? schema.oneOf) as TSchema[] | undefined;
  if (branches) {
    if (branches.some(isNumberType)) return numberOutOfBounds;
    return anyOf(branches.map(boundsCheckOf));
  }
  if (schema.allOf) return anyOf((schema.allOf as TSchema[]).map(boundsCheckOf));
  if (isNumberType(schema)) return numberOutOfBounds;
  if (schema.type === 'array') {
    const item = boundsCheckOf(schema.items as TSchema | undefined);
    return item && ((v) => Array.isArray(v) && v.some(item));
  }
  if (schema.type === 'object' && schema.properties) {
    const fields = Object.entries(schema.properties as Record<string, TSchema>)
      .map(([k, s]) => [k, boundsCheckOf(s)] as const)
      .filter((f): f is readonly [string, BoundsCheck] => f[1] !== null);
    if (!fields.length) return null;
    return (v) => {
      if (!v || typeof v !== 'object') return false;
      const o = v as Record<string, unknown>;
      return fields.some(([k, check]) => o[k] !== undefined && check(o[k]));
    };
  }
  return null;
}

function anyOf(checks: (BoundsCheck | null)[]): BoundsCheck | null {
  const live = checks.filter((c): c is BoundsCheck => c !== null);
  if (!live.length) return null;
  return (v) => live.some((c) => c(v));
}
