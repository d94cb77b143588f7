// The contract between the app and the service: one entry per endpoint.
// The service registers its routes from these entries (body and reply schemas,
// who may ask); the app types its calls by them with type-only imports, so the
// schemas themselves never travel to the phone.

import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** How the app adds the session token to a call's data (see the service client). */
export type AuthMode = '' | 'member?' | 'member';

/**
 * Who the service lets in:
 * - "public": anyone; the member is not looked up;
 * - "guest": anyone; `req.member` is the asking member or null;
 * - "member": a live session, else the number 401 before the handler runs;
 * - "admin": the admin key header.
 */
export type Access = 'public' | 'guest' | 'member' | 'admin';

/**
 * - "api": an endpoint function; `path` follows API_HOST.
 * - "direct": a request a screen sends itself; `path` follows web_host + "/api".
 * - "upload": a multipart upload; `path` follows web_host + "/api".
 */
export type Kind = 'api' | 'direct' | 'upload';

/** Where the service looks for the session token of a request. */
export type TokenPlace = 'header' | 'body' | 'query';

export interface EndpointSpec {
  kind: Kind;
  /** Exactly as the app sends it, letter case included. */
  path: string;
  /** As the app passes it; the service client upper-cases it. */
  method: string;
  auth: AuthMode;
  /** redirectOnExpiry: a session found ended opens the login screen. */
  redirect: boolean;
  /** withLoading: the loading indicator shows during the call. */
  loading: boolean;
  access: Access;
  /** The JSON body (POST) or the query (GET). */
  body: TObject;
  /** The success envelope. */
  reply: TObject;
  /** False while the service does not answer it yet; its schemas are then placeholders. */
  built: boolean;
  summary?: string;
  /**
   * Where the token may travel; by default the "Authorization" header and the body for
   * POST, the header alone for GET (a query string ends up in logs and history).
   */
  tokenIn?: readonly TokenPlace[];
  /**
   * The call creates or moves money or stock: the app sends an "Idempotency-Key" header,
   * and a repeat of the same key answers what the first call answered.
   */
  idempotent?: boolean;
  /** Largest body accepted, in KB, when an entry needs more than the small default. */
  bodyKB?: number;
}

type Defaults = Pick<EndpointSpec, 'kind' | 'auth' | 'redirect' | 'loading' | 'built'>;

/** One entry. Literal path, method and auth are kept in the type, so a call made elsewhere is checked against them. */
export function endpoint<const E extends Omit<EndpointSpec, keyof Defaults> & Partial<Defaults>>(
  e: E,
): E & Omit<Defaults, keyof E> {
  return { kind: 'api', auth: '', redirect: true, loading: false, built: true, ...e, reply: wireReply(e.reply) } as E & Omit<Defaults, keyof E>;
}

// ---- what a reply may arrive as ---------------------------------------------
//
// The contract is published so that a shop can run a backend of its own, and
// backends differ in how they write the same figure: 12, "12" and "12.00" are
// one amount; 1, "1" and true one flag. Every reply therefore accepts, for each
// id, count, figure, code and flag, every form a backend may send, while our
// service keeps sending the one form it always has (`x-sends`, which its reply
// serialiser writes). Numbers and flags in a reply schema are widened here, once
// for every entry; amounts written as text are marked `Amount` where they are
// declared, since a schema cannot tell an amount from a name.

/** Which reading the app gives a widened field: "num" a number, "flag" 0/1, "bool" true/false, "amount" kept as sent. */
export type WireKind = 'num' | 'flag' | 'bool' | 'amount';
export const WIRE = 'x-wire';
export const SENDS = 'x-sends';

const FLAG_FORMS = [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }, { type: 'string', enum: ['0', '1'] }];

function widened(kind: WireKind, forms: object[], sends: object): TSchema {
  return Type.Unsafe({ anyOf: forms, [WIRE]: kind, [SENDS]: sends });
}

/**
 * Decimal yuan as the backend sends them: text ("12.50", ours) or a number (12.5);
 * shown as it came, formatted with two decimals where a screen formats it.
 */
export const Amount = (sends: 'string' | 'number' = 'string') =>
  Type.Unsafe<string | number>({ anyOf: [{ type: 'string' }, { type: 'number' }], [WIRE]: 'amount', [SENDS]: { type: sends } });

/** True for a union of the literals 0 and 1 (a flag declared as such). */
function isZeroOne(s: Record<string | symbol, any>): boolean {
  const branches: any[] | undefined = s.anyOf;
  if (!branches || branches.length !== 2) return false;
  const values = branches.map((b) => b.const).sort();
  return values[0] === 0 && values[1] === 1;
}

/** The schema with every number and flag below it widened to the forms a backend may send. */
export function wireOf(schema: TSchema): TSchema {
  const s: any = schema;
  if (s[WIRE]) return schema;
  if (isZeroOne(s) || (Array.isArray(s.enum) && s.type === 'integer' && s.enum.length === 2 && s.enum.includes(0) && s.enum.includes(1))) {
    return widened('flag', FLAG_FORMS, { type: 'integer', enum: [0, 1] });
  }
  if (s.type === 'integer' || s.type === 'number') {
    const sends: Record<string, unknown> = { type: s.type };
    for (const k of ['enum', 'const', 'minimum', 'maximum']) if (k in s) sends[k] = s[k];
    return widened('num', [{ type: 'number' }, { type: 'string' }], sends);
  }
  if (s.type === 'boolean') return widened('bool', [{ type: 'boolean' }, { type: 'integer', enum: [0, 1] }, { type: 'string', enum: ['0', '1'] }], { type: 'boolean' });
  if (s.type === 'array' && s.items) return { ...s, items: wireOf(s.items) } as TSchema;
  if (s.type === 'object') {
    const out: Record<string | symbol, any> = { ...s };
    if (s.properties) out.properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, wireOf(v)]));
    if (s.patternProperties) {
      out.patternProperties = Object.fromEntries(Object.entries(s.patternProperties as Record<string, TSchema>).map(([k, v]) => [k, wireOf(v)]));
    }
    return out as TSchema;
  }
  if (Array.isArray(s.anyOf)) return { ...s, anyOf: s.anyOf.map((b: TSchema) => wireOf(b)) } as TSchema;
  return schema;
}

/** The success envelope widened, but for its `code`, which stays what the client judges success by. */
function wireReply<T extends TSchema>(reply: T): T {
  const s: any = reply;
  if (s.type !== 'object' || !s.properties) return reply;
  const { code, ...rest } = s.properties as Record<string, TSchema>;
  const widenedRest = wireOf({ ...s, properties: rest } as TSchema) as Record<string, any>;
  return { ...widenedRest, properties: code ? { code, ...widenedRest.properties } : widenedRest.properties } as unknown as T;
}

/** The schema a reply is written with: each widened field in the one form our service sends. */
export function sentOf(schema: TSchema): TSchema {
  const s = schema as Record<string | symbol, any>;
  if (s[WIRE]) return s[SENDS] as TSchema;
  if (typeof s !== 'object' || s === null) return schema;
  const out: Record<string | symbol, any> = { ...s };
  if (s.items) out.items = sentOf(s.items);
  if (s.properties) out.properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, sentOf(v)]));
  if (s.patternProperties) {
    out.patternProperties = Object.fromEntries(Object.entries(s.patternProperties as Record<string, TSchema>).map(([k, v]) => [k, sentOf(v)]));
  }
  if (Array.isArray(s.anyOf)) out.anyOf = s.anyOf.map((b: TSchema) => sentOf(b));
  return out as TSchema;
}

/** The code of a success, as the service sends it. */
export const SuccessCode = Type.Literal(1);

/** A success envelope: code 1, a message, and the endpoint's own fields (`data` and any top-level ones). */
export function Envelope<T extends TProperties>(fields: T) {
  return Type.Object({ code: SuccessCode, msg: Type.String(), ...fields });
}

/** What a refusal looks like on the wire: any code but 1 (the number 401 when the session ended), a message. */
export const RefusalEnvelope = Type.Object(
  { code: Type.Number(), msg: Type.String() },
  { additionalProperties: true },
);

/** Placeholder body of an entry not built yet: any fields. */
export const AnyBody = Type.Object({}, { additionalProperties: true });
/** Placeholder reply of an entry not built yet. */
export const AnyReply = Type.Object(
  { code: SuccessCode, msg: Type.String(), data: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);

/** Nullable helper: the value or null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** A number sent either as a number or as its text (ids and amounts typed into forms arrive as text). */
export const NumberLike = Type.Union([Type.Number(), Type.String()]);

/**
 * One of a few values, as an `enum` of one JSON type rather than a union of literals:
 * the reply serialiser writes it directly, where a union makes it test every branch.
 */
export const OneOf = <const V extends readonly (string | number)[]>(values: V, type: 'string' | 'integer') =>
  Type.Unsafe<V[number]>({ type, enum: [...values] });

/** A 0/1 flag in a reply. */
export const Flag = OneOf([0, 1], 'integer');

/** The loose envelope the app reads from an entry that is not built yet. */
export interface LooseReply {
  code: number | string | boolean;
  msg: string;
  data?: any;
  [field: string]: any;
}

/** What the app sends: the body schema's type; the token the service client adds is not the caller's business. */
export type BodyOf<E extends EndpointSpec> = Static<E['body']>;
/** What the app receives on success. */
export type ReplyOf<E extends EndpointSpec> = E['built'] extends false ? LooseReply : Static<E['reply']>;
/** The `data` field of the success envelope. */
export type DataOf<E extends EndpointSpec> = ReplyOf<E> extends { data?: infer D } ? D : never;

export type { Static };
