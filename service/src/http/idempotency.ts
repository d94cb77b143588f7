// Request keys. A call that creates or moves money or stock (its entry says
// `idempotent`) may carry an "Idempotency-Key" header: the first call with a key runs
// and its success is kept for a day; the same key sent again (the phone never saw the
// answer and tried again) gets that answer back without running again. The same key
// with another body is refused; a call without a key runs as it always did.
//
// The answer is stored after the work commits, so a service that stops between the
// two would leave work done and no answer. To close that gap every transaction a keyed
// call runs writes its outcome to the key's row inside that same transaction (`steps`).
// A repeat that finds outcomes and no answer runs the handler once more with each of
// those transactions answering its recorded outcome instead of running: the work is
// not done twice, and the answer is made from what was committed.

import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db';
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
    /** The outcomes committed by an earlier run of this key (a repeat finishing it), else empty. */
    idempotencySteps: unknown[];
  }
}

export const KEY_HEADER = 'idempotency-key';
/** How long an answer is kept for a repeat. */
export const KEY_TTL_MS = 24 * 3_600_000;
/** A reservation whose call never committed anything (the service stopped) is let go after this. */
export const RESERVATION_TTL_MS = 60_000;

export const KEY_INVALID = '请求标识无效';
export const KEY_REUSED = '该请求标识已用于其他内容，请重新操作';
export const KEY_RUNNING = '请求正在处理，请稍候';

export const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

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

/** The keyed call running in this async context. */
interface Journal {
  row: number;
  /** Outcomes of an earlier run, answered in their order instead of running again. */
  replay: unknown[];
  /** Outcomes committed by this call and the run before it, in order. */
  steps: unknown[];
  /** How deep in transactions the call is: only the outermost is a step. */
  depth: number;
  /** Set once the handler has its answer: what runs after it (hooks sending the answer) is not a step. */
  over: boolean;
}

const journals = new AsyncLocalStorage<Journal>();
const journalled = new WeakSet<Db>();

/**
 * Makes every transaction on `db` run inside a keyed call a step of it: its outcome is
 * written to the key's row before it commits, or, on a repeat finishing the call, the
 * recorded outcome is its result. Outside a keyed call a transaction is as it was.
 */
function journalTransactions(db: Db): void {
  if (journalled.has(db)) return;
  journalled.add(db);
  const repo = idempotencyRepo(db);
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) =>
    plain(function (this: unknown, ...args: unknown[]) {
      const j = journals.getStore();
      if (!j || j.over || j.depth > 0) return fn.apply(this, args);
      const at = j.steps.length;
      if (at < j.replay.length) {
        j.steps.push(j.replay[at]);
        return j.replay[at];
      }
      j.depth++;
      try {
        const out = fn.apply(this, args);
        // Kept in a wrapper: a transaction that returns nothing still counts as a step.
        const steps = [...j.steps, out];
        repo.record.run(JSON.stringify(steps.map((v) => ({ v }))), j.row);
        j.steps = steps;
        return out;
      } finally {
        j.depth--;
      }
    })) as Db['transaction'];
}

/** Whether this call runs under a request key (its repeats are answered from the key's row). */
export const keyedCall = (req: FastifyRequest) => req.idempotencyRow > 0;

const idempotencyPlugin: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const repo = idempotencyRepo(db);
  journalTransactions(db);
  app.decorateRequest('idempotencyRow', 0);
  app.decorateRequest('idempotencySteps', null as unknown as unknown[]);
  /** Rows of calls running now in this service: a repeat of one waits, any other unanswered row is finished. */
  const running = new Set<number>();

  const release = (req: FastifyRequest) => {
    if (req.idempotencyRow) {
      repo.release.run(req.idempotencyRow);
      running.delete(req.idempotencyRow);
    }
    req.idempotencyRow = 0;
  };

  // A keyed call's handler runs with its journal, so the transactions it starts are its steps.
  app.addHook('onRoute', (r) => {
    if (!r.config?.idempotent) return;
    const handler = r.handler;
    r.handler = function (this: unknown, req, reply) {
      if (!req.idempotencyRow) return handler.call(this as never, req, reply);
      const journal: Journal = { row: req.idempotencyRow, replay: req.idempotencySteps ?? [], steps: [], depth: 0, over: false };
      return journals.run(journal, async () => {
        try {
          return await handler.call(this as never, req, reply);
        } finally {
          journal.over = true;
        }
      });
    };
  });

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
    if (!found) {
      if (req.idempotencyRow) running.add(req.idempotencyRow);
      return done();
    }
    if (found.route !== route || found.body_digest !== digest) return sendEnvelope(reply, fail(KEY_REUSED));
    if (found.answer !== null) {
      return void reply.header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(found.answer);
    }
    // Nothing committed yet, or the call is running now: the repeat waits.
    if (found.steps === null || running.has(found.id)) return sendEnvelope(reply, fail(KEY_RUNNING));
    // Work committed and never answered (the service stopped, or the call was refused
    // after a step): this repeat finishes it from the recorded outcomes.
    req.idempotencyRow = found.id;
    req.idempotencySteps = (JSON.parse(found.steps) as { v?: unknown }[]).map((s) => s.v);
    running.add(found.id);
    void reply.header('idempotent-replayed', 'true');
    done();
  });

  // Only a success is kept: a refusal before any step changed nothing, so the same key
  // may run again; one after a step leaves its outcomes for the repeat to finish from.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.idempotencyRow) {
      if (reply.statusCode === 200 && typeof payload === 'string' && isSuccess(payload)) {
        repo.keep.run(payload, req.idempotencyRow);
        running.delete(req.idempotencyRow);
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
