import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { StartRefused, startProblems, type Config } from './config';
import { DataFolderUnusable, openDb, type Db } from './db';
import { seedIfEmpty } from './db/seed';
import { answerErrors } from './http/errors';
import { DEFAULT_BODY_BYTES, guard } from './http/guard';
import { idempotency } from './http/idempotency';
import { publishContract } from './http/openapi';
import { contentPolicy } from './http/content-policy';
import { clientPage, compressAnswers, isClientPage, serveClient } from './http/delivery';
import { BatchedLog, fdSink, lazyChild, RequestLines, type BatchOptions, type LogSink } from './http/request-log';
import { securityHeaders } from './http/security-headers';
import { serveReleases } from './http/releases';
import { homeContent, keptAnswers } from './domain/catalogue';
import { chatService } from './chat';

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
  /** A sandbox provider: mounted in a demo only (as is every module whose file is named "sandbox-*"). */
  sandbox?: boolean;
}

/** JSON nested deeper than this is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests arrays and objects deeper than `max` (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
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
  /** Takes each line of the request log as it is written, instead of the batches below (tests). */
  logStream?: { write(line: string): void };
  /** Where the request log's batches go (standard output by default). */
  logSink?: LogSink;
  /** How big the batches are, how long they wait, and the log's bound (defaults in http/request-log). */
  logBatch?: BatchOptions;
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const problems = startProblems(config);
  if (problems.length) throw new StartRefused(`refusing to start in production: ${problems.join('; ')}`);
  // The terminal is slow next to an answer: lines are gathered and written in batches
  // that no answer waits for, one line per request once its answer is out.
  const log = config.requestLog && !opts.logStream ? new BatchedLog(opts.logSink ?? fdSink(1), opts.logBatch) : null;
  const lines = opts.logStream ?? log;
  const app = Fastify({
    ...(config.requestLog && lines ? { logController: new RequestLines(lines), childLoggerFactory: lazyChild } : {}),
    logger: config.requestLog
      ? {
          level: 'info',
          stream: lines!,
          serializers: {
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // Small by default; a route that takes more (uploads) says so (`bodyLimitOf`).
    bodyLimit: DEFAULT_BODY_BYTES,
    trustProxy: false,
    // The client joins SITE_URL (ending in "/") with picture paths that begin with "/":
    // "//uploads/x.svg" is the same file as "/uploads/x.svg".
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  });

  const uploadsDir = path.join(config.dataDir, 'uploads');
  let db: Db;
  try {
    db = openDb(path.join(config.dataDir, 'zembrel.sqlite'));
  } catch (e) {
    throw DataFolderUnusable.of(config.dataDir, e);
  }
  try {
    fs.mkdirSync(uploadsDir, { recursive: true });
  } catch (e) {
    db.close();
    throw DataFolderUnusable.of(config.dataDir, e);
  }
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('uploadsDir', uploadsDir);
  app.addHook('onClose', async () => {
    await log?.close();
    db.close();
  });

  if (opts.seed !== false) await seedIfEmpty({ db, config, uploadsDir });

  // The client sends JSON bodies; an empty one counts as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      const err = new Error('JSON nested too deep') as Error & { statusCode: number };
      err.statusCode = 400;
      return done(err, undefined);
    }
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

  // Before compression: an answer is kept as the text it is, not as its compressed stream.
  await app.register(idempotency);
  await compressAnswers(app);
  // A route that writes its own policy (the sandbox pages) keeps it: its header is set last.
  // The client's page runs one inline script of its own (which frame to draw first): the
  // policy names it by its digest, so no other inline script runs.
  const page = clientPage(config.distDir);
  securityHeaders(app, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(config, (req) => (isClientPage(req.url ?? '') ? page.scripts().join(' ') : '')) },
    crossOriginEmbedderPolicy: false,
    // Pictures may be shown by the shop's other sites (a site root on a sibling host).
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  answerErrors(app);
  await app.register(guard);
  await publishContract(app, VERSION);
  // The chat socket and the agent console, before the routes that read the chat's parts.
  await app.register(chatService);

  const routesDir = path.join(import.meta.dirname, 'routes');
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.includes('.test.') && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(path.join(routesDir, f))) as RouteModule;
    // A sandbox provider (a module that says so, or any file named "sandbox-*") runs in a demo only.
    if ((mod.sandbox || f.startsWith('sandbox-')) && config.mode !== 'demo') continue;
    await app.register(mod.default, { prefix: mod.prefix ?? '/api' });
  }

  // The built client, the site's static files and the uploads; the page preloads the home's first banner.
  const kept = keptAnswers(db);
  await serveClient(app, {
    distDir: config.distDir,
    page,
    uploadsDir,
    preloads: () => kept.get('preload', () => homeContent(db).swiper.slice(0, 1).map((s) => s.image).filter((p) => p.includes('http') || p.startsWith('/'))),
  });
  await serveReleases(app, config.releasesDir);
  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));

  return app;
}
