import type { FastifyRequest } from 'fastify';

export { createSession, hashToken, memberByToken, revokeAllSessions, revokeSession, type Member } from '../domain/session';

/**
 * The raw token of a request: the "Authorization" header as sent, else the `token` field of the body or query.
 * The guard reads it before validation: body schemas do not list `token`, so validation drops it.
 */
export function rawToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.trim()) return header.trim();
  const body = req.body as Record<string, unknown> | undefined;
  if (body && typeof body === 'object' && typeof body.token === 'string' && body.token) return body.token;
  const query = req.query as Record<string, unknown> | undefined;
  if (query && typeof query.token === 'string' && query.token) return query.token;
  return '';
}
