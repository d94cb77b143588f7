import { rest, shapes } from 'virtual:reply-shapes';
import { decode, type Shape } from '../shell/wire';

let more: Promise<Record<string, Shape>> | null = null;

/** The shapes beyond the first load's, fetched once (again after a failed fetch). */
function moreShapes(): Promise<Record<string, Shape>> {
  more ??= rest!().then(
    (m) => m.shapes,
    () => {
      // The module could not be fetched (offline between answer and module): try again next time.
      more = null;
      return {};
    },
  );
  return more;
}

/**
 * Fetches the other endpoints' shapes now, where a request is sent that will need them:
 * else its answer waits for them once it has come.
 */
export function warmReplyShapes(): void {
  if (rest) void moreShapes();
}

/** Each decoded answer, and each record or list of its top level, to what came. */
const RAW = new WeakMap<object, unknown>();

function decoded<T>(shape: Shape, body: T): T {
  const out = decode(shape, body) as T;
  if (out && typeof out === 'object' && body && typeof body === 'object') {
    RAW.set(out, body);
    const src = body as Record<string, unknown>;
    for (const [k, v] of Object.entries(out as Record<string, unknown>)) {
      if (v && typeof v === 'object' && src[k] && typeof src[k] === 'object') RAW.set(v, src[k]);
    }
  }
  return out;
}

/**
 * A success answer decoded by its endpoint's reply shape (see `decode`), so a
 * screen reads what the contract promises whatever arrived. A path without a
 * shape (an endpoint the service does not answer yet) gets the answer as it came.
 */
export function decodeReply<T>(path: string, body: T): T | Promise<T> {
  const shape = shapes[path];
  if (shape) return decoded(shape, body);
  if (!rest) return body;
  return moreShapes().then((all) => (all[path] ? decoded(all[path], body) : body));
}

/**
 * What came for a decoded answer or one of its top-level fields (`res`,
 * `res.data`): what a screen stores, so that what is read back later is decoded
 * as it is then and nothing the backend sent is lost on the way.
 */
export function asReceived<T>(value: T): T {
  return (value && typeof value === 'object' ? (RAW.get(value) as T | undefined) : undefined) ?? value;
}

/**
 * A stored answer (`asReceived`) read back: decoded by its endpoint's shape, the
 * whole envelope or, with `field`, one of its fields. Only the first load's
 * shapes are at hand at once; a path beyond them is read as it was stored.
 */
export function decodeStored<T>(path: string, value: unknown, field?: string): T {
  const shape = shapes[path] as Record<string, Shape> | undefined;
  const inner = shape && field ? (shape[field] ?? shape[`${field}?`]) : shape;
  return (inner ? decode(inner, value) : value) as T;
}
