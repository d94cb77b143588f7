// Who may ask: one hook reads the access of the route (`config.access`, set by `route()`
// from the contract entry) and lets the request in or answers it before the handler.

import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Access } from '../../../contract/define';
import { memberByToken, type Member } from '../domain/session';
import { rawToken } from './auth';
import { SESSION_ENDED, fail, sendEnvelope } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `route()`; a route without it is not guarded (sandbox pages, static files). */
    access?: Access;
  }
  interface FastifyRequest {
    /** The member asking: set for "member" routes, the member or null for "guest" routes, else null. */
    member: Member | null;
    /** Whether the request carried a token at all (a guest from a session that ended is not a plain guest). */
    tokenSent: boolean;
  }
}

/** The admin key, compared in constant time whatever its length. */
export function isAdminKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || !given || !expected) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export const ADMIN_REFUSED = fail('无权操作');

const guardPlugin: FastifyPluginAsync = async (app) => {
  app.decorateRequest('member', null);
  app.decorateRequest('tokenSent', false);

  const lookUp = (req: FastifyRequest) => {
    const raw = rawToken(req);
    req.tokenSent = raw !== '';
    req.member = memberByToken(app.db, raw);
    return req.member;
  };

  // preValidation: the body is parsed but not yet validated, so the `token` field that
  // validation drops from every body is still there to read.
  app.addHook('preValidation', (req, reply, done) => {
    const { access, contract } = req.routeOptions.config;
    // A POST sent with no body at all reads as an empty one, as a body of "" does.
    if (contract && req.body === undefined && req.method !== 'GET') req.body = {};
    if (access === 'member') {
      if (!lookUp(req)) return sendEnvelope(reply, SESSION_ENDED);
    } else if (access === 'guest') {
      lookUp(req);
    } else if (access === 'admin') {
      if (!isAdminKey(req.headers['x-admin-key'], app.config.adminKey)) return sendEnvelope(reply, ADMIN_REFUSED, 403);
    }
    done();
  });
};

export const guard = fp(guardPlugin, { name: 'zembrel-guard' });
