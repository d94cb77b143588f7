import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config';
import { openDb, type Db } from './db';
import { seedIfEmpty } from './db/seed';
import { answerErrors } from './http/errors';
import { guard } from './http/guard';
import { publishContract } from './http/openapi';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    uploadsDir: string;
    /** Every route registered, HEAD included; `contract` for those made from a contract entry. */
    routeTable: RegisteredRoute[];
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
  contract: boolean;
}

/** One backend area: a plugin, mounted under "/api" unless it says otherwise. */
export interface RouteModule {
  default: FastifyPluginAsync;
  /** Mount point; "/api" when absent. */
  prefix?: string;
}

const VERSION = (JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }).version;

/** Query strings never reach the log: they may carry a token. */
const pathOnly = (url: string) => url.split('?')[0];

/** Runs of "/" in the path (not the query) read as one. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const p = q === -1 ? url : url.slice(0, q);
  return p.includes('//') ? p.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q)) : url;
}

export interface BuildOptions {
  /** Seed a fresh database (on by default). */
  seed?: boolean;
  /** Where the request log goes (standard output by default). */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.requestLog
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    // The client joins SITE_URL (ending in "/") with picture paths that begin with "/":
    // "//uploads/x.svg" is the same file as "/uploads/x.svg".
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  });

  const db = openDb(path.join(config.dataDir, 'zembrel.sqlite'));
  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('uploadsDir', uploadsDir);
  app.addHook('onClose', async () => db.close());

  if (opts.seed !== false) await seedIfEmpty({ db, config, uploadsDir });

  // The client sends JSON bodies; an empty one counts as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  const routeTable: RegisteredRoute[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routeTable.push({ method, url: r.url, contract: r.config?.contract === true });
  });

  answerErrors(app);
  await app.register(guard);
  await publishContract(app, VERSION);

  const routesDir = path.join(import.meta.dirname, 'routes');
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.includes('.test.') && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(path.join(routesDir, f))) as RouteModule;
    await app.register(mod.default, { prefix: mod.prefix ?? '/api' });
  }

  // The built client, the site's static files and the uploads.
  const dist = config.distDir;
  if (fs.existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/h5/', index: ['index.html'], wildcard: true });
    const staticDir = path.join(dist, 'static');
    if (fs.existsSync(staticDir)) {
      await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false });
    }
  }
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false });
  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));

  return app;
}
