import type { BodyOf, EndpointSpec, ReplyOf } from '../../../contract/define';
import type * as Direct from '../../../contract/direct';
import { HTTP_TIMEOUT, UPLOAD_TIMEOUT } from '../config';
import type { Platform } from '../platform/types';
import { requestKeys } from './network';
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

type DirectEntry = (typeof Direct)[keyof typeof Direct];
type KeyedDirectPath = Extract<DirectEntry, { idempotent: true }>['path'];
const KEYED = ['/common/transfer_set', '/Membercore/withdrawal'] as const satisfies readonly KeyedDirectPath[];
// The typecheck fails here until every direct entry marked `idempotent` is in KEYED.
type Unkeyed = Exclude<KeyedDirectPath, (typeof KEYED)[number]>;
const _everyMarkedEntryKeyed: [Unkeyed] extends [never] ? true : Unkeyed = true;
const KEYED_PATHS: ReadonlySet<string> = new Set(KEYED);

/** What tells one money action from another: the choices, not the secrets that come with them. */
function actionOf(data: Record<string, unknown>): Record<string, unknown> {
  const { token: _token, pay_password: _password, ...rest } = data;
  return rest;
}

export function createDirectCalls({ platform, web_host }: DirectDeps): DirectCalls {
  // Withdrawals and transfers carry a request key: a retry after no answer is the same action.
  const keys = requestKeys();
  return {
    async directApi<R>(path: string, method: 'GET' | 'POST' = 'POST', data: Record<string, unknown> = {}) {
      const keyed = KEYED_PATHS.has(path) ? keys.take(path, actionOf(data)) : null;
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (keyed) headers['Idempotency-Key'] = keyed.key;
      try {
        const res = await platform.http.request({
          url: `${web_host}/api${path}`,
          method,
          headers,
          data,
          timeout: HTTP_TIMEOUT,
        });
        keyed?.settle();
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
