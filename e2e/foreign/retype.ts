// Our service's answers rewritten the way another backend that speaks the same wire
// may write them: the same figures, flags and records, typed otherwise. The proxy in
// front of the service (proxy.ts) sends every JSON answer under /api through
// `retypeAnswer`, so the app is seen reading a backend that is not ours.
//
// Each rewriting is a small pure function (`retypings`); `retypeAnswer` walks an
// answer beside its reply schema and applies them. Nothing is made up: a value is
// only written in another form the wire allows, an empty optional field left out,
// a field no screen reads added, an empty record sent as null.

/** The part of a reply schema the walk reads (TypeBox objects, arrays and unions). */
export interface SchemaNode {
  type?: unknown;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  allOf?: SchemaNode[];
  patternProperties?: Record<string, SchemaNode>;
  additionalProperties?: boolean | SchemaNode;
}

/** The field added to every record: a backend's own field that no screen knows. */
export const EXTRA_FIELD = 'x_extra';
export const EXTRA_VALUE = 'foreign backend field';

/**
 * Fields left exactly as our service sends them, wherever they sit. `token` is the
 * session token: text the app stores and hands back byte for byte (a backend issues
 * it as text; a random token that happens to be all digits is not a second form of
 * it). `msg` at the top is the message shown to the member (handled by the envelope).
 */
export const KEPT_FIELDS: ReadonlySet<string> = new Set(['token']);

/** A text that a number carries without loss: "12", "-3", "12.5", "13800138000"; not "39.90", "007", "", "1e3" or "Infinity". */
export function isLosslessNumberText(s: string): boolean {
  if (s.trim() !== s || s === '') return false;
  const n = Number(s);
  return Number.isFinite(n) && String(n) === s;
}

export const isEmpty = (v: unknown): boolean => v === '' || v === null || (Array.isArray(v) && v.length === 0);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rewritings, each on its own; a value they do not concern comes back as it was. */
export const retypings = {
  /** 12 -> "12", 12.5 -> "12.5". */
  numberAsText: (v: unknown): unknown => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v),
  /** "12" -> 12, only where the number writes the same text back. */
  textAsNumber: (v: unknown): unknown => (typeof v === 'string' && isLosslessNumberText(v) ? Number(v) : v),
  /** true -> 1, false -> 0. */
  flagAsDigit: (v: unknown): unknown => (typeof v === 'boolean' ? (v ? 1 : 0) : v),
  /** Whether an optional field is left out: it is empty ("", null or []). */
  leavesOut: (v: unknown, optional: boolean): boolean => optional && isEmpty(v),
  /** A record with a field of the backend's own beside ours (one it already has stays). */
  withExtra: (r: Record<string, unknown>): Record<string, unknown> => (EXTRA_FIELD in r ? r : { ...r, [EXTRA_FIELD]: EXTRA_VALUE }),
  /** {} -> null. */
  emptyAsNull: (r: Record<string, unknown>): Record<string, unknown> | null => (Object.keys(r).length === 0 ? null : r),
};

/** One scalar in its other form: numbers as text, numeric text as numbers, flags as digits. */
export function retypeScalar(v: unknown): unknown {
  if (typeof v === 'number') return retypings.numberAsText(v);
  if (typeof v === 'string') return retypings.textAsNumber(v);
  if (typeof v === 'boolean') return retypings.flagAsDigit(v);
  return v;
}

/** The alternatives a schema stands for, unions and intersections opened. */
function branches(schemas: readonly SchemaNode[]): SchemaNode[] {
  const out: SchemaNode[] = [];
  const visit = (s: SchemaNode | undefined) => {
    if (!s || typeof s !== 'object') return;
    if (Array.isArray(s.anyOf)) s.anyOf.forEach(visit);
    else if (Array.isArray(s.allOf)) s.allOf.forEach(visit);
    else out.push(s);
  };
  schemas.forEach(visit);
  return out;
}

/** The object schemas a record may be read by. */
const objectsOf = (schemas: readonly SchemaNode[]) => branches(schemas).filter((s) => s.type === 'object' || s.properties);

/** A key-to-value map rather than a record: its keys are data, and a made-up one would be read as an entry. */
const isMap = (s: SchemaNode) => !!s.patternProperties || (typeof s.additionalProperties === 'object' && !s.properties);

/** The schemas of a field of a record read by `objects`. */
function fieldSchemas(objects: readonly SchemaNode[], key: string): SchemaNode[] {
  return objects.flatMap((o) => {
    if (o.properties && key in o.properties) return [o.properties[key]];
    if (o.patternProperties) return Object.values(o.patternProperties);
    if (typeof o.additionalProperties === 'object') return [o.additionalProperties];
    return [];
  });
}

/** Optional in every object schema the record may be read by (and declared by each). */
function isOptional(objects: readonly SchemaNode[], key: string): boolean {
  return objects.length > 0 && objects.every((o) => !!o.properties && key in o.properties && !(o.required ?? []).includes(key));
}

/** A value below the envelope, rewritten beside the schemas it may be read by ([] when none is known). */
export function retypeValue(v: unknown, schemas: readonly SchemaNode[]): unknown {
  if (Array.isArray(v)) {
    const items = branches(schemas).flatMap((s) => (s.items ? [s.items] : []));
    return v.map((x) => retypeValue(x, items));
  }
  if (isRecord(v)) {
    if (Object.keys(v).length === 0) return retypings.emptyAsNull(v);
    const objects = objectsOf(schemas);
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (KEPT_FIELDS.has(k)) out[k] = x;
      else if (!retypings.leavesOut(x, isOptional(objects, k))) out[k] = retypeValue(x, fieldSchemas(objects, k));
    }
    return objects.some(isMap) ? out : retypings.withExtra(out);
  }
  return retypeScalar(v);
}

/**
 * A whole answer rewritten: the envelope's `code` and `msg` stay as they are (the
 * client decides success and an ended session by `code`), every other field is
 * rewritten beside the reply schemas. A success is read by `replies` (the success
 * envelopes of the entries at its address: a field is left out only where each of
 * them has it optional); a refusal has no schema, so nothing of it is left out.
 */
export function retypeAnswer(body: unknown, replies: readonly SchemaNode[]): unknown {
  if (!isRecord(body)) return retypeValue(body, []);
  const objects = objectsOf(body.code === 1 ? replies : []);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(body)) {
    if (k === 'code' || k === 'msg' || KEPT_FIELDS.has(k)) out[k] = x;
    else if (!retypings.leavesOut(x, isOptional(objects, k))) out[k] = retypeValue(x, fieldSchemas(objects, k));
  }
  return out;
}
