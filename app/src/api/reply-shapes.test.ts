/*
 * Checks the compact reply shapes against the contract they are compiled from. A table pins what
 * `shapeOf` returns for single schemas; later tests walk the built entries, make a valid answer
 * with `sample`, optionally rewrite it with `retyped`, and pass it through `decode`. `amountsRead`
 * then evens out amounts, which decoding leaves as text or number, so that two readings can be
 * compared. The last tests cover the published and sent forms of a reply and the split of the
 * shapes for a build.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { shapes } from 'virtual:reply-shapes';
import { allEntries } from '../../../contract/index';
import { Amount, Flag, Nullable, OneOf, WIRE, wireOf } from '../../../contract/define';
import { replyShapes, shapeModules, shapeOf } from '../../scripts/reply-shapes';
import { decode, type Shape } from '../shell/wire';

/**
 * The answer as another backend that speaks the same wire may write it: numbers
 * as text, numeric text as numbers where nothing is lost, true/false as 1/0.
 */
function retyped(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  // Text turns into a number only if it survives the round trip: `'7'` becomes 7, but `'12.50'`
  // stays text, because `String(12.5)` is `'12.5'`.
  if (typeof v === 'string') return v.trim() !== '' && String(Number(v)) === v ? Number(v) : v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (Array.isArray(v)) return v.map(retyped);
  // `code` keeps its type because `replyShapes` removes it from the envelope's shape, so decoding
  // would not turn `'1'` back into 1.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'code' ? x : retyped(x)]));
  return v;
}

/** A decoded answer with its amounts (kept as they came, text or number) read as numbers. */
function amountsRead(shape: Shape, v: unknown): unknown {
  // A missing amount stays `undefined` instead of becoming `NaN`; `'12.50'` and 12.5 both read as
  // 12.5.
  if (shape === 'a') return v === undefined ? v : Number(v);
  // A null stops here, so an amount that may be null, `{ '=': 'a' }`, is not read as 0.
  if (typeof shape === 'string' || v === null || typeof v !== 'object') return v;
  if (Array.isArray(shape)) return (v as unknown[]).map((x) => amountsRead(shape[0], x));
  // `v` is a list or record by now, so the first branch that is not a plain string code is taken
  // to describe it.
  if (shape['|']) return amountsRead((shape['|'] as Shape[]).find((b) => typeof b === 'object') ?? 'u', v);
  if (shape['=']) return amountsRead(shape['='], v);
  if (shape['*']) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, amountsRead(shape['*'], x)]));
  const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
  for (const [key, inner] of Object.entries(shape)) {
    // The `?` marks an optional field in the shape only: `price?` describes the field `price`.
    const k = key.replace(/\?$/, '');
    if (k in out) out[k] = amountsRead(inner, out[k]);
  }
  return out;
}

/** A valid value of a schema, every optional field and one item per list included. */
function sample(schema: TSchema): unknown {
  const s = schema as Record<string, any>;
  // This has to come before the `anyOf` check: an amount is a union of text and number, and its
  // first branch would give `'x'`, which is no amount.
  if (s[WIRE] === 'amount') return '12.50';
  if ('const' in s) return s.const;
  if (Array.isArray(s.enum)) return s.enum[s.enum.length - 1];
  // The first branch stands for the whole union, so a number widened to number or text gives 7.
  if (s.anyOf) return sample(s.anyOf[0]);
  if (s.type === 'string') return 'x';
  if (s.type === 'number' || s.type === 'integer') return 7;
  if (s.type === 'boolean') return true;
  if (s.type === 'null') return null;
  if (s.type === 'array') return [sample(s.items)];
  if (s.type === 'object') {
    // A record by any key has no field names to take, so one entry under `k` stands for its
    // contents.
    if (s.patternProperties) return { k: sample(Object.values(s.patternProperties)[0] as TSchema) };
    return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v as TSchema)]));
  }
  return { any: 1 };
}

describe('reply shapes compiled from the contract', () => {
  // Each row holds a title, a schema and the expected shape. The null branch of a union becomes
  // the `=` wrapper, and a single branch left over needs no `|`. The 0/1 row gives `'f'` because
  // the mark `wireOf` leaves is read before the branches; unmarked, the two literals would give `{
  // '|': ['#0', '#1'] }`.
  it.each([
    ['a text, a number, an integer, a flag', Type.Object({ a: Type.String(), b: Type.Number(), c: Type.Integer(), d: Type.Boolean() }), { a: 's', b: 'n', c: 'n', d: 'b' }],
    ['the same, widened to every form a backend may send', wireOf(Type.Object({ b: Type.Number(), c: Type.Integer(), d: Type.Boolean(), e: Flag })), { b: 'n', c: 'n', d: 'b', e: 'f' }],
    ['a 0/1 flag declared as two literals, widened', wireOf(Type.Union([Type.Literal(0), Type.Literal(1)])), 'f'],
    ['an amount', Amount(), 'a'],
    ['an amount or null', Nullable(Amount()), { '=': 'a' }],
    ['a field that may be missing', Type.Object({ a: Type.Optional(Type.String()) }), { 'a?': 's' }],
    ['a list of records', Type.Array(Type.Object({ id: Type.Integer() })), [{ id: 'n' }]],
    ['a value or null', Nullable(Type.String()), { '=': 's' }],
    ['a number sent as a number or its text', Type.Union([Type.Number(), Type.String()]), { '|': ['n', 's'] }],
    ['a record or the empty text', Type.Union([Type.Object({ x: Type.String() }), Type.Literal('')]), { '|': [{ x: 's' }, '#""'] }],
    ['one of a few values', OneOf(['A', 'B'], 'string'), 's'],
    ['a record by any key', Type.Record(Type.String(), Type.Integer()), { '*': 'n' }],
    ['anything', Type.Unknown(), 'u'],
  ])('%s', (_name, schema, shape) => {
    expect(shapeOf(schema)).toEqual(shape);
  });

  it('has a shape for every built entry and none for the others, and the tests decode with all of them', () => {
    const built = allEntries().filter((e) => e.entry.built);
    const compiled = replyShapes();
    for (const { entry } of built) expect(compiled[entry.path], entry.path).toBeDefined();
    // An unbuilt entry that shares its path with a built one is passed over, since the built one
    // puts a shape under that path.
    for (const { entry } of allEntries().filter((e) => !e.entry.built && !built.some((b) => b.entry.path === e.entry.path))) {
      expect(compiled[entry.path], entry.path).toBeUndefined();
    }
    // Outside a build the virtual module holds the shapes of both loads, so its paths must match
    // the compiled ones exactly.
    expect(Object.keys(shapes).sort()).toEqual(Object.keys(compiled).sort());
  });

  it('an answer just as the contract says comes through decoding unchanged', () => {
    for (const { entry } of allEntries().filter((e) => e.entry.built)) {
      const answer = sample(entry.reply);
      // `code` has no shape but is in the sample, so this also requires `decode` to leave it in
      // place.
      expect(decode(replyShapes()[entry.path], answer), entry.path).toEqual(answer);
    }
  });

  it('an answer written the ways another backend may write it reads as ours does, amounts kept as they came', () => {
    for (const { entry } of allEntries().filter((e) => e.entry.built)) {
      const shape = replyShapes()[entry.path];
      const answer = sample(entry.reply);
      // Both sides are decoded, so this compares two readings of one answer, not a reading with
      // the raw sample.
      expect(amountsRead(shape, decode(shape, retyped(answer))), entry.path).toEqual(amountsRead(shape, decode(shape, answer)));
    }
  });

  it('the published reply takes every form; our service writes the one it always has', async () => {
    const { sentOf } = await import('../../../contract/define');
    const { list } = await import('../../../contract/order');
    const order = (list.reply.properties.data as unknown as { items: { properties: Record<string, Record<string, unknown>> } }).items.properties;
    // In the published reply a number may also come as text; `sentOf` below narrows the same field
    // to a plain integer.
    expect(order.id.anyOf).toEqual([{ type: 'number' }, { type: 'string' }]);
    expect(order.order_amount.anyOf).toEqual([{ type: 'string' }, { type: 'number' }]);
    const sent = sentOf(list.reply) as unknown as { properties: { code: unknown; is_more: unknown; data: { items: { properties: Record<string, unknown> } } } };
    expect(sent.properties.is_more).toEqual({ type: 'boolean' });
    expect(sent.properties.data.items.properties.id).toEqual({ type: 'integer' });
    expect(sent.properties.data.items.properties.order_amount).toEqual({ type: 'string' });
    expect((sent.properties.code as Record<string, unknown>).const).toBe(1);
  });

  it('the build splits them: the entry screen’s shapes in the first load, the rest on first need', () => {
    const { eager, rest } = shapeModules();
    // The quotes are part of the match, so a longer path that merely contains this one does not
    // count.
    expect(eager).toContain('"/index/index"');
    expect(eager).not.toContain('"/Order/orderList"');
    expect(rest).toContain('"/Order/orderList"');
  });
});
