// The security headers of every answer (Content-Security-Policy and the rest), set
// before the route runs. The headers' middleware is built once: the Fastify plugin
// builds it anew for every request, parsing the policy each time, which was a fifth
// of the work of a catalogue read.
//
// The built client's scripts, styles and fonts take only the headers that act on a
// file a page loads (no sniffing, who may load it, HTTPS only, the referrer of what a
// style sheet fetches). The others act on a page or a worker only (its policy, framing,
// opener, agent cluster, the old browsers' switches), and were half of what the entry
// script's answer carried besides its bytes.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { isBuiltCode } from './delivery';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

const PAGE_ONLY = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xFrameOptions: false,
  xXssProtection: false,
  xDownloadOptions: false,
  xDnsPrefetchControl: false,
  xPermittedCrossDomainPolicies: false,
} as const;

export function securityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const full: Middleware = helmet(options);
  const code: Middleware = helmet({ ...options, ...PAGE_ONLY } as HelmetOptions);
  app.addHook('onRequest', (req, reply, done) => {
    const apply = isBuiltCode(req.url) ? code : full;
    apply(req.raw, reply.raw, (err) => done(err as Error | undefined));
  });
}
