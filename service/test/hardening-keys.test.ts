import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { Envelope, endpoint } from '../../contract/define';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDb, type Db } from '../src/db';
import { Refusal } from '../src/domain/refusal';
import { success } from '../src/http/envelope';
import { route } from '../src/http/route';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember, testService } from './support';

// A keyed call whose service dies after the work committed and before the answer was
// kept: the phone never saw an answer and sends the same key to the restarted service.
// The work must not run a second time, and the repeat must answer what the first would have.

const CHILD = path.join(import.meta.dirname, 'hardening-keys-child.ts');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-key-kill-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Sends one keyed call in a child service that is killed between the commit and the answer. */
function killedDuring(dir: string, url: string, body: object, token: string, key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, url, JSON.stringify(body), token, key], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('close', (_code, signal) => (signal === 'SIGKILL' ? resolve('killed') : reject(new Error(`not killed: ${out}`))));
  });
}

interface Case {
  name: string;
  url: string;
  /** Builds the member's state; answers the body to send and what to look at afterwards. */
  given(db: Db, memberId: number): { body: object; state(db: Db): unknown };
  answer(body: any, state: any): void;
  after: unknown;
}

const cases: Case[] = [
  {
    name: 'an add to the cart',
    url: '/api/cart/add',
    given(db, memberId) {
      const p = addProduct(db, { stock: 9 });
      return {
        body: { goods_id: p.productId, skuid: '', num: 2 },
        state: (d) => ({ num: d.prepare('SELECT num FROM cart_lines WHERE member_id = ?').pluck().all(memberId), stock: d.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(p.skuId) }),
      };
    },
    answer: (body) => expect(body).toMatchObject({ code: 1, data: { num: 2 } }),
    after: { num: [2], stock: 9 },
  },
  {
    name: 'a submission',
    url: '/api/cart/submitOrder',
    given(db, memberId) {
      addAddress(db, memberId, { isDefault: true });
      const p = addProduct(db, { stock: 5 });
      const line = addLine(db, memberId, p, 3);
      return {
        body: { checked: String(line) },
        state: (d) => ({
          orders: d.prepare('SELECT id FROM orders WHERE member_id = ?').pluck().all(memberId),
          stock: d.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(p.skuId),
        }),
      };
    },
    answer: (body, state) => expect(body).toMatchObject({ code: 1, order_id: state.orders[0], data: { order_id: state.orders[0] } }),
    after: { orders: [expect.any(Number)], stock: 2 },
  },
];

describe('a keyed call killed between its commit and its answer', () => {
  it.each(cases)('$name runs once, and its repeat answers from what was committed', async (c) => {
    const dir = path.join(root, c.url.replace(/\W+/g, '-'));
    const db = openDb(path.join(dir, 'zembrel.sqlite'));
    const m = addMember(db);
    const { body, state } = c.given(db, m.id);
    db.close();
    const key = `kill-${c.url.replace(/\W+/g, '')}-0123456789`;

    expect(await killedDuring(dir, c.url, body, m.token, key)).toBe('killed');

    const app = await buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'no-dist') }), { seed: false });
    try {
      const send = (k: string) => app.inject({ method: 'POST', url: c.url, headers: { authorization: m.token, 'idempotency-key': k }, payload: body });
      const done = state(app.db);
      // The work committed with the kill; the key's row kept its outcome in the same commit.
      expect(done).toEqual(c.after);
      const again = await send(key);
      expect(again.headers['idempotent-replayed']).toBe('true');
      c.answer(again.json(), done);
      expect(state(app.db)).toEqual(done);
      // Now kept as an answer: a third try gets the same text back.
      const third = await send(key);
      expect(third.body).toBe(again.body);
      expect(state(app.db)).toEqual(done);
    } finally {
      await app.close();
    }
  }, 60_000);
});

// A call made of two transactions with a wait between them, the second refusing while
// `closed` is set: what a repeat does when the first run committed one and was refused.
const twoSteps = endpoint({
  path: '/test/two-steps',
  method: 'POST',
  access: 'member',
  idempotent: true,
  body: Type.Object({ note: Type.Optional(Type.String()) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Object({ first: Type.Integer(), second: Type.Integer() }) }),
});

describe('a keyed call refused after one of its transactions committed', () => {
  it('its repeat does not run the committed one again and answers from its outcome', async () => {
    const s = await testService({}, false);
    try {
      const db = s.app.db;
      db.exec('CREATE TABLE tally (name TEXT PRIMARY KEY, n INTEGER NOT NULL)');
      db.exec("INSERT INTO tally VALUES ('first', 0), ('second', 0)");
      let closed = true;
      const bump = (name: string) => db.prepare('UPDATE tally SET n = n + 1 WHERE name = ? RETURNING n').pluck().get(name) as number;
      await s.app.register(
        async (api: FastifyInstance) => {
          route(api, twoSteps, async () => {
            // A transaction inside a transaction is part of it, not a step of its own.
            const first = db.transaction(() => db.transaction(() => bump('first'))())();
            await new Promise((r) => setTimeout(r, 5));
            const second = db
              .transaction(() => {
                if (closed) throw new Refusal('稍后再试');
                return bump('second');
              })
              .immediate();
            return success({ first, second });
          });
        },
        { prefix: '/api' },
      );
      const m = addMember(db);
      const tally = () => db.prepare('SELECT n FROM tally ORDER BY name').pluck().all();
      const send = (key?: string) =>
        s.app.inject({ method: 'POST', url: '/api/test/two-steps', headers: { authorization: m.token, ...(key ? { 'idempotency-key': key } : {}) }, payload: { note: 'x' } });
      const key = 'two-steps-key-0123456789';

      expect((await send(key)).json()).toEqual({ code: 0, msg: '稍后再试' });
      expect(tally()).toEqual([1, 0]);
      closed = false;
      const finished = await send(key);
      expect(finished.json()).toMatchObject({ code: 1, data: { first: 1, second: 1 } });
      expect(tally()).toEqual([1, 1]);
      const third = await send(key);
      expect([third.headers['idempotent-replayed'], third.body]).toEqual(['true', finished.body]);
      expect(tally()).toEqual([1, 1]);
      // Without a key every call runs both.
      expect((await send()).json().data).toEqual({ first: 2, second: 2 });
      expect(tally()).toEqual([2, 2]);
    } finally {
      await s.close();
    }
  });
});
