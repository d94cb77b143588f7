import { rest, shapes } from 'virtual:reply-shapes';
import { decode, type Shape } from '../shell/wire';

let more: Promise<Record<string, Shape>> | null = null;

/**
 * A success answer decoded by its endpoint's reply shape (see `decode`), so a
 * screen reads what the contract promises whatever arrived. A path without a
 * shape (an endpoint the service does not answer yet) gets the answer as it came.
 */
export function decodeReply<T>(path: string, body: T): T | Promise<T> {
  const shape = shapes[path];
  if (shape) return decode(shape, body) as T;
  if (!rest) return body;
  more ??= rest().then(
    (m) => m.shapes,
    () => {
      // The module could not be fetched (offline between answer and module): try again next time.
      more = null;
      return {};
    },
  );
  return more.then((all) => (all[path] ? (decode(all[path], body) as T) : body));
}
