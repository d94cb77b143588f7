// A stand-in for another backend that speaks our wire: a proxy in front of the demo
// service that passes everything through as it is (pages, files, uploads, redirects,
// headers, status codes, the chat socket both ways) but for the JSON answers under
// /api, which it rewrites as such a backend may write them (retype.ts).
//
// Left as our service writes them:
// - /api/openapi.json and /api/docs: the published contract itself, not an answer;
// - /api/admin/...: the back office's own calls (the console, the tests' review
//   steps), which are no part of what the member app reads.
// The session token keeps its text wherever it travels (see KEPT_FIELDS).

import http from 'node:http';
import type net from 'node:net';
import zlib from 'node:zlib';
import { allEntries, routeOf } from '../../contract/index';
import { retypeAnswer, type SchemaNode } from './retype';

/** Addresses under /api whose answers stay as they are (see above). */
export function isRetyped(pathname: string): boolean {
  if (!pathname.startsWith('/api/')) return false;
  return !(pathname === '/api/openapi.json' || pathname.startsWith('/api/docs') || pathname.startsWith('/api/admin/'));
}

/** The success envelopes of the contract by "METHOD /api/path" (an address may carry more than one entry). */
export function replySchemas(): Map<string, SchemaNode[]> {
  const out = new Map<string, SchemaNode[]>();
  const add = (key: string, reply: SchemaNode) => out.set(key, [...(out.get(key) ?? []), reply]);
  for (const { entry } of allEntries()) {
    if (!entry.built) continue;
    const { url, method } = routeOf(entry);
    add(`${method} ${url}`, entry.reply as SchemaNode);
    if (method === 'GET') add(`HEAD ${url}`, entry.reply as SchemaNode);
  }
  return out;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'br':
      return zlib.brotliDecompressSync(body);
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    default:
      return body;
  }
}

const isJson = (type: string | undefined) => /^application\/json\b/i.test(type ?? '');

export interface ForeignProxy {
  /** http://127.0.0.1:<port> */
  url: string;
  /** How many answers were rewritten, and how many could not be read as JSON (left as they came). */
  counts: { retyped: number; unreadable: number };
  close(): Promise<void>;
}

/** Starts the proxy on a free port of 127.0.0.1 in front of `upstream` (http://host:port). */
export async function startForeignProxy(upstream: string): Promise<ForeignProxy> {
  const target = new URL(upstream);
  const schemas = replySchemas();
  const agent = new http.Agent({ keepAlive: true });
  const counts = { retyped: 0, unreadable: 0 };
  const sockets = new Set<net.Socket>();

  // The request goes on with its own headers, Host included: the service builds its
  // links (poster, socket address, content policy) from the address the page used.
  const forward = (req: http.IncomingMessage, extra: http.RequestOptions = {}) =>
    http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers, agent, ...extra });

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const up = forward(req);
    up.on('response', (answer) => {
      const status = answer.statusCode ?? 502;
      if (!isRetyped(pathname) || !isJson(answer.headers['content-type']) || req.method === 'HEAD' || status === 204 || status === 304) {
        res.writeHead(status, answer.statusMessage, answer.rawHeaders);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('error', () => res.destroy());
      answer.on('end', () => {
        const raw = Buffer.concat(chunks);
        let text: string;
        try {
          const body: unknown = JSON.parse(decoded(raw, answer.headers['content-encoding'] as string | undefined).toString('utf8'));
          text = JSON.stringify(retypeAnswer(body, schemas.get(`${req.method} ${pathname}`) ?? []));
          counts.retyped++;
        } catch {
          counts.unreadable++;
          res.writeHead(status, answer.statusMessage, answer.rawHeaders);
          res.end(raw);
          return;
        }
        const headers = { ...answer.headers };
        delete headers['content-encoding'];
        delete headers['transfer-encoding'];
        headers['content-length'] = String(Buffer.byteLength(text));
        res.writeHead(status, answer.statusMessage, headers);
        res.end(text);
      });
    });
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('proxy: the service did not answer');
    });
    // A page that went away takes its request with it.
    res.on('close', () => {
      if (!res.writableFinished) up.destroy();
    });
    req.pipe(up);
  });

  // The chat socket: the handshake goes on, then bytes flow both ways untouched.
  server.on('upgrade', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const up = forward(req, { agent: false });
    up.on('upgrade', (answer, service: net.Socket, serviceHead: Buffer) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      client.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (serviceHead.length) client.write(serviceHead);
      if (head.length) service.write(head);
      service.pipe(client);
      client.pipe(service);
      const end = () => {
        service.destroy();
        client.destroy();
      };
      service.on('error', end).on('close', end);
      client.on('error', end).on('close', end);
    });
    up.on('response', (answer) => {
      // Refused without an upgrade: the refusal as it came, then the connection ends.
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      client.write(`${lines.join('\r\n')}\r\n\r\n`);
      answer.pipe(client);
    });
    up.on('error', () => client.destroy());
    client.on('error', () => up.destroy());
    up.end();
  });

  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
