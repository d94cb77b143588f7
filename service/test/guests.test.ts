/*
 * Sends requests without a live session to routes that admit guests and checks what comes back.
 * One service, started before the tests and closed after them, is shared throughout, together with
 * the token of a revoked session. A small helper turns either JSON or form fields into an injected
 * POST and returns the parsed answer. The first group pins the exact refusal and looks in the
 * database for leftover rows; the second walks the contract's entries, so a newly built guest
 * route is covered without being listed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEntries, routeOf } from '../../contract';
import { revokeSession } from '../src/http/auth';
import { addMember, testService, type TestService } from './support';
import { addProduct } from './purchase-fixtures';

// Routes open to guests answer a guest what a guest may have; where only a member can
// go on, the guest is answered as the guard answers a missing session, the number 401,
// which is what sends the client to its login. A refusal with code 0 would only be shown.

const SESSION_ENDED = { code: 401, msg: '登录失效' };
const PNG = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/public/static/logo.png'));
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(30)]);

let s: TestService;
let ended: string;
beforeAll(async () => {
  s = await testService({}, false);
  const gone = addMember(s.app.db);
  revokeSession(s.app.db, gone.token);
  ended = gone.token;
});
afterAll(() => s.close());

/** A multipart body of text fields and files, in the order given. */
function form(fields: Array<[string, string | Buffer]>) {
  const boundary = 'zembrelguest';
  // Strings become plain text fields and Buffers become file parts with a filename. Order is kept
  // because one case puts the token after the file.
  const parts = fields.map(([name, v]) =>
    typeof v === 'string'
      ? Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`)
      : Buffer.concat([Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="x.bin"\r\ncontent-type: application/octet-stream\r\n\r\n`), v, Buffer.from('\r\n')]),
  );
  return { payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function ask(url: string, how: { json?: Record<string, unknown>; form?: Array<[string, string | Buffer]>; header?: string }) {
  const headers: Record<string, string> = {};
  // Tests for undefined rather than falsiness, so that '' still sends an empty authorization
  // header, a different case from sending none.
  if (how.header !== undefined) headers.authorization = how.header;
  const body = how.form ? form(how.form) : { payload: how.json ?? {}, headers: {} };
  const res = await s.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } });
  return res.json();
}

/**
 * COUNT(*) yields one row even for an empty table, so the plucked value is a number and not
 * undefined.
 */
const count = (sql: string) => s.app.db.prepare(sql).pluck().get() as number;

describe('a guest on an action only a member can take', () => {
  const cart = (extra: Record<string, unknown> = {}) => ({ goods_id: product, skuid: '', num: 1, buy_type: 0, coupon_id: 0, ...extra });
  let product = 0;
  beforeAll(() => {
    product = addProduct(s.app.db, { stock: 5 }).productId;
  });

  // The last element is a function because this table is built while tests are collected, before
  // the beforeAll hooks run. Built eagerly, the bodies would carry product 0 and an undefined
  // ended token.
  const cases: Array<[string, string, () => Parameters<typeof ask>[1]]> = [
    ['"加入购物车" with no token at all', '/api/cart/add', () => ({ json: cart() })],
    ['"加入购物车" with the empty token a guest sends', '/api/cart/add', () => ({ json: cart({ token: '' }), header: '' })],
    ['"立即购买" with the empty token a guest sends', '/api/cart/add', () => ({ json: cart({ token: '', buy_now: 1 }), header: '' })],
    ['"加入购物车" with a session that ended', '/api/cart/add', () => ({ json: cart({ token: ended }), header: ended })],
    ['a chat picture with no token', '/api/pikchat/upimage', () => ({ form: [['file_param', 'file'], ['file', PNG]] })],
    ['a chat picture with the empty token field', '/api/pikchat/upimage', () => ({ form: [['token', ''], ['file', PNG]] })],
    ['a chat voice clip with a session that ended', '/api/pikchat/upaudio', () => ({ form: [['token', ended], ['file', WEBM]] })],
    ['a chat voice clip whose token comes after the file', '/api/pikchat/upaudio', () => ({ form: [['file', WEBM], ['token', ended]] })],
  ];
  it.each(cases)('%s is answered with the number 401 and changes nothing', async (_name, url, how) => {
    expect(await ask(url, how())).toEqual(SESSION_ENDED);
    // Both counts span the whole table, so these cases must run before the member test below,
    // which adds a cart line and a chat upload.
    expect(count('SELECT COUNT(*) FROM cart_lines')).toBe(0);
    expect(count("SELECT COUNT(*) FROM uploads WHERE purpose LIKE 'chat_%'")).toBe(0);
  });

  // Shows that the same bodies succeed once a live token is added, so the refusals above come from
  // the session and not from a malformed request.
  it('a member still gets the line and the file', async () => {
    const m = addMember(s.app.db);
    expect(await ask('/api/cart/add', { json: cart({ token: m.token }), header: m.token })).toMatchObject({ code: 1, msg: '加入购物车成功', id: expect.any(Number) });
    expect(await ask('/api/pikchat/upimage', { form: [['token', m.token], ['file', PNG]] })).toMatchObject({ code: 1, file_path: expect.stringMatching(/^\/uploads\/chat\//) });
  });
});

describe('every route open to guests', () => {
  const open = allEntries().filter(({ entry }) => entry.built && entry.access === 'guest');

  // With an empty list it.each would register no tests and the group would pass unnoticed.
  it('is not empty', () => {
    expect(open.map(({ entry }) => entry.path)).toEqual(expect.arrayContaining(['/cart/add', '/pikchat/upimage', '/pikchat/upaudio']));
  });

  // Whatever a guest asks with nothing filled in: answered, refused for a reason of its
  // own, or the number 401; never a refusal that only asks to log in.
  it.each(open.map(({ name, entry }) => [name, entry] as const))('%s never asks a guest to log in with code 0', async (_name, entry) => {
    const { url } = routeOf(entry);
    const answer = await ask(url, entry.kind === 'upload' ? { form: [['file', PNG]] } : { json: {} });
    // Code 401 is exempt because its own message, 登录失效, contains the matched word. An answer such
    // as code 0 with 请先登录 fails here.
    if (answer.code !== 1 && answer.code !== 401) expect(String(answer.msg)).not.toMatch(/登录/);
  });
});
