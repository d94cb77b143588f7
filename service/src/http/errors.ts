// Every failure leaves as the envelope: a domain refusal as {code: 0, msg}, an ended
// session as the number 401, a bad request as "参数错误"/"请求无效", a database another
// write holds for longer than the short wait as "please retry", a full disk as "storage
// full" (503: the write was rolled back, the same call may be sent once space returns),
// anything else as busy.

import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal';
import { SESSION_ENDED, SessionEnded, fail, sendEnvelope } from './envelope';

/** What a write that found the database held by another answers: nothing was changed, the same call may be sent again. */
export const RETRY_MSG = '系统繁忙，请重试';

const isBusy = (err: unknown) => {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
};

/** What a write answers when the disk (or the database's allowed size) is full. */
export const STORAGE_FULL_MSG = '存储空间不足，请稍后再试';

/** A database that cannot grow, or a file system out of space or quota. */
export const isStorageFull = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
};

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Error, req, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, fail(err.message, err.extra));
    if (err instanceof SessionEnded) return sendEnvelope(reply, SESSION_ENDED);
    if (isBusy(err)) {
      req.log.warn({ err: { name: err.name, message: err.message } }, 'database busy');
      return sendEnvelope(reply, fail(RETRY_MSG, { retry: 1 }));
    }
    if (isStorageFull(err)) {
      req.log.error({ err: { name: err.name, message: err.message } }, 'storage full');
      return sendEnvelope(reply, fail(STORAGE_FULL_MSG), 503);
    }
    const e = err as FastifyError;
    const status = e.statusCode && e.statusCode < 500 ? e.statusCode : 500;
    if (status >= 500) req.log.error({ err: { name: err.name, message: err.message } }, 'request failed');
    return sendEnvelope(reply, fail(status >= 500 ? '服务器繁忙，请稍后再试' : e.validation ? '参数错误' : '请求无效'), status);
  });
  app.setNotFoundHandler((_req, reply) => sendEnvelope(reply, fail('接口不存在'), 404));
}
