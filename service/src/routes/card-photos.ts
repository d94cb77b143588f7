/*
 * Checks the file name and the link's signature, then reads the photo from the private directory
 * and sends it. A bad name, a link that does not hold and an unreadable file all get the same 404,
 * so the answer does not tell which it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { linkValid } from '../domain/card-photos';
import { sniffImage } from '../http/upload';
import { privateDir } from './security';

// ID-card photos, served only through the signed links the member's own
// real-name record hands out.

export const prefix = '/private';

const cardPhotos: FastifyPluginAsync = async (app) => {
  const dir = privateDir(app.config.dataDir);
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>('/idcard/:name', (req, reply) => {
    const { name } = req.params;
    const q = req.query;
    // The name is checked first: 32 hex digits and a known extension leave no room for a slash or
    // "..", so the path joined below stays inside dir.
    if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name) || !linkValid(app.db, name, q.m, q.exp, q.sig)) {
      return reply.status(404).send('not found');
    }
    let buf: Buffer;
    try {
      buf = fs.readFileSync(path.join(dir, name));
    } catch {
      return reply.status(404).send('not found');
    }
    // The type comes from the bytes, not the extension. With no-store, a later view has to pass
    // the link check again.
    return reply.header('cache-control', 'private, no-store').type(sniffImage(buf)?.mime ?? 'application/octet-stream').send(buf);
  });
};

export default cardPhotos;
