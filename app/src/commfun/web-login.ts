import type { LocalStore } from '../shell/local-store';
import { KEY_WX_WEB_LOGIN } from '../storage-keys';

/** How long a started WeChat web login waits for its return. */
export const WEB_LOGIN_WINDOW_MS = 10 * 60 * 1000;

interface Pending {
  state: string;
  at: number;
}

/**
 * Before this browser leaves for a WeChat web login: a one-time state is kept
 * and goes with the authorisation (as its `state`), to come back beside the
 * token. Returns that state.
 */
export function startWebLogin(local: LocalStore, now = Date.now()): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const state = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  local.setSync(KEY_WX_WEB_LOGIN, { state, at: now } satisfies Pending);
  return state;
}

/**
 * On the return with a token in the address: whether this browser started that
 * login moments before, with the same state. The state is used up either way,
 * so a link carrying someone else's token (or the same return opened twice)
 * signs nobody in.
 */
export function takeWebLogin(local: LocalStore, query: Record<string, string>, now = Date.now()): boolean {
  const pending = local.getSync<Partial<Pending> | ''>(KEY_WX_WEB_LOGIN);
  local.removeSync(KEY_WX_WEB_LOGIN);
  if (!pending || typeof pending !== 'object' || typeof pending.state !== 'string' || typeof pending.at !== 'number') return false;
  const age = now - pending.at;
  return !!pending.state && query.state === pending.state && age >= 0 && age <= WEB_LOGIN_WINDOW_MS;
}
