import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { RELEASES_PATH } from '../domain/app-version';

export const PACKAGE_TYPE = 'application/x-zembrel-package';

/**
 * Published app packages at /releases/: sent with their length and in ranges (a download
 * resumed or read in parts), never compressed on the way (the length is the package's),
 * and revalidated, because `latest.json` names a new one without changing the address scheme.
 */
export async function serveReleases(app: FastifyInstance, dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: RELEASES_PATH,
    decorateReply: false,
    acceptRanges: true,
    cacheControl: false,
    // A type of its own, which no compression takes up (octet-stream counts as compressible).
    setHeaders: (res, file) => void res.header('cache-control', 'no-cache').header('content-type', file.endsWith('.json') ? 'application/json' : PACKAGE_TYPE),
  });
}
