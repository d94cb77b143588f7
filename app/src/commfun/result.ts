// What a call to the service comes back as. This module imports nothing of the
// app, so the shell and the components can settle calls without pulling in the
// service client.

/** How a call carries the session token in its data. */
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

/** A settled call: the whole success reply `R` (typed by the endpoint's contract entry), or the error. */
export type Outcome<R = ApiResult> = { ok: true; value: R } | { ok: false; error: ApiError };

/** Codes of the failures the client finds itself. */
export const NO_PATH = 0;
export const SESSION_ENDED = 401;
export const NO_ANSWER = -100;

export const NO_PATH_MSG = '缺少请求地址';
export const SESSION_ENDED_MSG = '登录失效';
export const NO_ANSWER_MSG = '网络错误';

export const LOGIN_ROUTE = '/pages/login/login';
export const LOGIN_DELAY = 1800;
export const LOADING_TEXT = '加载中...';

export const clientError = (code: number, msg: string): ApiError => ({ code, msg, data: null });
export const noAnswer = (): ApiError => clientError(NO_ANSWER, NO_ANSWER_MSG);

/** Success under a numeric reading of `code`: 1, a text that reads as 1, or true. */
export function isSuccessCode(code: unknown): boolean {
  if (code === true) return true;
  if (typeof code === 'number') return code === 1;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 1;
  return false;
}

export function isEnvelope(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** Turns a pending call into a value: screens branch on `ok` instead of catching. */
export function settle<R>(p: Promise<R>): Promise<Outcome<R>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({
      ok: false as const,
      error: isEnvelope(error) ? (error as ApiError) : noAnswer(),
    }),
  );
}
