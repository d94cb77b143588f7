// The security headers of every answer (Content-Security-Policy and the rest), set
// before the route runs. The headers' middleware is built once: the Fastify plugin
// builds it anew for every request, parsing the policy each time, which was a fifth
// of the work of a catalogue read.

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

export function securityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const apply = helmet(options);
  app.addHook('onRequest', (req, reply, done) => apply(req.raw, reply.raw, (err) => done(err as Error | undefined)));
}
