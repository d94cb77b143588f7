import { HTTP_TIMEOUT } from '../config';
import { rt } from '../runtime';
import { KEY_MEMBER_INFO, KEY_TOKEN } from '../storage-keys';

export type AuthMode = '' | 'member?' | 'member';

/** The backend's envelope: code 1 means success; further top-level fields pass through. */
export interface ApiResult<T = any> {
  code: number | string | boolean;
  msg: string;
  data?: T;
  [field: string]: any;
}

/** What a failed call rejects with: the client's own three-field record or the backend's envelope. */
export type ApiError = ApiResult;

export const LOGIN_ROUTE = '/pages/login/login';
export const LOGIN_DELAY = 1800;
export const LOADING_TEXT = '加载中...';

const clientError = (code: number, msg: string): ApiError => ({ code, msg, data: null });

function isSuccessCode(code: unknown): boolean {
  if (code === true) return true;
  if (typeof code === 'number') return code === 1;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 1;
  return false;
}

function isEnvelope(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function scheduleLogin(): void {
  setTimeout(() => rt().nav.push(LOGIN_ROUTE), LOGIN_DELAY);
}

export function getToken(): string {
  const t = rt().local.getSync<string>(KEY_TOKEN);
  return typeof t === 'string' ? t : String(t);
}

export function saveToken(token: string): boolean {
  void rt().local.set(KEY_TOKEN, token);
  return true;
}

export function delToken(): boolean {
  rt().local.removeSync(KEY_TOKEN);
  return true;
}

/**
 * The one way screens call the JSON API. Resolves with the envelope when its
 * code is 1; rejects with an ApiError otherwise. Never throws synchronously.
 */
export function requestApi<T = any>(
  path: string,
  method = 'POST',
  data: Record<string, any> = {},
  authMode: AuthMode = '',
  redirectOnExpiry = true,
  withLoading = false,
): Promise<ApiResult<T>> {
  return new Promise<ApiResult<T>>((resolve, reject) => {
    const { platform, bus, local, config } = rt();
    if (!path) {
      reject(clientError(0, '缺少请求地址'));
      return;
    }
    const token = getToken();
    const headers = { 'content-type': 'application/json', Authorization: token };
    if (authMode === 'member?') data.token = token;
    if (authMode === 'member') {
      if (!token) {
        if (redirectOnExpiry) scheduleLogin();
        local.removeSync(KEY_MEMBER_INFO);
        bus.emit('login_time_out');
        reject(clientError(401, '登录失效'));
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
      clearTimeout(timer);
      if (withLoading) platform.ui.hideLoading();
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(clientError(-100, '网络错误'))), HTTP_TIMEOUT);

    platform.http.request({ url, method: verb, headers, data, timeout: HTTP_TIMEOUT }).then(
      (res) =>
        finish(() => {
          const body = res.data;
          // A proxy's HTML page or an empty body carries no msg to show.
          if (!isEnvelope(body)) return reject(clientError(-100, '网络错误'));
          if (isSuccessCode(body.code)) return resolve(body as ApiResult<T>);
          if (body.code === 401) {
            local.removeSync(KEY_TOKEN);
            local.removeSync(KEY_MEMBER_INFO);
            bus.emit('login_time_out');
            reject(body);
            if (authMode === 'member' && redirectOnExpiry) scheduleLogin();
            return;
          }
          reject(body);
        }),
      () => finish(() => reject(clientError(-100, '网络错误'))),
    );
  });
}

export type Outcome<T = any> = { ok: true; value: ApiResult<T> } | { ok: false; error: ApiError };

/** Turns a pending call into a value: screens branch on `ok` instead of catching. */
export function settle<T = any>(p: Promise<ApiResult<T>>): Promise<Outcome<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({
      ok: false as const,
      error: isEnvelope(error) ? (error as ApiError) : clientError(-100, '网络错误'),
    }),
  );
}
