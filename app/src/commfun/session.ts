import type { AppEventBus } from '../shell/event-bus';
import type { LocalStore } from '../shell/local-store';
import type { MemberStore } from '../store/member';
import { KEY_CART_LIST, KEY_CHAT_USER_TOKEN, KEY_MEMBER_INFO, KEY_TOKEN } from '../storage-keys';

/**
 * Why a session ends, which decides what is wiped:
 * - "expired": the backend answered the number 401: token and member record go;
 * - "missing": a member call found no token: the member record goes (there is no token to remove);
 * - "logout": the member logged out: the token goes, the record stays stored for the next start.
 * The store drops to the guest record in every case; only the first two are announced
 * as "login_time_out".
 */
export type SessionEnd = 'expired' | 'missing' | 'logout';

/** The one owner of the session: the stored token, the store's copy of it, and the events about it. */
export interface Session {
  /** The stored token, "" when there is none. The service client reads only this. */
  readonly token: string;
  /** Writes the token alone (no store commit, no event). */
  save(token: string): void;
  /** Removes the stored token alone. */
  drop(): void;
  /** A login, registration or reset handed over a token: stored, committed, announced. */
  begin(token: string): void;
  end(reason: SessionEnd): void;
}

export interface SessionDeps {
  local: LocalStore;
  store: MemberStore;
  bus: Pick<AppEventBus, 'emit'>;
}

export function createSession({ local, store, bus }: SessionDeps): Session {
  return {
    get token() {
      const t = local.getSync<unknown>(KEY_TOKEN);
      return typeof t === 'string' ? t : String(t);
    },
    save(token) {
      void local.set(KEY_TOKEN, token);
    },
    drop() {
      local.removeSync(KEY_TOKEN);
    },
    begin(token) {
      // The write applies before the event, so a listener that reads "token" sees the new one.
      void local.set(KEY_TOKEN, token);
      // The kept cart was the last member's, who may not be this one.
      local.removeSync(KEY_CART_LIST);
      store.setToken(token);
      bus.emit('login_success');
    },
    end(reason) {
      if (reason !== 'missing') local.removeSync(KEY_TOKEN);
      if (reason !== 'logout') local.removeSync(KEY_MEMBER_INFO);
      // The chat's copy of the token, and the kept cart, end with the session they belong to.
      local.removeSync(KEY_CHAT_USER_TOKEN);
      local.removeSync(KEY_CART_LIST);
      store.logout();
      if (reason !== 'logout') bus.emit('login_time_out');
    },
  };
}
