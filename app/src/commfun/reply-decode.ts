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

/**
 * A success answer decoded by its endpoint's reply shape (see `decode`), so a
 * screen reads what the contract promises whatever arrived. A path without a
 * shape (an endpoint the service does not answer yet) gets the answer as it came.
 */
export function decodeReply<T>(path: string, body: T): T | Promise<T> {
  const shape = shapes[path];
  if (shape) return decode(shape, body) as T;
  if (!rest) return body;
  return moreShapes().then((all) => (all[path] ? (decode(all[path], body) as T) : body));
}
