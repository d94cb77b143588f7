import type { BodyOf, EndpointSpec, ReplyOf } from '../../../contract/define';
import { HTTP_TIMEOUT, UPLOAD_TIMEOUT } from '../config';
import type { Platform } from '../platform/types';
import { decodeReply } from './reply-decode';
import { isEnvelope, isSuccessCode, noAnswer as noAnswerError, type ApiError, type ApiResult } from './result';

/**
 * Outcome of a call that does not go through requestApi: no session rules,
 * the screen reads the envelope itself. `transport` marks "no answer".
 * `R` is the success envelope.
 */
export type DirectOutcome<R = ApiResult> =
  | { ok: true; value: R }
  | { ok: false; error: ApiError; transport: boolean };

const noAnswer = (): DirectOutcome<never> => ({ ok: false, transport: true, error: noAnswerError() });

async function judge<R>(path: string, body: unknown): Promise<DirectOutcome<R>> {
  if (!isEnvelope(body)) return noAnswer();
  return isSuccessCode(body.code) ? { ok: true, value: (await decodeReply(path, body)) as R } : { ok: false, transport: false, error: body };
}

/** The path of an upload target after "/api", which names its reply shape. */
const uploadPath = (url: string) => {
  const i = url.indexOf('/api/');
  return i < 0 ? url : url.slice(i + 4).split('?')[0];
};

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

export interface DirectCalls {
  /** A request to web_host + "/api" + path; `path` begins with "/". */
  directApi<R = ApiResult>(path: string, method?: 'GET' | 'POST', data?: Record<string, unknown>): Promise<DirectOutcome<R>>;
  /** Multipart upload of one file; the answer is JSON text, parsed here. */
  uploadFile<R = ApiResult>(opts: UploadOptions): Promise<DirectOutcome<R>>;
}

export interface DirectDeps {
  platform: Pick<Platform, 'http' | 'transfer'>;
  web_host: string;
}

export function createDirectCalls({ platform, web_host }: DirectDeps): DirectCalls {
  return {
    async directApi<R>(path: string, method: 'GET' | 'POST' = 'POST', data: Record<string, unknown> = {}) {
      try {
        const res = await platform.http.request({
          url: `${web_host}/api${path}`,
          method,
          headers: { 'content-type': 'application/json' },
          data,
          timeout: HTTP_TIMEOUT,
        });
        return await judge<R>(path, res.data);
      } catch {
        return noAnswer();
      }
    },
    async uploadFile<R>(opts: UploadOptions) {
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
          return noAnswer();
        }
        return await judge<R>(uploadPath(opts.url), body);
      } catch {
        return noAnswer();
      }
    },
  };
}

// The free functions screens call, bound to the running app at start-up.
let bound: DirectCalls | null = null;

export function bindDirectCalls(calls: DirectCalls | null): void {
  bound = calls;
}

function calls(): DirectCalls {
  if (!bound) throw new Error('the app has not started');
  return bound;
}

export const directApi: DirectCalls['directApi'] = (path, method, data) => calls().directApi(path, method, data);
export const uploadFile: DirectCalls['uploadFile'] = (opts) => calls().uploadFile(opts);

/**
 * A direct request bound to its contract entry: a path or method that differs
 * from the entry fails the typecheck. Only the entry's type is used, so its
 * schemas stay out of the bundle.
 */
export function bindDirect<E extends EndpointSpec>(path: E['path'], method: E['method'] & ('GET' | 'POST')) {
  return (data: BodyOf<E> = {} as BodyOf<E>): Promise<DirectOutcome<ReplyOf<E>>> =>
    directApi<ReplyOf<E>>(path, method, data as Record<string, unknown>);
}
