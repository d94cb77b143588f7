/*
 * Checks the compact reply shapes that are compiled from the contract's schemas. Small schemas are
 * first compared with the shape they should give, then the compiled set is compared with the
 * contract entries and with the set in the virtual module. Finally sample builds a valid answer
 * from a schema, and decode must return it unchanged.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { shapes } from 'virtual:reply-shapes';
import { allEntries } from '../../../contract/index';
import { Nullable, OneOf } from '../../../contract/define';
import { replyShapes, shapeModules, shapeOf } from '../../scripts/reply-shapes';
import { decode } from '../shell/wire';

/** A valid value of a schema, every optional field and one item per list included. */
function sample(schema: TSchema): unknown {
  const s = schema as Record<string, any>;
  // A literal also carries a type, so it has to be caught first: for Literal('A') the text branch
  // below would return 'x', which the schema refuses.
  if ('const' in s) return s.const;
  if (Array.isArray(s.enum)) return s.enum[s.enum.length - 1];
  // Of a union only the first branch is sampled: Union([Number, String]) gives 7.
  if (s.anyOf) return sample(s.anyOf[0]);
  if (s.type === 'string') return 'x';
  if (s.type === 'number' || s.type === 'integer') return 7;
  if (s.type === 'boolean') return true;
  if (s.type === 'null') return null;
  if (s.type === 'array') return [sample(s.items)];
  if (s.type === 'object') {
    // A record by any key keeps its value schema under a key pattern, so Record(String, Integer)
    // gives { k: 7 }.
    if (s.patternProperties) return { k: sample(Object.values(s.patternProperties)[0] as TSchema) };
    return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v as TSchema)]));
  }
  return { any: 1 };
}

describe('reply shapes compiled from the contract', () => {
  // The expected shapes show the notation: 's', 'n', 'b' and 'u' are text, number, flag and
  // anything, '?' after a key marks an optional field, '=' wraps a nullable value, '|' lists
  // alternatives and '*' is the value under any key.
  it.each([
    ['a text, a number, an integer, a flag', Type.Object({ a: Type.String(), b: Type.Number(), c: Type.Integer(), d: Type.Boolean() }), { a: 's', b: 'n', c: 'n', d: 'b' }],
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
    // Entries can share a path, so an unbuilt one counts here only if no built entry uses its
    // path.
    for (const { entry } of allEntries().filter((e) => !e.entry.built && !built.some((b) => b.entry.path === e.entry.path))) {
      expect(compiled[entry.path], entry.path).toBeUndefined();
    }
    expect(Object.keys(shapes).sort()).toEqual(Object.keys(compiled).sort());
  });

  it('an answer just as the contract says comes through decoding unchanged', () => {
    for (const { entry } of allEntries().filter((e) => e.entry.built)) {
      const answer = sample(entry.reply);
      expect(decode(replyShapes()[entry.path], answer), entry.path).toEqual(answer);
    }
  });

  it('the build splits them: the entry screen’s shapes in the first load, the rest on first need', () => {
    const { eager, rest } = shapeModules();
    expect(eager).toContain('"/index/index"');
    expect(eager).not.toContain('"/Order/orderList"');
    expect(rest).toContain('"/Order/orderList"');
  });
});
