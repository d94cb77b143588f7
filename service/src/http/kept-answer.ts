// Sending catalogue answers kept as JSON text (domain/catalogue/kept.ts): the text is
// serialised once through the route's own reply schema, and its compressed forms are
// made once too, on the first request that takes them.

import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_FROM } from './delivery';

/** A whole answer as text, with the encodings made of it so far. */
export interface KeptText {
  text: string;
  encoded: { br?: Buffer; gzip?: Buffer };
}

/** `reply.serialize` gives text (a custom serialiser could give bytes). */
export const asText = (out: string | Buffer | ArrayBuffer): string => (typeof out === 'string' ? out : Buffer.from(out as ArrayBuffer).toString('utf8'));

export const keptText = (text: string | Buffer | ArrayBuffer): KeptText => ({ text: asText(text), encoded: {} });

/** The best encoding the request takes of the two we make: brotli, else gzip, else none. */
export function takenEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const encode = {
  br: (text: string) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length } }),
  gzip: (text: string) => zlib.gzipSync(text, { level: 6 }),
};

/**
 * Sends a kept answer, compressed when it is big enough and the browser takes it.
 * Returns the reply, which Fastify takes as the answer already sent (typed to fit any handler).
 */
export function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptText): never {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const enc = kept.text.length >= COMPRESS_FROM ? takenEncoding(req.headers['accept-encoding']) : null;
  if (!enc) return reply.send(kept.text) as never;
  const body = (kept.encoded[enc] ??= encode[enc](kept.text));
  return reply.header('content-encoding', enc).send(body) as never;
}

/**
 * An answer whose text is the same for everyone but for a few fields: the text
 * serialised with those fields at a marker value, cut around each. `fill` puts a
 * request's own values back in the order the fields were named.
 */
export interface KeptTemplate {
  parts: string[];
}

/** Cuts `text` around `"field":marker` for each field; null when a field is not found exactly once. */
export function templateOf(text: string, fields: { name: string; marker: string }[]): KeptTemplate | null {
  const cuts: { at: number; len: number; i: number }[] = [];
  for (const [i, f] of fields.entries()) {
    const needle = `"${f.name}":${f.marker}`;
    const at = text.indexOf(needle);
    if (at === -1 || text.indexOf(needle, at + 1) !== -1) return null;
    const head = at + needle.length - f.marker.length;
    cuts.push({ at: head, len: f.marker.length, i });
  }
  cuts.sort((a, b) => a.at - b.at);
  if (cuts.some((c, k) => c.i !== k)) return null;
  const parts: string[] = [];
  let from = 0;
  for (const c of cuts) {
    parts.push(text.slice(from, c.at));
    from = c.at + c.len;
  }
  parts.push(text.slice(from));
  return { parts };
}

export function fill(t: KeptTemplate, values: (string | number)[]): string {
  let out = t.parts[0];
  for (let i = 0; i < values.length; i++) out += String(values[i]) + t.parts[i + 1];
  return out;
}
