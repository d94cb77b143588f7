// The published contract: an OpenAPI document of the routes made from contract entries,
// at /api/openapi.json, and a reference page at /api/docs. Anything else the service
// serves (sandbox providers' pages, static files, the health probe) is left out.

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { TokenPlace } from '../../../contract/define';
import { KEY_FORM } from './idempotency';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

const KEY_HEADER_NAME = 'Idempotency-Key';
/** The request key as a header parameter of the entries marked `idempotent` (the form http/idempotency accepts). */
const KEY_HEADER_SCHEMA = {
  type: 'object',
  properties: {
    [KEY_HEADER_NAME]: {
      type: 'string',
      pattern: KEY_FORM.source,
      description: 'One random key per member action, the same on a retry of that action; the same key with another body is refused.',
    },
  },
};

/** Register before the routes: the document is built from the routes registered after it. */
export async function publishContract(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zembrel member service',
        version,
        description:
          'Every answer is an envelope: `code` 1 and `msg` on success with the fields listed; on refusal `code` 0 (the number 401 when the session is missing or ended) and `msg`, with HTTP 200. ' +
          'Member endpoints read the session token from the "Authorization" header as sent (no scheme word); each lists in `x-token-in` every place it reads it from ("header", and "body" or "query" for a `token` field there). ' +
          `Endpoints that create or move money or stock take an optional "${KEY_HEADER_NAME}" header: a repeat of the same key within a day answers what the first call answered (with the "Idempotent-Replayed: true" header) and does nothing again.`,
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'header', name: 'Authorization' },
          sessionInQuery: { type: 'apiKey', in: 'query', name: 'token' },
          admin: { type: 'apiKey', in: 'header', name: 'x-admin-key' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const config = route.config ?? {};
      const access = config.access;
      if (!config.contract) return { schema: { ...schema, hide: true }, url };
      const session = access === 'member' || access === 'guest';
      const places: readonly TokenPlace[] = session ? (config.tokenIn ?? []) : [];
      const security = session
        ? [{ session: [] }, ...(places.includes('query') ? [{ sessionInQuery: [] }] : [])]
        : access === 'admin'
          ? [{ admin: [] }]
          : [];
      // Grouped by the area the path names ("/api/product/detail" under "product").
      const area = url.split('/')[2]?.toLowerCase() ?? '';
      const keyed = config.idempotent ? { headers: KEY_HEADER_SCHEMA } : {};
      const response = config.publishedReply ? { response: { 200: config.publishedReply } } : {};
      const published = { ...schema, ...response, ...keyed, security, tags: [area], ...(session ? { 'x-token-in': places } : {}) };
      return { schema: published as typeof schema, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
