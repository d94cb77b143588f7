// The envelope every JSON answer wears: {code: 1, msg, data, ...} on success,
// {code: 0, msg} on refusal, and the number 401 when the session is missing or ended.

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { code: 1, msg, data, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg, ...extra };
}

export const SESSION_ENDED: Envelope = { code: 401, msg: '登录失效' };

/** A refusal a domain function raises; routes turn it into fail(msg). */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}
