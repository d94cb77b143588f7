/*
 * Gives tests a real application on its own temporary data directory, and members to act with.
 * `testService` builds the app and returns it with `call`, which sends requests in-process, and
 * `close`, which must be awaited when the test is done. `addMember` inserts a member straight into
 * the database and hands back a session token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import type { Db } from '../src/db';
import { createSession } from '../src/domain/session';

export interface TestService {
  app: FastifyInstance;
  config: Config;
  /** Sends a request; `token` goes in the Authorization header. */
  call(method: string, url: string, body?: Record<string, unknown>, token?: string): Promise<any>;
  close(): Promise<void>;
}

/** The real app on a fresh temporary database, seeded unless asked not to. */
export async function testService(env: Record<string, string> = {}, seed = true): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-test-'));
  // `env` comes last, so a test's settings win over these.
  const config = loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'no-dist'), ...env });
  const app = await buildApp(config, { seed });
  return {
    app,
    config,
    async call(method, url, body, token) {
      const opts: InjectOptions = { method: method as InjectOptions['method'], url, headers: {} };
      if (token !== undefined) opts.headers!.authorization = token;
      if (body !== undefined) {
        if (method.toUpperCase() === 'GET') opts.query = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
        else opts.payload = body;
      }
      const res = await app.inject(opts);
      try {
        // Gives the parsed body or, when it is not JSON, the raw text; the status code is not
        // passed on.
        return res.json();
      } catch {
        return res.body;
      }
    },
    async close() {
      // The app closes first, since its data directory is deleted next.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let memberSeq = 0;

/** A member of a test's own, with a live session: `{ id, token }`. */
export function addMember(db: Db, fields: { mobile?: string; nickname?: string } = {}): { id: number; token: string } {
  memberSeq++;
  // Eleven digits, such as 13934500007 for process 12345 and the seventh member; the counter is
  // not reset between shops.
  const mobile = fields.mobile ?? `139${String(process.pid % 1000).padStart(3, '0')}${String(memberSeq).padStart(5, '0')}`;
  const r = db
    .prepare('INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, 'not-a-login', fields.nickname ?? `测试会员${memberSeq}`, Date.now());
  const id = Number(r.lastInsertRowid);
  return { id, token: createSession(db, id, 1) };
}
