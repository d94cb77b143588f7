import { HTTP_TIMEOUT, UPLOAD_TIMEOUT } from '../config';
import { rt } from '../runtime';
import type { ApiError, ApiResult } from './network';

/**
 * Outcome of a call that does not go through requestApi: no session rules,
 * the screen reads the envelope itself. `transport` marks "no answer".
 */
export type DirectOutcome<T = any> =
  | { ok: true; value: ApiResult<T> }
  | { ok: false; error: ApiError; transport: boolean };

const noAnswer = (): DirectOutcome => ({
  ok: false,
  transport: true,
  error: { code: -100, msg: '网络错误', data: null },
});

function judge(body: unknown): DirectOutcome {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return noAnswer();
  const env = body as ApiResult;
  const code = env.code;
  const ok = code === true || code === 1 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 1);
  return ok ? { ok: true, value: env } : { ok: false, transport: false, error: env };
}

/** A request to web_host + "/api" + path; `path` begins with "/". */
export async function directApi<T = any>(
  path: string,
  method: 'GET' | 'POST' = 'POST',
  data: Record<string, unknown> = {},
): Promise<DirectOutcome<T>> {
  const { platform, web_host } = rt();
  try {
    const res = await platform.http.request({
      url: `${web_host}/api${path}`,
      method,
      headers: { 'content-type': 'application/json' },
      data,
      timeout: HTTP_TIMEOUT,
    });
    return judge(res.data) as DirectOutcome<T>;
  } catch {
    return noAnswer() as DirectOutcome<T>;
  }
}

export interface UploadOptions {
  /** Full address of the upload target. */
  url: string;
  file: Blob | string;
  /** The form field of the file; the backend reads "file". */
  name?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  onProgress?: (percent: number) => void;
}

/** Multipart upload of one file; the answer is JSON text, parsed here. */
export async function uploadFile<T = any>(opts: UploadOptions): Promise<DirectOutcome<T>> {
  const { platform } = rt();
  try {
    const res = await platform.transfer.upload({
      url: opts.url,
      file: opts.file,
      name: opts.name ?? 'file',
      formData: opts.formData,
      headers: opts.headers,
      timeout: UPLOAD_TIMEOUT,
      onProgress: opts.onProgress,
    });
    let body: unknown;
    try {
      body = JSON.parse(res.data);
    } catch {
      return noAnswer() as DirectOutcome<T>;
    }
    return judge(body) as DirectOutcome<T>;
  } catch {
    return noAnswer() as DirectOutcome<T>;
  }
}
