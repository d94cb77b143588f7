import type { contract } from '../../../contract';
import { HTTP_TIMEOUT, type ServiceConfig } from '../config';
import type { Platform } from '../platform/types';
import type { Navigator } from '../routes';
import {
  clientError,
  isEnvelope,
  isSuccessCode,
  LOADING_TEXT,
  LOGIN_DELAY,
  LOGIN_ROUTE,
  noAnswer,
  NO_PATH,
  NO_PATH_MSG,
  SESSION_ENDED,
  SESSION_ENDED_MSG,
  type ApiResult,
  type AuthMode,
} from './result';
import { decodeReply } from './reply-decode';
import type { Session } from './session';

export {
  LOADING_TEXT,
  LOGIN_DELAY,
  LOGIN_ROUTE,
  settle,
  type ApiError,
  type ApiResult,
  type AuthMode,
  type Outcome,
} from './result';

/** Timers the app owns (tests drive them), so a delayed login screen never outlives its app. */
export interface TimerPort {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: TimerPort = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type RequestApi = <T = any>(
  path: string,
  method?: string,
  data?: Record<string, any>,
  authMode?: AuthMode,
  redirectOnExpiry?: boolean,
  withLoading?: boolean,
) => Promise<ApiResult<T>>;

type Groups = typeof contract;
type AnyEntry = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups];
/** Paths of the endpoint functions that create or move money or stock (`idempotent` in the contract; direct requests keep their own). */
type KeyedPath = Exclude<Extract<AnyEntry, { idempotent: true }>, { kind: 'direct' | 'upload' }>['path'];

const KEYED = ['/cart/add', '/cart/submitOrder', '/payment/orderPay', '/order/action'] as const satisfies readonly KeyedPath[];
// The typecheck fails here until every entry marked `idempotent` is in KEYED.
type Unkeyed = Exclude<KeyedPath, (typeof KEYED)[number]>;
const _everyMarkedEntryKeyed: [Unkeyed] extends [never] ? true : Unkeyed = true;
/** The calls that carry an "Idempotency-Key" header. */
export const KEYED_PATHS: ReadonlySet<string> = new Set(KEYED);

/** JSON with object keys in order: the same action, whatever order its fields were set in. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

/** 128 random bits as 32 hex digits. */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Actions whose answer was never seen, kept at most this many. */
const OPEN_KEYS_MAX = 50;

/**
 * The request keys of member actions. An action (a path and its data) gets a key when it
 * is sent; the key is kept while the app has not seen the answer, so the same action sent
 * again (the member taps again after "no answer") carries the same key and the service
 * answers what it answered the first time. Once an answer is seen the action is settled:
 * the next tap is a new action with a new key.
 */
export function requestKeys(newKey: () => string = randomKey) {
  const open = new Map<string, string>();
  return {
    /** The key of an action, and what settles it. */
    take(path: string, data: unknown): { key: string; settle(): void } {
      const action = `${path}\n${canonical(data)}`;
      let key = open.get(action);
      if (!key) {
        key = newKey();
        open.set(action, key);
        if (open.size > OPEN_KEYS_MAX) open.delete(open.keys().next().value!);
      }
      const mine = key;
      return { key, settle: () => void (open.get(action) === mine && open.delete(action)) };
    },
  };
}

export interface ServiceClientDeps {
  platform: Pick<Platform, 'http' | 'ui'>;
  /** Ends the session and announces it; the client never touches storage or the store itself. */
  session: Session;
  nav: Pick<Navigator, 'push'>;
  config: ServiceConfig;
  timers: TimerPort;
  /** Makes request keys (tests give their own). */
  newKey?: () => string;
}

export interface ServiceClient {
  requestApi: RequestApi;
  session: Session;
}

export function createServiceClient({ platform, session, nav, config, timers, newKey }: ServiceClientDeps): ServiceClient {
  const scheduleLogin = () => timers.setTimeout(() => void nav.push(LOGIN_ROUTE), LOGIN_DELAY);
  const keys = requestKeys(newKey);

  /**
   * Resolves with the envelope when its code is 1; rejects with an ApiError
   * otherwise. Never throws synchronously.
   */
  function requestApi<T = any>(
    path: string,
    method = 'POST',
    callerData: Record<string, any> = {},
    authMode: AuthMode = '',
    redirectOnExpiry = true,
    withLoading = false,
  ): Promise<ApiResult<T>> {
    return new Promise<ApiResult<T>>((resolve, reject) => {
      // A copy goes out: the token must never land in a screen's own record (a form, a cached list).
      const data: Record<string, any> = { ...callerData };
      if (!path) {
        reject(clientError(NO_PATH, NO_PATH_MSG));
        return;
      }
      const token = session.token;
      const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: token };
      const verb = method.toUpperCase();
      // The caller's data without the token names the action: the same action after a new login is still the same.
      const keyed = KEYED_PATHS.has(path) ? keys.take(path, callerData) : null;
      if (keyed) headers['Idempotency-Key'] = keyed.key;
      // A GET's data is its query, and a query is kept in logs, history and the
      // Referer: there the session travels in the Authorization header alone.
      const tokenInData = verb !== 'GET' && verb !== 'HEAD';
      if (authMode === 'member?' && tokenInData) data.token = token;
      if (authMode === 'member') {
        if (!token) {
          if (redirectOnExpiry) scheduleLogin();
          session.end('missing');
          reject(clientError(SESSION_ENDED, SESSION_ENDED_MSG));
          return;
        }
        if (tokenInData) data.token = token;
      }
      const url = config.API_HOST + path;
      if (withLoading) platform.ui.showLoading({ title: LOADING_TEXT });

      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        if (withLoading) platform.ui.hideLoading();
        fn();
      };
      const timer = timers.setTimeout(() => finish(() => reject(noAnswer())), HTTP_TIMEOUT);

      platform.http.request({ url, method: verb, headers, data, timeout: HTTP_TIMEOUT }).then(
        (res) =>
          finish(() => {
            const body = res.data;
            // A proxy's HTML page or an empty body carries no msg to show.
            if (!isEnvelope(body)) return reject(noAnswer());
            keyed?.settle();
            if (isSuccessCode(body.code)) return resolve(decodeReply(path, body as ApiResult<T>));
            if (body.code === SESSION_ENDED) {
              session.end('expired');
              reject(body);
              if (authMode === 'member' && redirectOnExpiry) scheduleLogin();
              return;
            }
            reject(body);
          }),
        () => finish(() => reject(noAnswer())),
      );
    });
  }

  return { requestApi, session };
}

// The free functions every screen may call, bound to the running app's client at start-up.
let bound: ServiceClient | null = null;

export function bindServiceClient(client: ServiceClient | null): void {
  bound = client;
}

function client(): ServiceClient {
  if (!bound) throw new Error('the app has not started');
  return bound;
}

export const requestApi: RequestApi = (...args) => client().requestApi(...args);

export function getToken(): string {
  return client().session.token;
}

export function saveToken(token: string): boolean {
  client().session.save(token);
  return true;
}

export function delToken(): boolean {
  client().session.drop();
  return true;
}
