import type { FastifyRequest } from 'fastify';
import type { TokenPlace } from '../../../contract/define';

export { createSession, hashToken, memberByToken, revokeAllSessions, revokeSession, type Member } from '../domain/session';

/** The places a route takes the token from when its entry names none: a query string ends up in logs and history. */
export const defaultTokenPlaces = (method: string): readonly TokenPlace[] => (method.toUpperCase() === 'GET' ? ['header'] : ['header', 'body']);

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The token of one place, '' when it has none. The header is taken as sent (no scheme word). */
export function tokenAt(req: FastifyRequest, place: TokenPlace): string {
  if (place === 'header') return text(req.headers.authorization).trim();
  const from = place === 'body' ? req.body : req.query;
  return from && typeof from === 'object' ? text((from as Record<string, unknown>).token) : '';
}

/**
 * The raw token of a request: the "Authorization" header, else the first of the other
 * places the route allows that carries one. Body schemas do not list `token`, so
 * validation drops it: the body is read before validation.
 */
export function rawToken(req: FastifyRequest, places: readonly TokenPlace[] = defaultTokenPlaces(req.method)): string {
  for (const p of (['header', 'body', 'query'] as const).filter((x) => places.includes(x))) {
    const t = tokenAt(req, p);
    if (t) return t;
  }
  return '';
}
