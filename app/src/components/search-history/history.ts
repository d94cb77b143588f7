import type { LocalStore } from '../../shell/local-store';
import { KEY_SEARCH_HISTORY } from '../../storage-keys';

// The recent keywords: newest first, at most five, repeats kept. The search
// screen writes them; the home, category and product-list screens show them.

export const HISTORY_SIZE = 5;

/** The stored keywords; anything else stored there reads as none. */
export function readHistory(local: Pick<LocalStore, 'getSync'>): string[] {
  const v: unknown = local.getSync(KEY_SEARCH_HISTORY);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string').slice(0, HISTORY_SIZE) : [];
}

/** The keywords after a search with `typed` in the input: it goes in front (empty text records nothing), the oldest beyond five goes. */
export function recordKeyword(history: readonly string[], typed: string): string[] {
  const next = typed ? [typed, ...history] : [...history];
  return next.length > HISTORY_SIZE ? next.slice(0, HISTORY_SIZE) : next;
}
