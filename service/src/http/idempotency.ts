// Request keys. A call that creates or moves money or stock (its entry says
// `idempotent`) may carry an "Idempotency-Key" header: the first call with a key runs
// and its success is kept for a day; the same key sent again (the phone never saw the
// answer and tried again) gets that answer back without running again. The same key
// with another body is refused; a call without a key runs as it always did.

import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { idempotencyRepo } from '../db/repos/idempotency';
import { fail, sendEnvelope } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `route()` from the entry's `idempotent`. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The key row this request reserved; 0 when it reserved none. */
    idempotencyRow: number;
  }
}

export const KEY_HEADER = 'idempotency-key';
/** How long an answer is kept for a repeat. */
export const KEY_TTL_MS = 24 * 3_600_000;
/** A reservation whose call never finished (the service stopped) is let go after this. */
export const RESERVATION_TTL_MS = 60_000;

export const KEY_INVALID = '请求标识无效';
export const KEY_REUSED = '该请求标识已用于其他内容，请重新操作';
export const KEY_RUNNING = '请求正在处理，请稍候';

const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** JSON with object keys in order, so the same body digests alike however its fields were ordered. */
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

export const bodyDigest = (body: unknown) => crypto.createHash('sha256').update(canonical(body ?? {})).digest('hex');

const isSuccess = (payload: string) => {
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === 1;
  } catch {
    return false;
  }
};

const idempotencyPlugin: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const repo = idempotencyRepo(db);
  app.decorateRequest('idempotencyRow', 0);

  const release = (req: FastifyRequest) => {
    if (req.idempotencyRow) repo.release.run(req.idempotencyRow);
    req.idempotencyRow = 0;
  };

  // preHandler: the guard has found the member and the body is validated (the token dropped).
  app.addHook('preHandler', (req, reply, done) => {
    const given = req.headers[KEY_HEADER];
    if (!req.routeOptions.config.idempotent || given === undefined) return done();
    const key = Array.isArray(given) ? '' : given.trim();
    if (!KEY_FORM.test(key)) return sendEnvelope(reply, fail(KEY_INVALID), 400);

    const memberId = req.member?.id ?? 0;
    const route = `${req.method} ${req.routeOptions.url}`;
    const digest = bodyDigest(req.method === 'GET' ? req.query : req.body);
    const now = Date.now();
    const found = db
      .transaction(() => {
        repo.prune.run(now - KEY_TTL_MS, now - RESERVATION_TTL_MS);
        const row = repo.find.get(memberId, key, now - KEY_TTL_MS);
        if (row) return row;
        const made = repo.reserve.run(memberId, key, route, digest, now);
        if (made.changes) req.idempotencyRow = Number(made.lastInsertRowid);
        return null;
      })
      .immediate();
    if (!found) return done();
    if (found.route !== route || found.body_digest !== digest) return sendEnvelope(reply, fail(KEY_REUSED));
    if (found.answer === null) return sendEnvelope(reply, fail(KEY_RUNNING));
    void reply.header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(found.answer);
  });

  // Only a success is kept: a refusal changed nothing, so the same key may run again.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.idempotencyRow) {
      if (reply.statusCode === 200 && typeof payload === 'string' && isSuccess(payload)) {
        repo.keep.run(payload, req.idempotencyRow);
        req.idempotencyRow = 0;
      } else {
        release(req);
      }
    }
    done(null, payload);
  });
  app.addHook('onResponse', (req, _reply, done) => {
    release(req);
    done();
  });
};

export const idempotency = fp(idempotencyPlugin, { name: 'zembrel-idempotency' });
