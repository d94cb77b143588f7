/*
 * Drives the service through app.inject, without a network socket, and reads the database directly
 * to see what each call really changed. Most tests share one service, opened in beforeAll and
 * closed at the end, so those that touch data make members and products of their own instead of
 * counting on an empty shop. send() is the usual way in: it adds the session token and an optional
 * request key and reports whether the answer was a replay. The migration tests need no service;
 * they build an old database from the first SQL files, fill it, and run migrate over it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nestsDeeperThan } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate } from '../src/db';
import { RETRY_MSG } from '../src/http/errors';
import { bodyDigest, KEY_INVALID, KEY_REUSED, KEY_RUNNING, KEY_TTL_MS } from '../src/http/idempotency';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

// What a lost answer, a stranger's body or a held database must not do: buy twice,
// pay twice, stall the service.

let s: TestService;
/**
 * A function and not a constant, because s is assigned only in beforeAll, after this line has run.
 */
const db = () => s.app.db;
beforeAll(async () => {
  s = await testService({}, false);
});
afterAll(() => s.close());

let keySeq = 0;
/**
 * The counter makes each key differ from the last, for example test-key-4242-1-abcdefgh and then
 * test-key-4242-2-abcdefgh, so a test gets a replay only when it sends the same key on purpose.
 */
const newKey = () => `test-key-${process.pid}-${++keySeq}-abcdefgh`;

/** A request as the app sends it: token in the header (and the body), JSON, a request key when given. */
async function send(url: string, body: Record<string, unknown>, token: string, key?: string) {
  const headers: Record<string, string> = { authorization: token };
  if (key) headers['idempotency-key'] = key;
  const res = await s.app.inject({ method: 'POST', url, headers, payload: { ...body, token } });
  // The replay mark travels in a header and not in the body, so a repeated answer can equal the
  // first one in full while tests still tell the two apart.
  return { status: res.statusCode, body: res.json(), replayed: res.headers['idempotent-replayed'] === 'true' };
}

const count = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number;
/**
 * Gives undefined, not 0, when the member has no line for the SKU; tests use that to tell "nothing
 * was added" from a quantity.
 */
const lineNum = (memberId: number, skuId: number) => db().prepare('SELECT num FROM cart_lines WHERE member_id = ? AND sku_id = ?').pluck().get(memberId, skuId);

describe('request keys', () => {
  it('a repeat with the same key answers what the first call answered and changes nothing', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    const add = { goods_id: p.productId, skuid: '', num: 2, buy_type: 0, coupon_id: 0 };
    const first = await send('/api/cart/add', add, m.token, key);
    const again = await send('/api/cart/add', add, m.token, key);
    expect(first.body).toMatchObject({ code: 1, data: { num: 2 } });
    // Status and body must match the first answer exactly; only the replay mark differs. Had the
    // repeat run, num would be 4 and the line below would find 4 in the cart.
    expect(again).toEqual({ ...first, replayed: true });
    expect(lineNum(m.id, p.skuId)).toBe(2);
    // A new action (a new key) adds as always; so does a call that carries no key.
    expect((await send('/api/cart/add', add, m.token, newKey())).body.data.num).toBe(4);
    // The three calls that really ran add two each: 2, then 4 with a new key, then 6 without one.
    expect((await send('/api/cart/add', add, m.token)).body.data.num).toBe(6);
  });

  it('refuses the same key with another body, on another route, or in a form it does not know', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1 }, m.token, key);
    // The key is bound to what it was first used for. Replaying the old answer here would tell the
    // member that three were added when the cart holds one.
    expect((await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 3 }, m.token, key)).body).toEqual({ code: 0, msg: KEY_REUSED });
    expect((await send('/api/order/action', { action: 'cancel', id: 1 }, m.token, key)).body).toEqual({ code: 0, msg: KEY_REUSED });
    // One key that is too short, one of 129 characters and one with spaces; each is turned away
    // with status 400, unlike the reused key above, which gets a normal answer with code 0.
    for (const bad of ['short', 'x'.repeat(129), 'has spaces in it ok?']) {
      expect(await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1 }, m.token, bad)).toMatchObject({ status: 400, body: { code: 0, msg: KEY_INVALID } });
    }
    // Six calls were sent and only the first may act, so the quantity is still 1.
    expect(lineNum(m.id, p.skuId)).toBe(1);
  });

  it('the same body in another field order is the same action', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1 }, m.token, key);
    // Same three fields and values, other order: the digest must not depend on how the client
    // happened to write the JSON, or an honest repeat would be refused as KEY_REUSED.
    expect((await send('/api/cart/add', { num: 1, skuid: '', goods_id: p.productId }, m.token, key)).replayed).toBe(true);
  });

  it('keys belong to their member: another member with the same key runs their own call', async () => {
    const [a, b] = [addMember(db()), addMember(db())];
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    const add = { goods_id: p.productId, skuid: '', num: 1 };
    await send('/api/cart/add', add, a.token, key);
    const theirs = await send('/api/cart/add', add, b.token, key);
    expect(theirs.replayed).toBe(false);
    // One piece each shows both halves of the rule: the second member's call ran, and it did not
    // touch the first member's cart.
    expect([lineNum(a.id, p.skuId), lineNum(b.id, p.skuId)]).toEqual([1, 1]);
  });

  it('keeps only successes: a refused call may run again with its key', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 1 });
    const key = newKey();
    const add = { goods_id: p.productId, skuid: '', num: 1 };
    // Taking the stock away makes the first call fail for a reason that can pass; giving it back
    // below lets the same key and body succeed. A stored refusal would be replayed instead and the
    // code would stay 0.
    db().prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(p.skuId);
    expect((await send('/api/cart/add', add, m.token, key)).body.code).toBe(0);
    db().prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(p.skuId);
    expect((await send('/api/cart/add', add, m.token, key)).body).toMatchObject({ code: 1 });
  });

  it('a key is kept for a day: after that the same key is a new call', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    const add = { goods_id: p.productId, skuid: '', num: 1 };
    await send('/api/cart/add', add, m.token, key);
    // Moves the record back in time instead of waiting: KEY_TTL_MS plus one second puts it just
    // past its life.
    db().prepare('UPDATE idempotency_keys SET created_at = created_at - ? WHERE idem_key = ?').run(KEY_TTL_MS + 1000, key);
    expect((await send('/api/cart/add', add, m.token, key)).replayed).toBe(false);
    expect(lineNum(m.id, p.skuId)).toBe(2);
    // The second call has recorded itself under the same key, so exactly one row means that the
    // expired record was replaced and not kept beside the new one.
    expect(count('SELECT COUNT(*) FROM idempotency_keys WHERE idem_key = ?', key)).toBe(1);
  });

  it('an answer that travels compressed is kept as its text and comes back whole', async () => {
    const m = addMember(db());
    addAddress(db(), m.id, { isDefault: true });
    const line = addLine(db(), m.id, addProduct(db(), { stock: 5, name: '长'.repeat(400) }), 1);
    const order = (await send('/api/cart/submitOrder', { checked: line }, m.token)).body;
    const key = newKey();
    // Calls inject directly because send() sets no accept-encoding and returns parsed JSON, while
    // this test needs the raw compressed bytes.
    const cancel = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/order/action',
        headers: { authorization: m.token, 'idempotency-key': key, 'accept-encoding': 'gzip' },
        payload: { action: 'cancel', id: order.order_id },
      });
    // The items of the list are evaluated in order, so the second cancel starts only after the
    // first has answered.
    const [first, again] = [await cancel(), await cancel()];
    // Guards the test itself: if the first answer were not compressed, the comparison below would
    // say nothing about stored compressed answers.
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The texts are compared after unpacking, since the promise concerns the content and not the
    // exact gzip bytes.
    expect(zlib.gunzipSync(again.rawPayload).toString()).toBe(zlib.gunzipSync(first.rawPayload).toString());
    expect(JSON.parse(zlib.gunzipSync(again.rawPayload).toString())).toMatchObject({ code: 1 });
  });

  it('a repeat while the first call still runs is told to wait, and runs nothing', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 9 });
    const key = newKey();
    // The first call has taken the key and not answered yet.
    const add = { goods_id: p.productId, skuid: '', num: 1 };
    // The row is written by hand with no answer in it, which is the state a running call leaves.
    // Route and digest match the request below, so it meets KEY_RUNNING and not KEY_REUSED.
    db().prepare('INSERT INTO idempotency_keys (member_id, idem_key, route, body_digest, created_at) VALUES (?, ?, ?, ?, ?)').run(m.id, key, 'POST /api/cart/add', bodyDigest(add), Date.now());
    expect((await send('/api/cart/add', add, m.token, key)).body).toEqual({ code: 0, msg: KEY_RUNNING });
    // No cart line at all: the waiting repeat did not run beside the first call.
    expect(lineNum(m.id, p.skuId)).toBeUndefined();
  });
});

describe('lost answers on the road to a paid order', () => {
  it('add, buy now, submit, pay and cancel, each answer lost once, end with one order, one payment and the quantity chosen', async () => {
    const m = addMember(db());
    addAddress(db(), m.id, { isDefault: true });
    const p = addProduct(db(), { price: 1500, stock: 20 });
    /** Every call sent twice with its key: the first answer never reached the phone. */
    const twice = async (url: string, body: Record<string, unknown>) => {
      // One key for both sends and a new one for the next action; this is the contract the app has
      // to follow for a retry to be harmless.
      const key = newKey();
      const lost = await send(url, body, m.token, key);
      const seen = await send(url, body, m.token, key);
      expect(seen.body).toEqual(lost.body);
      return seen.body;
    };

    // The member had two in the cart, then buys three at once.
    expect((await twice('/api/cart/add', { goods_id: p.productId, skuid: '', num: 2, buy_type: 0 })).data.num).toBe(2);
    // The cart holds 2 of this SKU and buy_now asks for 3. The line must end at 3, not 5, and the
    // repeat must not raise it to 6; its id goes into the order next.
    const bought = await twice('/api/cart/add', { goods_id: p.productId, skuid: '', num: 3, buy_type: 0, buy_now: 1 });
    expect(bought.data.num).toBe(3);
    const order = await twice('/api/cart/submitOrder', { checked: bought.id, address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0 });
    expect(order.code).toBe(1);
    const trade = await twice('/api/payment/orderPay', { order_id: order.order_id, pay_type: 'wxpay', in_wx_h5: -1 });
    expect(trade.code).toBe(1);
    // Submit and pay were each sent twice, so a second order or a second trade would show in these
    // counts.
    expect(count('SELECT COUNT(*) FROM orders WHERE member_id = ?', m.id)).toBe(1);
    expect(count('SELECT goods_num FROM orders WHERE id = ?', order.order_id)).toBe(3);
    expect(count('SELECT COUNT(*) FROM payment_trades WHERE order_id = ?', order.order_id)).toBe(1);

    // The cashier confirms for the member; a second confirmation pays nothing more.
    const confirm = () => s.app.inject({ method: 'POST', url: '/sandbox/cashier/confirm', headers: { authorization: m.token }, payload: { trade_no: trade.data.trade_no } });
    // These calls carry no request key, so it is the trade's own state that keeps the second
    // confirmation from paying again; both answers are the same, as the member has paid either
    // way.
    expect((await confirm()).json()).toEqual({ ok: true, msg: '支付成功' });
    expect((await confirm()).json()).toEqual({ ok: true, msg: '支付成功' });
    expect(count("SELECT COUNT(*) FROM payment_trades WHERE order_id = ? AND status = 'paid'", order.order_id)).toBe(1);
    // 20 in stock less the 3 ordered is 17; the doubled submit and the second confirmation took
    // nothing more.
    expect(count('SELECT stock FROM skus WHERE id = ?', p.skuId)).toBe(17);

    // A second unpaid order cancelled with its answer lost: the stock comes back once.
    const line = addLine(db(), m.id, p, 4);
    const other = await twice('/api/cart/submitOrder', { checked: line, address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0 });
    // The second order takes 4 from 17 and leaves 13.
    expect(count('SELECT stock FROM skus WHERE id = ?', p.skuId)).toBe(13);
    expect((await twice('/api/order/action', { action: 'cancel', id: other.order_id })).code).toBe(1);
    // Back to 17 after one return of 4; a cancel that ran twice would give 21.
    expect(count('SELECT stock FROM skus WHERE id = ?', p.skuId)).toBe(17);
  });

  it('"立即报单" and "立即复购" buy the one piece they ask for, whatever the cart held', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 20 });
    db().prepare('UPDATE products SET is_bao_dan = 1, can_bao_dan = 1, can_fugou = 1 WHERE id = ?').run(p.productId);
    // The cart already holds three of this SKU with buy_type 5. The call below must reuse that
    // line, hence the same id, and set it to 1; adding would give 4.
    const line = addLine(db(), m.id, p, 3, 5);
    const r = await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1, buy_type: 5 }, m.token);
    expect(r.body).toMatchObject({ code: 1, id: line, data: { num: 1 } });
  });
});

describe('the cart refuses a quantity that is not a whole number', () => {
  it.each<[string, unknown]>([
    ['minus one', -1],
    ['an empty text', ''],
    ['hexadecimal', '0x1f'],
    ['a figure past the safe integers', 1e308],
    ['a fraction in text', '1.5'],
    ['a list', [2]],
  ])('%s', async (_name, num) => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db(), { stock: 50 }), 2);
    const res = await send('/api/cart/update', { id: line, num }, m.token);
    expect(res.body.code).toBe(0);
    // A refusal alone is not enough: the line must still hold the 2 it started with, neither
    // emptied nor set to some converted value such as 31 for 0x1f.
    expect(db().prepare('SELECT num FROM cart_lines WHERE id = ?').pluck().get(line)).toBe(2);
  });
});

describe('before the body', () => {
  // nested(3) gives [[[]]], valid JSON with exactly that many levels, so the same helper makes
  // bodies that are too deep or, at large depths, too long.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('a member route answers a header that opens no session before reading the body', async () => {
    const post = (authorization: string, payload: string) =>
      s.app.inject({ method: 'POST', url: '/api/cart/remove', headers: { authorization, 'content-type': 'application/json' }, payload }).then((r) => [r.statusCode, r.json()]);
    // 60,000 opening and as many closing brackets make about 120 KB, past the size limit. The body
    // below has some 200 characters and is only too deep, so each of the two limits is tried
    // alone.
    const huge = `{"a":${nested(60_000)}}`;
    const deep = `{"a":${nested(100)}}`;
    // Neither the size limit nor the depth limit answered: the guard did, before any reading.
    expect(await post('not-a-session', huge)).toEqual([200, { code: 401, msg: '登录失效' }]);
    expect(await post('not-a-session', deep)).toEqual([200, { code: 401, msg: '登录失效' }]);
    // Without any token the body may hold one, so it is read, within the limits.
    expect(await post('', huge)).toEqual([413, { code: 0, msg: '请求无效' }]);
    expect(await post('', deep)).toEqual([400, { code: 0, msg: '请求无效' }]);
  });

  it('caps bodies at a small size and refuses JSON nested too deep, token or not', async () => {
    const m = addMember(db());
    const post = (payload: string, token = m.token) =>
      s.app.inject({ method: 'POST', url: '/api/cart/remove', headers: { authorization: token, 'content-type': 'application/json' }, payload });
    // The padding alone is 70 × 1024 = 71,680 bytes, and it is flat, so only the size can be the
    // reason for 413.
    const large = await post(JSON.stringify({ id: 1, pad: 'x'.repeat(70 * 1024) }));
    expect([large.statusCode, large.json()]).toEqual([413, { code: 0, msg: '请求无效' }]);
    // The object around it counts as a level too: 33 arrays make 34 levels and are refused, while
    // the 30 arrays below make 31 and pass.
    const deep = await post(`{"id":${nested(33)}}`);
    expect([deep.statusCode, deep.json()]).toEqual([400, { code: 0, msg: '请求无效' }]);
    // Within the limits the request reaches its handler.
    expect((await post(`{"id":"1","x":${nested(30)}}`)).json()).toEqual({ code: 0, msg: '购物车商品不存在' });
    // A guest's body may carry the token: it is read once the body is parsed (within the same limits).
    const body = await post(JSON.stringify({ id: 999999, token: m.token }), '');
    expect(body.json()).toEqual({ code: 0, msg: '购物车商品不存在' });
  });

  it.each<[string, string, boolean]>([
    ['[[["a"]]]', 'arrays', false],
    ['{"a":"[[[[[[[[[["}', 'brackets inside a string', false],
    ['{"a":"\\"[[[[[["}', 'an escaped quote, then brackets inside the string', false],
    ['[[[[[[[[]]]]]]]]', 'eight levels', true],
  ])('depth of %s (%s)', (text, _label, deeper) => {
    // The limit is exclusive: seven levels would pass and the eighth is too many. Brackets inside
    // a string are text and do not count, and an escaped quote does not end the string.
    expect(nestsDeeperThan(text, 7)).toBe(deeper);
  });

  it('takes a token from the query only on routes whose contract says so', async () => {
    const m = addMember(db());
    // Appends the token with & when the URL already has a query and with ? otherwise, and sends no
    // authorization header, so the query is the only place it could be read from.
    const viaQuery = (url: string, method: InjectOptions['method'] = 'GET') => s.app.inject({ method, url: `${url}${url.includes('?') ? '&' : '?'}token=${m.token}` }).then((r) => r.json());
    // Ordinary calls, POST and GET: the query is not a place for the session.
    expect(await viaQuery('/api/cart/remove?id=1', 'POST')).toEqual({ code: 401, msg: '登录失效' });
    expect(await viaQuery('/api/cart/cartList')).toEqual({ code: 401, msg: '登录失效' });
    // Nor for the order detail a screen requests itself: the web platform sends its token as the header.
    expect(await viaQuery('/api/order/detail?id=999999')).toEqual({ code: 401, msg: '登录失效' });
  });
});

describe('security headers', () => {
  it('every answer carries the policy and the usual headers; the sandbox pages keep their own stricter policy', async () => {
    const api = await s.app.inject({ method: 'GET', url: '/api/health' });
    const csp = String(api.headers['content-security-policy']);
    // Each directive is looked up on its own, so the policy may gain others or change their order
    // without breaking the test.
    for (const part of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'", "img-src 'self' data:"]) {
      expect(csp).toContain(part);
    }
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['x-frame-options']).toBe('SAMEORIGIN');
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize' });
    // The sandbox page starts from nothing allowed and admits scripts only by nonce, so the
    // general policy must not overwrite the one the page sets.
    expect(String(page.headers['content-security-policy'])).toMatch(/^default-src 'none'; script-src 'nonce-/);
    expect(page.body).toContain('这是演示用的沙箱');
  });

  /** The policy's directives by name, each with its sources. */
  const policyOf = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    ) as Record<string, string[]>;

  it('lets the page reach its own host by WebSocket, naming only a host that is a host', async () => {
    // The first two are proper hosts, a name and an IPv6 address with ports, and get both socket
    // schemes. The third holds a semicolon, which in the header would begin a directive of its
    // own; it and the host with a space must leave no trace.
    const cases: [string, string[]][] = [
      ['shop.test:8080', ['ws://shop.test:8080', 'wss://shop.test:8080']],
      ['[::1]:8080', ['ws://[::1]:8080', 'wss://[::1]:8080']],
      ["x; script-src 'unsafe-inline'", []],
      ['a b', []],
    ];
    for (const [host, sockets] of cases) {
      const policy = policyOf(await s.app.inject({ method: 'GET', url: '/api/health', headers: { host } }));
      // The second argument of expect is the label printed on failure, so the host that broke the
      // loop is named. Exact equality also catches a source that should not be there.
      expect(policy['connect-src'], host).toEqual(["'self'", 'blob:', 'data:', ...sockets]);
      // Checked for each host: none of them may change what scripts the page accepts.
      expect(policy['script-src'], host).toEqual(["'self'"]);
    }
  });

  it('a client built for a site root on another origin may call it, show its pictures and clips, open its frames and its WebSocket', async () => {
    // The root carries a port and a path on purpose. A policy source is an origin, so /base/ must
    // fall away and :8443 must stay.
    const other = await testService({ ZEMBREL_SITE_ROOT: 'https://shop.example.com:8443/base/' }, false);
    try {
      const policy = policyOf(await other.app.inject({ method: 'GET', url: '/api/health', headers: { host: 'page.test' } }));
      const root = 'https://shop.example.com:8443';
      // The page's own host page.test keeps its sockets, and the site root is added after them,
      // once as an HTTPS origin and once for each socket scheme.
      expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'ws://page.test', 'wss://page.test', root, 'ws://shop.example.com:8443', 'wss://shop.example.com:8443']);
      for (const d of ['img-src', 'media-src', 'frame-src']) expect(policy[d], d).toContain(root);
      // The other origin may serve data, pictures, clips and frames, but no scripts; default-src
      // stays closed to it as well, so a directive not named here does not let it in.
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['default-src']).toEqual(["'self'"]);
    } finally {
      await other.close();
    }
    // Without one the page reaches only its own origin.
    const own = policyOf(await s.app.inject({ method: 'GET', url: '/api/health' }));
    // Sources such as data: are allowed to remain; :// marks those that name another origin, and
    // there must be none.
    for (const d of ['img-src', 'media-src', 'frame-src']) expect(own[d].filter((src) => src.includes('://')), d).toEqual([]);
    for (const bad of ['shop.example.com', 'ftp://shop.example.com', 'javascript:alert(1)']) {
      // A host without a scheme, a scheme other than HTTP and a script URL all stop loadConfig,
      // and the error names the setting to correct.
      expect(() => loadConfig({ ZEMBREL_SITE_ROOT: bad }), bad).toThrow(/ZEMBREL_SITE_ROOT/);
    }
  });
});

describe('the sandbox cashier', () => {
  it('confirms only for the member whose order it is', async () => {
    const m = addMember(db());
    addAddress(db(), m.id, { isDefault: true });
    const line = addLine(db(), m.id, addProduct(db(), { stock: 5 }), 1);
    const order = (await send('/api/cart/submitOrder', { checked: line }, m.token)).body;
    const trade = (await send('/api/payment/orderPay', { order_id: order.order_id, pay_type: 'alipay' }, m.token)).body.data;
    const confirmAs = (authorization?: string) =>
      s.app.inject({ method: 'POST', url: '/sandbox/cashier/confirm', headers: authorization ? { authorization } : {}, payload: { trade_no: trade.trade_no } }).then((r) => r.json());
    // No session and a stranger's session get the same words, "no such trade", so the answer does
    // not tell a stranger that the trade number exists.
    expect(await confirmAs()).toEqual({ ok: false, msg: '交易不存在' });
    expect(await confirmAs(addMember(db()).token)).toEqual({ ok: false, msg: '交易不存在' });
    // Read between the refusals and the rightful confirmation: neither of the two earlier calls
    // may have paid the order.
    expect(count('SELECT pay_status FROM orders WHERE id = ?', order.order_id)).toBe(0);
    expect(await confirmAs(m.token)).toEqual({ ok: true, msg: '支付成功' });
    const page = await s.app.inject({ method: 'GET', url: trade.cashier_url });
    expect(page.body).toContain('沙箱收银台，不会真实扣款');
  });
});

describe('a database held by another writer', () => {
  it('answers at once with "please retry", and nothing is changed', async () => {
    const m = addMember(db());
    const p = addProduct(db(), { stock: 5 });
    const other = new Database(path.join(s.config.dataDir, 'zembrel.sqlite'));
    // IMMEDIATE takes SQLite's write lock at once, where a plain BEGIN would wait for the first
    // write. From here until ROLLBACK the service can read but not write.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const res = await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1 }, m.token, newKey());
      // The service must give up on the lock quickly; a long wait would hold up other requests in
      // the same process, since better-sqlite3 works synchronously.
      expect(Date.now() - started).toBeLessThan(2000);
      // retry: 1 tells the client that the same call may be sent again, which an ordinary refusal
      // with code 0 does not say.
      expect(res.body).toEqual({ code: 0, msg: RETRY_MSG, retry: 1 });
    } finally {
      // In finally, because the service is shared: a lock left behind by a failed check would make
      // the later tests fail too.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(lineNum(m.id, p.skuId)).toBeUndefined();
    // The held key was let go: the same action sent again runs.
    expect((await send('/api/cart/add', { goods_id: p.productId, skuid: '', num: 1 }, m.token)).body.code).toBe(1);
  });
});

describe('ids the phone holds are never handed out twice', () => {
  it('the migration keeps every cart line and address with its id, and a deleted highest id is not given again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      // A database as it was before: migrations up to 006, with rows.
      const old = new Database(file);
      const all = fs.readdirSync(path.join(import.meta.dirname, '..', 'src', 'db', 'migrations')).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort();
      // Made by hand with the rows written below, so that migrate takes the old files as applied
      // and runs only the later ones.
      old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      // Names are compared as text: 006_ followed by anything sorts before 007, while a full name
      // beginning 007_ is longer than 007 and sorts after it. That leaves files up to 006.
      for (const f of all.filter((f) => f < '007')) {
        old.exec(fs.readFileSync(path.join(import.meta.dirname, '..', 'src', 'db', 'migrations', f), 'utf8'));
        old.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(f);
      }
      old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, created_at) VALUES (5, '13700000005', 'x', 'm', 0);
        INSERT INTO categories (id, name) VALUES (1, 'c');
        INSERT INTO products (id, category_id, name, price, created_at) VALUES (1, 1, 'p', 100, 0);
        INSERT INTO skus (id, product_id, specs, price, stock) VALUES (1, 1, '', 100, 9);
        INSERT INTO cart_lines (id, member_id, product_id, sku_id, num, buy_type, created_at) VALUES (3, 5, 1, 1, 2, 0, 0), (7, 5, 1, 1, 1, 1, 0);
        INSERT INTO addresses (id, member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at)
          VALUES (4, 5, '王', '13700000000', 11, 1101, 110101, 110101001, 'x', 'y', 1, 0, 0);`);
      const before = old.prepare('SELECT * FROM cart_lines ORDER BY id').all();
      old.close();

      const db2 = new Database(file);
      // Switched on before migrating, as a rebuild that drops a table under live foreign keys
      // could lose or break the rows that refer to it; the checks below also want it on again
      // afterwards.
      db2.pragma('foreign_keys = ON');
      migrate(db2);
      expect(db2.prepare('SELECT * FROM cart_lines ORDER BY id').all()).toEqual(before);
      expect(db2.prepare('SELECT id, consignee, is_default FROM addresses').all()).toEqual([{ id: 4, consignee: '王', is_default: 1 }]);
      expect(db2.pragma('foreign_key_check')).toEqual([]);
      expect(db2.pragma('foreign_keys', { simple: true })).toBe(1);
      db2.prepare('DELETE FROM cart_lines WHERE id = 7').run();
      const next = Number(db2.prepare("INSERT INTO cart_lines (member_id, product_id, sku_id, num, buy_type, created_at) VALUES (5, 1, 1, 1, 2, 0)").run().lastInsertRowid);
      expect(next).toBe(8);
      // The unique line per SKU and kind, and the one default address, hold after the rebuild.
      expect(() => db2.prepare('INSERT INTO cart_lines (member_id, product_id, sku_id, num, buy_type, created_at) VALUES (5, 1, 1, 1, 0, 0)').run()).toThrow(/UNIQUE/);
      expect(() =>
        db2
          .prepare("INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at) VALUES (5, 'a', 'b', 1, 1, 1, 1, 'x', 'y', 1, 0, 0)")
          .run(),
      ).toThrow(/UNIQUE/);
      // Closed before the folder is removed; some systems do not delete a file that is still open.
      db2.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the rebuild that adds the refunded state keeps every order with its id and counter, and closes those already refunded in full', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    const migrations = path.join(import.meta.dirname, '..', 'src', 'db', 'migrations');
    try {
      const old = new Database(file);
      old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      // The same text comparison as above, here stopping before 020, so the rebuild under test has
      // not run yet.
      for (const f of fs.readdirSync(migrations).filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < '020').sort()) {
        old.exec(fs.readFileSync(path.join(migrations, f), 'utf8'));
        old.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(f);
      }
      // Orders 1 (refunded whole), 2 (one unit of two refunded), 3 (a request under review); 4 was rolled back.
      old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, created_at) VALUES (5, '13700000005', 'x', 'm', 0);
        INSERT INTO categories (id, name) VALUES (1, 'c');
        INSERT INTO products (id, category_id, name, price, created_at) VALUES (1, 1, 'p', 100, 0);
        INSERT INTO skus (id, product_id, specs, price, stock) VALUES (1, 1, '', 100, 9);
        INSERT INTO orders (id, order_sn, member_id, status, consignee, mobile, select_address, address, shipping_code, shipping_name, goods_num, goods_price, order_amount, pay_status, created_at, expires_at)
          VALUES (1, 'a', 5, 'WAITRECEIVE', 'c', 'm', 's', 'a', 'express', 'e', 1, 100, 100, 1, 0, 0),
                 (2, 'b', 5, 'WAITCCOMMENT', 'c', 'm', 's', 'a', 'express', 'e', 2, 200, 200, 1, 0, 0),
                 (3, 'c', 5, 'WAITSEND', 'c', 'm', 's', 'a', 'express', 'e', 1, 100, 100, 1, 0, 0);
        UPDATE sqlite_sequence SET seq = 4 WHERE name = 'orders';
        INSERT INTO order_lines (id, order_id, cart_line_id, product_id, sku_id, goods_name, sale_price, goods_num, return_status)
          VALUES (11, 1, 0, 1, 1, 'p', 100, 1, 3), (21, 2, 0, 1, 1, 'p', 100, 2, 3), (31, 3, 0, 1, 1, 'p', 100, 1, 2);
        INSERT INTO return_requests (id, order_id, member_id, status, amount, created_at) VALUES (1, 1, 5, 3, 100, 0), (2, 2, 5, 3, 100, 0), (3, 3, 5, 2, 100, 0);
        INSERT INTO return_lines (return_id, order_line_id, status, num, amount) VALUES (1, 11, 3, 1, 100), (2, 21, 3, 1, 100), (3, 31, 2, 1, 100);`);
      // The old connection is closed before the file is opened again, so migrate meets what is
      // stored and no lock of an earlier connection.
      old.close();

      const db2 = new Database(file);
      db2.pragma('foreign_keys = ON');
      migrate(db2);
      // Order 1 had one unit and got its 100 back, so it closes. Order 2 got 100 of 200 for one
      // unit of two, and order 3 has a request still open; both keep their status, although the
      // line of order 2 carries the same return_status as that of order 1.
      expect(db2.prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual([
        { id: 1, status: 'REFUNDED' },
        { id: 2, status: 'WAITCCOMMENT' },
        { id: 3, status: 'WAITSEND' },
      ]);
      expect(db2.pragma('foreign_key_check')).toEqual([]);
      // The join drops a line whose order is missing, so 3 means that all the lines still find
      // their order under the old id.
      expect(db2.prepare('SELECT COUNT(*) FROM order_lines ol JOIN orders o ON o.id = ol.order_id').pluck().get()).toBe(3);
      const next = db2
        .prepare("INSERT INTO orders (order_sn, member_id, status, consignee, mobile, select_address, address, shipping_code, shipping_name, goods_num, goods_price, order_amount, created_at, expires_at) VALUES ('d', 5, 'WAITPAY', 'c', 'm', 's', 'a', 'express', 'e', 1, 100, 100, 0, 0)")
        .run().lastInsertRowid;
      // The counter stood at 4 although order 3 is the highest row. A rebuild that lost it would
      // give 4 again, an id already used by the order that was rolled back; 5 shows that it was
      // carried over.
      expect(Number(next)).toBe(5);
      // The rebuilt table still limits status to a fixed set: REFUNDED was let in, an unknown word
      // is not.
      expect(() => db2.prepare("UPDATE orders SET status = 'LOST' WHERE id = 1").run()).toThrow(/CHECK/);
      db2.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
