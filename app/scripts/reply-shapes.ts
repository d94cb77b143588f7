// The reply shapes the app decodes answers with, compiled from the contract's
// TypeBox schemas when the app is built (and when its tests run). The phone gets
// a compact map, never the schemas: a shape is
//   "s" text, "n" a number (id, count, figure, code), "a" an amount (kept as it came),
//   "f" a 0/1 flag, "b" a true/false flag, "u" anything (kept as it came),
//   [S] a list of S, {field: S} a record ("field?" when it may be missing),
//   {"|": [S, ...]} one of several, {"*": S} a record of S by any key,
//   {"=": S} S or null, "#<json>" that very value (a literal among other branches).
// See app/src/shell/wire.ts `decode` for what each does to a wrong value.
import type { TSchema } from '@sinclair/typebox';
import { WIRE } from '../../contract/define';
import { allEntries } from '../../contract/index';

export type Shape = string | Shape[] | { [field: string]: Shape };

const KIND = Symbol.for('TypeBox.Kind');

/** The widened fields of a reply (contract/define.ts `wireOf`, `Amount`) by the reading the app gives them. */
const WIRE_SHAPES: Record<string, Shape> = { num: 'n', flag: 'f', bool: 'b', amount: 'a' };

function primitive(type: unknown): Shape | null {
  if (type === 'string') return 's';
  if (type === 'number' || type === 'integer') return 'n';
  if (type === 'boolean') return 'b';
  return null;
}

/** The compact shape of a schema. */
export function shapeOf(schema: TSchema, inUnion = false): Shape {
  const s = schema as Record<string | symbol, any>;
  if (typeof s[WIRE] === 'string' && WIRE_SHAPES[s[WIRE]]) return WIRE_SHAPES[s[WIRE]];
  // Among other branches a literal is itself ("" or a record): any other text is no value of it.
  if (s[KIND] === 'Literal') return inUnion ? `#${JSON.stringify(s.const)}` : (primitive(typeof s.const) ?? 'u');
  if (Array.isArray(s.anyOf) || Array.isArray(s.oneOf)) {
    const branches: TSchema[] = s.anyOf ?? s.oneOf;
    const nonNull = branches.filter((b) => (b as { type?: unknown }).type !== 'null');
    const inner = nonNull.map((b) => shapeOf(b, nonNull.length > 1));
    const one = inner.filter((x, i) => inner.findIndex((y) => JSON.stringify(y) === JSON.stringify(x)) === i);
    const body: Shape = one.length === 1 ? one[0] : one.includes('u') || !one.length ? 'u' : { '|': one };
    return nonNull.length < branches.length && body !== 'u' ? { '=': body } : body;
  }
  if (s.type === 'array') return s.items ? [shapeOf(s.items)] : ['u'];
  if (s.type === 'object') {
    const props: Record<string, TSchema> = s.properties ?? {};
    if (!Object.keys(props).length && s.patternProperties) {
      const [inner] = Object.values(s.patternProperties as Record<string, TSchema>);
      return { '*': shapeOf(inner) };
    }
    const out: Record<string, Shape> = {};
    const required = new Set<string>(s.required ?? []);
    for (const [k, v] of Object.entries(props)) {
      out[required.has(k) ? k : `${k}?`] = shapeOf(v);
    }
    return out;
  }
  if (Array.isArray(s.enum)) return primitive(typeof s.enum[0]) ?? 'u';
  return primitive(s.type) ?? 'u';
}

/**
 * The shape of every built entry's success envelope, by path. `code` is left
 * out: the service client has already judged it.
 */
export function replyShapes(): Record<string, Shape> {
  const out: Record<string, Shape> = {};
  for (const { entry } of allEntries()) {
    if (!entry.built) continue;
    const env = shapeOf(entry.reply) as Record<string, Shape>;
    delete env.code;
    out[entry.path] = env;
  }
  return out;
}

/** The module source: records that occur more than once are written once and named. */
export function shapesModule(shapes = replyShapes()): string {
  const seen = new Map<string, number>();
  const count = (sh: Shape) => {
    if (typeof sh === 'string') return;
    const key = JSON.stringify(sh);
    seen.set(key, (seen.get(key) ?? 0) + 1);
    for (const inner of Object.values(sh)) count(inner);
  };
  for (const sh of Object.values(shapes)) count(sh);
  const names = new Map<string, string>();
  const decls: string[] = [];
  const write = (sh: Shape): string => {
    if (typeof sh === 'string') return JSON.stringify(sh);
    const key = JSON.stringify(sh);
    const named = names.get(key);
    if (named) return named;
    const text = Array.isArray(sh)
      ? `[${sh.map(write).join(',')}]`
      : `{${Object.entries(sh).map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
    if ((seen.get(key) ?? 0) > 1 && text.length > 12) {
      const name = `r${names.size}`;
      names.set(key, name);
      decls.push(`const ${name}=${text};`);
      return name;
    }
    return text;
  };
  const body = Object.entries(shapes).map(([path, sh]) => `${JSON.stringify(path)}:${write(sh)}`).join(',');
  return `${decls.join('\n')}\nexport const shapes = {${body}};\n`;
}

/** The groups the entry screen calls: their shapes ride in the first load, the others come with the first call that needs them. */
const EAGER_GROUPS = new Set(['indexApi']);
/** And the member record's, which start-up reads back from storage before any call. */
const EAGER_PATHS = new Set(['/Auth/memberInfo']);

/** The module sources: everything in one (`all`), or the first load's shapes (`eager`) and the others (`rest`). */
export function shapeModules(): { all: string; eager: string; rest: string } {
  const all = replyShapes();
  const eagerPaths = new Set(allEntries().filter((e) => EAGER_GROUPS.has(e.group) || EAGER_PATHS.has(e.entry.path)).map((e) => e.entry.path));
  const eager: Record<string, Shape> = {};
  const rest: Record<string, Shape> = {};
  for (const [path, sh] of Object.entries(all)) (eagerPaths.has(path) ? eager : rest)[path] = sh;
  return { all: shapesModule(all), eager: shapesModule(eager), rest: shapesModule(rest) };
}
