// The envelope every JSON answer wears: {code: 1, msg, data, ...} on success,
// {code: 0, msg} on refusal, and the number 401 when the session is missing or ended.

import type { FastifyReply } from 'fastify';
import { Refusal } from '../domain/refusal';

export { Refusal };

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

/** A success: `data`, then the endpoint's top-level fields; typed so that it fits a contract reply. */
export function ok<D = null, X extends Record<string, unknown> = Record<never, never>>(
  data?: D,
  extra?: X,
  msg = '操作成功',
): { code: 1; msg: string; data: D } & X {
  return { code: 1, msg, data: (data === undefined ? null : data) as D, ...(extra as X) };
}

/** The same as `ok`, by the name the contract routes read best with. */
export const success = ok;

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg, ...extra };
}

export const SESSION_ENDED: Envelope = { code: 401, msg: '登录失效' };

/** Thrown by a handler when the token it was sent opens no session: answered as the number 401. */
export class SessionEnded extends Error {
  constructor() {
    super('session ended');
    this.name = 'SessionEnded';
  }
}

/**
 * Sends an envelope as JSON text. A route's reply schema describes its success only;
 * refusals and the 401 pass around it, so the serialiser neither drops their fields
 * nor throws on the success fields they lack.
 */
export function sendEnvelope(reply: FastifyReply, env: Envelope, status = 200): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(env));
}
