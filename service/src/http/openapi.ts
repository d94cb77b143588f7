// The published contract: an OpenAPI document of the routes made from contract entries,
// at /api/openapi.json, and a reference page at /api/docs. Anything else the service
// serves (sandbox providers' pages, static files, the health probe) is left out.

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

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
          'Member endpoints read the session token from the "Authorization" header as sent (no scheme word), else from the `token` field of the body or query.',
      },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'Authorization' }, admin: { type: 'apiKey', in: 'header', name: 'x-admin-key' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const access = route.config?.access;
      if (!route.config?.contract) return { schema: { ...schema, hide: true }, url };
      const security = access === 'member' || access === 'guest' ? [{ session: [] }] : access === 'admin' ? [{ admin: [] }] : [];
      // Grouped by the area the path names ("/api/product/detail" under "product").
      const area = url.split('/')[2]?.toLowerCase() ?? '';
      return { schema: { ...schema, security, tags: [area] } as typeof schema, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
