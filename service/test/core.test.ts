/*
 * Covers the ground the other endpoints stand on: who a token belongs to, the envelope around
 * answers and errors, what reaches the log, the database rules and the conversion of money. The
 * sign-in tests add small routes of their own to a fresh service, so the guard is exercised
 * without any feature behind it. A service put in `s` is closed after its test. The log and
 * database tests build what they need in a temporary directory and remove it themselves, and the
 * money tests call plain functions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate, openDb } from '../src/db';
import type { FastifyRequest } from 'fastify';
import { revokeSession } from '../src/http/auth';
import { ok } from '../src/http/envelope';
import { cents, yuan } from '../src/domain/money';
import { addMember, testService, type TestService } from './support';

/**
 * Null while no service runs: several tests here never start one, so the hook closes it
 * conditionally and then clears it, which keeps a later test from closing the same service twice.
 */
let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** A member-only route behind the guard, answering who asked. */
async function withWhoami(): Promise<TestService> {
  // The routes have to be added before the first request, because Fastify accepts no new ones once
  // it is ready.
  const t = await testService({}, false);
  // `member` is asserted, not checked: the handler counts on the guard having filled it in or
  // answered 401 beforehand.
  const whoami = async (req: FastifyRequest) => ok({ id: req.member!.id });
  t.app.post('/api/test/whoami', { config: { access: 'member' } }, whoami);
  // A GET takes the token from the query only where its entry says so.
  t.app.get('/api/test/whoami', { config: { access: 'member', tokenIn: ['header', 'query'] } }, whoami);
  return t;
}

describe('member auth', () => {
  it('finds the member by the raw header token, the body token or the query token', async () => {
    s = await withWhoami();
    const m = addMember(s.app.db);
    expect(await s.call('POST', '/api/test/whoami', {}, m.token)).toMatchObject({ code: 1, data: { id: m.id } });
    // The header is empty here, so the member can be found through the body alone.
    expect(await s.call('POST', '/api/test/whoami', { token: m.token }, '')).toMatchObject({ code: 1, data: { id: m.id } });
    expect(await s.call('GET', '/api/test/whoami', { token: m.token })).toMatchObject({ code: 1, data: { id: m.id } });
  });

  it.each([
    ['no token', undefined],
    ['an empty header', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a scheme word in front', 'Bearer TOKEN'],
  ])('answers the number 401 for %s', async (_l, header) => {
    s = await withWhoami();
    const m = addMember(s.app.db);
    // The member's token does not exist yet when the table is written, so the case carries a
    // marker that is swapped here. The token behind the word is a valid one, which leaves the
    // prefix as the reason for the 401.
    const token = header === 'Bearer TOKEN' ? `Bearer ${m.token}` : header;
    expect(await s.call('POST', '/api/test/whoami', {}, token)).toEqual({ code: 401, msg: '登录失效' });
  });

  it('a revoked or expired session ends at once; only the hash is stored', async () => {
    s = await withWhoami();
    const a = addMember(s.app.db);
    const b = addMember(s.app.db);
    // `pluck` returns the bare column values instead of row objects, so the list can be searched
    // for the token itself.
    const stored = s.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(a.token);
    // Decoded, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    revokeSession(s.app.db, a.token);
    // Moves the expiry to a moment long past. Member a loses the session by revocation and member
    // b by time, and both get the same 401.
    s.app.db.prepare('UPDATE sessions SET expires_at = 1 WHERE member_id = ?').run(b.id);
    expect((await s.call('POST', '/api/test/whoami', {}, a.token)).code).toBe(401);
    expect((await s.call('POST', '/api/test/whoami', {}, b.token)).code).toBe(401);
  });
});

describe('envelope', () => {
  it('answers unknown paths, broken JSON and empty bodies with the envelope', async () => {
    s = await withWhoami();
    expect(await s.call('POST', '/api/no/such/path', {})).toEqual({ code: 0, msg: '接口不存在' });
    const bad = await s.app.inject({ method: 'POST', url: '/api/test/whoami', payload: '{"a":', headers: { 'content-type': 'application/json' } });
    expect(bad.json()).toEqual({ code: 0, msg: '请求无效' });
    // An empty body under a JSON content type is not broken JSON: the request gets as far as the
    // guard and fails there for want of a token.
    const empty = await s.app.inject({ method: 'POST', url: '/api/test/whoami', payload: '', headers: { 'content-type': 'application/json' } });
    expect(empty.json()).toEqual({ code: 401, msg: '登录失效' });
  });

  it('the request log holds neither tokens nor bodies', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-log-'));
    // Log lines are collected in memory, which is why this test builds the app itself with a
    // `logStream` of its own.
    const lines: string[] = [];
    const app = await buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_DIST_DIR: path.join(dir, 'none') }), {
      seed: false,
      logStream: { write: (l) => void lines.push(l) },
    });
    const m = addMember(app.db);
    // The same token goes out in the query and the header, and with the next request in the body
    // beside a password, so each place a log line might copy from is covered.
    await app.inject({ method: 'GET', url: `/api/anything?token=${m.token}&x=1`, headers: { authorization: m.token } });
    await app.inject({ method: 'POST', url: '/api/login/login', payload: { mobile: '13800138000', password: 'hunter2-secret', token: m.token } });
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    const log = lines.join('\n');
    // With nothing logged, the two checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(log).not.toContain(m.token);
    expect(log).not.toContain('hunter2-secret');
  });
});

describe('database', () => {
  it('applies each migration once and keeps money and stock non-negative where it must', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-db-'));
    const db = openDb(path.join(dir, 'x.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // `openDb` has already brought the new file up to date, so a second run finds no migration
    // left to apply.
    expect(migrate(db)).toEqual([]);
    db.prepare("INSERT INTO categories (id, name) VALUES (1, 'c')").run();
    db.prepare("INSERT INTO products (id, category_id, name, price, created_at) VALUES (1, 1, 'p', 100, 0)").run();
    // The product inserted above exists, so the negative stock is what the database objects to,
    // and the CHECK in the message confirms it.
    expect(() => db.prepare("INSERT INTO skus (product_id, specs, price, stock) VALUES (1, '', 100, -1)").run()).toThrow(/CHECK/);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('money', () => {
  // Amounts are whole cents. 5 needs a zero filled in to become 0.05, and the sign of -250 stands
  // before the yuan.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-250, '-2.50'],
  ])('yuan(%d) is %s', (c, y) => expect(yuan(c)).toBe(y));

  // Reads an amount in yuan, as text or number, into cents: 12.3 gives 1230 and 7 gives 700. A
  // third decimal is refused instead of rounded, and an empty value gives null, so callers can
  // tell it from an amount of zero.
  it.each([
    ['12.3', 1230],
    ['0.05', 5],
    [7, 700],
    ['1.005', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('cents(%j) is %j', (v, c) => expect(cents(v)).toBe(c));
});
