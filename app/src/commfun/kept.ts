// Answers a tab keeps for its next visit, so that it draws them at once while it asks
// again. Each is stored as it came and read back as its endpoint's answer is read; the
// shapes of the endpoints the home does not call come in a file of their own, so a copy
// is read once that file is here (fetched alongside the tab's code, or at once where the
// shapes are all in one: the tests, the dev server).
import { rest, shapes } from 'virtual:reply-shapes';
import type { LocalStore } from '../shell/local-store';
import { decode, isRecord, type Shape } from '../shell/wire';
import { asReceived } from './reply-decode';

/** Keeps `value` (a field of a decoded answer) under `key` as it came; with `part`, as that part of the record under `key`. */
export function keep(local: LocalStore, key: string, value: unknown, part?: string): void {
  const kept = asReceived(value);
  if (part === undefined) return local.setSync(key, kept);
  const record = local.getSync<unknown>(key);
  local.setSync(key, { ...(isRecord(record) ? record : {}), [part]: kept });
}

/**
 * The copy under `key` (with `part`, that part of it), decoded as the field `field` of the
 * answer to `path`; null when there is none, or when it cannot be read as that answer now
 * (no shape for it: it is never shown undecoded).
 */
export async function readKept<T>(local: LocalStore, key: string, path: string, field: string, part?: string): Promise<T | null> {
  const record = local.getSync<unknown>(key);
  const stored = part === undefined ? record : isRecord(record) ? record[part] : undefined;
  if (stored === '' || stored === undefined || stored === null) return null;
  let all: Record<string, Shape> = shapes;
  if (!shapes[path] && rest) {
    try {
      all = (await rest()).shapes;
    } catch {
      return null;
    }
  }
  const env = all[path];
  const inner = env && typeof env === 'object' && !Array.isArray(env) ? (env[field] ?? env[`${field}?`]) : undefined;
  return inner ? (decode(inner, stored) as T) : null;
}
