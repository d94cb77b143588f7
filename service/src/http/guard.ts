// Who may ask: one guard reads the access of the route (`config.access`, set by `route()`
// from the contract entry) and lets the request in or answers it before the handler.
// A token in the header or the query is checked as the request arrives, before its body
// is read, so a stranger's large body is never parsed; only a route that takes the token
// from the body waits for the body to be parsed.

import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { allEntries } from '../../../contract';
import type { Access, EndpointSpec, TokenPlace } from '../../../contract/define';
import { memberByToken, type Member } from '../domain/session';
import { defaultTokenPlaces, tokenAt } from './auth';
import { SESSION_ENDED, fail, sendEnvelope } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `route()`; a route without it is not guarded (sandbox pages, static files). */
    access?: Access;
    /** Where the token may travel; the method's default when absent. */
    tokenIn?: readonly TokenPlace[];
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

/** Largest JSON body of a route whose entry asks for no more. */
export const DEFAULT_BODY_BYTES = 64 * 1024;

/** The body limit of an entry: an upload's file cap with room for its form, else the entry's own or the small default. */
export function bodyLimitOf(entry: Pick<EndpointSpec, 'kind' | 'bodyKB'>, uploadMaxKB: number): number {
  if (entry.bodyKB) return entry.bodyKB * 1024;
  return entry.kind === 'upload' ? (uploadMaxKB + 64) * 1024 : DEFAULT_BODY_BYTES;
}

let placesByRoute: Map<string, Set<TokenPlace>> | null = null;
const routeKey = (e: Pick<EndpointSpec, 'method' | 'path'>) => `${e.method.toUpperCase()} ${e.path}`;

/**
 * Where a route takes the token from: every place one of the entries it answers allows
 * (several entries can name the same route, e.g. the order detail of the payment screen
 * and the one a screen requests itself with the token in the query).
 */
export function tokenPlacesOf(entry: Pick<EndpointSpec, 'method' | 'path' | 'tokenIn'>): TokenPlace[] {
  if (!placesByRoute) {
    placesByRoute = new Map();
    for (const { entry: e } of allEntries()) {
      const set = placesByRoute.get(routeKey(e)) ?? new Set<TokenPlace>();
      for (const p of e.tokenIn ?? defaultTokenPlaces(e.method)) set.add(p);
      placesByRoute.set(routeKey(e), set);
    }
  }
  const places = new Set(placesByRoute.get(routeKey(entry)) ?? []);
  for (const p of entry.tokenIn ?? defaultTokenPlaces(entry.method)) places.add(p);
  return [...places];
}

const guardPlugin: FastifyPluginAsync = async (app) => {
  app.decorateRequest('member', null);
  app.decorateRequest('tokenSent', false);

  const lookUp = (req: FastifyRequest, raw: string) => {
    req.tokenSent = raw !== '';
    req.member = raw ? memberByToken(app.db, raw) : null;
    return req.member;
  };
  /** Requests whose token can only be in the body, still to be looked up once it is parsed. */
  const waiting = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', (req, reply, done) => {
    const { access, tokenIn } = req.routeOptions.config;
    if (access === 'admin') {
      if (!isAdminKey(req.headers['x-admin-key'], app.config.adminKey)) return sendEnvelope(reply, ADMIN_REFUSED, 403);
    } else if (access === 'member' || access === 'guest') {
      const places = tokenIn ?? defaultTokenPlaces(req.method);
      const early = tokenAt(req, 'header') || (places.includes('query') ? tokenAt(req, 'query') : '');
      if (!early && places.includes('body') && req.method !== 'GET') {
        waiting.add(req);
      } else if (!lookUp(req, early) && access === 'member') {
        return sendEnvelope(reply, SESSION_ENDED);
      }
    }
    done();
  });

  // preValidation: the body is parsed but not yet validated, so the `token` field that
  // validation drops from every body is still there to read.
  app.addHook('preValidation', (req, reply, done) => {
    const { access, contract } = req.routeOptions.config;
    // A POST sent with no body at all reads as an empty one, as a body of "" does.
    if (contract && req.body === undefined && req.method !== 'GET') req.body = {};
    if (waiting.has(req)) {
      waiting.delete(req);
      if (!lookUp(req, tokenAt(req, 'body')) && access === 'member') return sendEnvelope(reply, SESSION_ENDED);
    }
    done();
  });
};

export const guard = fp(guardPlugin, { name: 'zembrel-guard' });
