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

export interface ServiceClientDeps {
  platform: Pick<Platform, 'http' | 'ui'>;
  /** Ends the session and announces it; the client never touches storage or the store itself. */
  session: Session;
  nav: Pick<Navigator, 'push'>;
  config: ServiceConfig;
  timers: TimerPort;
}

export interface ServiceClient {
  requestApi: RequestApi;
  session: Session;
}

export function createServiceClient({ platform, session, nav, config, timers }: ServiceClientDeps): ServiceClient {
  const scheduleLogin = () => timers.setTimeout(() => void nav.push(LOGIN_ROUTE), LOGIN_DELAY);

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
      const headers = { 'content-type': 'application/json', Authorization: token };
      if (authMode === 'member?') data.token = token;
      if (authMode === 'member') {
        if (!token) {
          if (redirectOnExpiry) scheduleLogin();
          session.end('missing');
          reject(clientError(SESSION_ENDED, SESSION_ENDED_MSG));
          return;
        }
        data.token = token;
      }
      const verb = method.toUpperCase();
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
            if (isSuccessCode(body.code)) return resolve(body as ApiResult<T>);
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
