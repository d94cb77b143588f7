// How the built client, the site's files and the pictures travel: compressed, and
// cached by the browser as long as their address can be trusted to mean the same bytes.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Vite names its output `assets/<name>-<hash>.<ext>`: a new build gives changed bytes a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated on every visit, so a new build is picked up at once. */
export const REVALIDATE = 'no-cache';
/** Files without a hash in their name (the site's pictures, uploads): kept a while, then checked again. */
const UNHASHED = 'public, max-age=86400';

/** Answers at least this big are compressed (smaller ones gain less than the work costs). */
export const COMPRESS_FROM = 1024;

const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** The built client's scripts, styles and fonts: never opened as a page of their own. */
const HASHED_CODE = /^\/h5\/assets\/[^/?#]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?)$/;

/** Whether a request's address (its path and query) names one of the built client's scripts, styles or fonts. */
export const isBuiltCode = (url: string): boolean => HASHED_CODE.test(url.split('?', 1)[0]);
/** The precompressed copy the static plugin picked names the file it stands for. */
const original = (file: string) => file.replace(/\.(br|gz)$/, '');

/** Cache-Control for a file of the built client, by its path on disk. */
export function cacheControlFor(file: string): string {
  const f = original(file).replace(/\\/g, '/');
  // The page, and the service worker and manifest that decide which build the installed app runs.
  if (f.endsWith('.html') || f.endsWith('/sw.js') || f.endsWith('.webmanifest')) return REVALIDATE;
  return HASHED.test(f) ? IMMUTABLE : UNHASHED;
}

/**
 * Compresses JSON and HTML answers above COMPRESS_FROM, brotli first, else gzip. An
 * answer that is already encoded (a precompressed file, a cached catalogue answer) goes
 * as it is. Request bodies are never inflated: the body limit counts what arrives.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM,
    customTypes: /^(?:application\/json|text\/html)\b/,
  });
}

export interface ClientOptions {
  distDir: string;
  /** The built page (shared with the policy, which names its inline scripts). */
  page?: ClientPage;
  uploadsDir: string;
  /** Picture addresses the first screen shows first, preloaded from the page itself. */
  preloads(): string[];
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const BOOT_PICTURE = '<!--boot-picture-->';

/**
 * The page with the home's first pictures named in a meta tag (`boot-pictures`, a JSON
 * list) where the page marks it: the page's first script preloads them when it opens on
 * the home, and only then. The first one is also drawn where the page marks the home's
 * banner in its static frame, so it shows before the app's script has run. (That picture
 * is not lazy, though a link to another screen hides it: a lazy one is drawn a frame
 * later on the home, where it is the first thing a member sees.)
 */
export function withPreloads(html: string, urls: readonly string[]): string {
  if (!urls.length) return html;
  const meta = `<meta name="boot-pictures" content="${escapeAttr(JSON.stringify(urls))}" />`;
  const at = html.indexOf('<!--preload-->');
  const page = at !== -1 ? html.slice(0, at) + meta + html.slice(at + '<!--preload-->'.length) : html.replace('<head>', `<head>\n    ${meta}`);
  return page.replace(BOOT_PICTURE, `<img src="${escapeAttr(urls[0])}" alt="" fetchpriority="high" elementtiming="boot-picture" />`);
}

/** The `'sha256-…'` sources of a page's inline scripts (those without a `src`), for its Content-Security-Policy. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

/** Whether a request's address is the client's page (`/h5/`, `/h5/index.html`). */
export const isClientPage = (url: string): boolean => /^\/h5\/(?:index\.html)?$/.test(url.split('?', 1)[0]);

/** The built page as on disk, read again only when a new build has replaced it. */
export interface ClientPage {
  /** The page's text, or null when there is no build. */
  html(): string | null;
  /** Its inline scripts' sources for the policy (see `inlineScriptSources`). */
  scripts(): string[];
}

export function clientPage(distDir: string): ClientPage {
  const file = path.join(distDir, 'index.html');
  let page: { mtime: number; html: string; scripts: string[] } | null = null;
  const read = () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (!page || page.mtime !== stat.mtimeMs) {
      const html = fs.readFileSync(file, 'utf8');
      page = { mtime: stat.mtimeMs, html, scripts: inlineScriptSources(html) };
    }
    return page;
  };
  return { html: () => read()?.html ?? null, scripts: () => read()?.scripts ?? [] };
}

/**
 * The built client at /h5/ (its index written by the service, with the first banner's
 * preload), the site's files at /static/, the uploads at /uploads/. Each file is sent
 * precompressed when the build left a `.br`/`.gz` beside it and the browser takes it.
 */
export async function serveClient(app: FastifyInstance, opts: ClientOptions): Promise<void> {
  const setHeaders = (reply: FastifyReply, file: string) => void reply.header('cache-control', cacheControlFor(file));
  const dist = opts.distDir;
  if (fs.existsSync(dist)) {
    const built = opts.page ?? clientPage(dist);
    let sent: { html: string; etag: string } | null = null;
    const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
      const page = built.html();
      if (page === null) return reply.callNotFound();
      const html = withPreloads(page, opts.preloads());
      if (sent?.html !== html) sent = { html, etag: `"${createHash('sha1').update(html).digest('base64url')}"` };
      reply.header('cache-control', REVALIDATE).header('etag', sent.etag);
      // A revisit with the page unchanged gets a bodiless answer.
      if (req.headers['if-none-match'] === sent.etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(html);
    };
    app.get('/h5/', sendIndex);
    app.get('/h5/index.html', sendIndex);
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/h5/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
    const staticDir = path.join(dist, 'static');
    if (fs.existsSync(staticDir)) {
      await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, preCompressed: true, cacheControl: false, setHeaders });
    }
  }
  await app.register(fastifyStatic, { root: opts.uploadsDir, prefix: '/uploads/', decorateReply: false, cacheControl: false, setHeaders });
}
