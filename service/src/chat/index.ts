// The chat service beside the HTTP API: the socket at /ws/chat, the answering agent,
// and the shop's agent console at /console/ (its page and script are files of their
// own; it signs in with the admin key and talks over the same socket).

import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { CHAT_SOCKET_PATH } from '../../../contract/chat';
import { isAdminKey } from '../http/guard';
import { Answerer } from './answerer';
import { DEFAULT_LIMITS, serveSocket, type ChatLimits } from './connection';
import { Hub } from './hub';
import { chatKey } from './login';
import { storeChatFile } from './uploads';
import { readUpload } from '../http/upload';
import { Refusal } from '../domain/refusal';
import { onSessionsEnded } from '../domain/session';

/** Largest frame a socket may send. */
export const MAX_FRAME_BYTES = 8 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    chat: { hub: Hub; key: Buffer; limits: ChatLimits };
  }
}

const CONSOLE_DIR = path.join(import.meta.dirname, 'console');

export const chatService = fp(
  async (app: FastifyInstance) => {
    const key = chatKey(app.config.dataDir);
    const hub = new Hub(app.db);
    const answerer = new Answerer(app.db, hub);
    const limits = { ...DEFAULT_LIMITS };
    app.decorate('chat', { hub, key, limits });
    hub.start();
    // Sessions ended by this process close their sockets at once; those ended by another
    // process are noticed at the socket's next frame.
    const unhear = onSessionsEnded(app.db, (memberId) => hub.sessionsEnded(memberId));
    app.addHook('onClose', async () => {
      unhear();
      answerer.stop();
      hub.stop();
    });

    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    app.get(CHAT_SOCKET_PATH, { websocket: true }, (socket) => {
      serveSocket(socket, {
        db: app.db,
        hub,
        key,
        adminKey: app.config.adminKey,
        timeZone: app.config.timeZone,
        limits,
        log: app.log,
        onMemberMessage: (sessionId, agentUid, type, content) => answerer.heard(sessionId, agentUid, type, content),
        now: Date.now,
      });
    });

    // The console: a page and a script, no secrets in either; the key stays in the tab.
    const page = (file: string, type: string) => (_req: unknown, reply: import('fastify').FastifyReply) =>
      reply.type(type).header('cache-control', 'no-cache').send(fs.readFileSync(path.join(CONSOLE_DIR, file)));
    app.get('/console', (_req, reply) => reply.redirect('/console/'));
    app.get('/console/', page('index.html', 'text/html; charset=utf-8'));
    app.get('/console/console.js', page('console.js', 'text/javascript; charset=utf-8'));
    // Multipart only here: the plugin is scoped to this route.
    await app.register(async (child) => {
      await child.register(multipart, { throwFileSizeLimit: false });
      child.post('/console/upimage', { bodyLimit: (app.config.uploadMaxKB + 64) * 1024 }, async (req, reply) => {
        if (!isAdminKey(req.headers['x-admin-key'], app.config.adminKey)) return reply.code(403).send({ code: 0, msg: '无权操作' });
        try {
          const { file } = await readUpload(req, app.config.uploadMaxKB);
          return { code: 1, msg: '上传成功', data: null, file_path: storeChatFile(app.db, file, 'chat_image', { uploadsDir: app.uploadsDir, memberId: null }) };
        } catch (e) {
          if (e instanceof Refusal) return { code: 0, msg: e.message };
          throw e;
        }
      });
    });
  },
  { name: 'zembrel-chat' },
);
