import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEntries, routeOf } from '../../contract';
import { Envelope, endpoint, type Access } from '../../contract/define';
import { toggleFavourite } from '../src/domain/catalogue';
import { Refusal } from '../src/domain/refusal';
import { revokeSession } from '../src/http/auth';
import { tokenPlacesOf } from '../src/http/guard';
import { success } from '../src/http/envelope';
import { route } from '../src/http/route';
import { addMember, testService, type TestService } from './support';

// The pieces every contract route stands on: the guard, the refusal answered once
// around a strict reply schema, and body schemas that drop and refuse.

const ACCESSES: Access[] = ['public', 'guest', 'member', 'admin'];

/**
 * One route per kind of access, with the same handler behind each. The reply is the member id the
 * guard settled on, or null, so a difference between the answers comes from the guard.
 */
const whoEntry = (access: Access) =>
  endpoint({
    path: `/test/who/${access}`,
    method: 'POST',
    access,
    body: Type.Object({}, { additionalProperties: false }),
    reply: Envelope({ data: Type.Object({ member: Type.Union([Type.Integer(), Type.Null()]) }) }),
  });

/**
 * The reply demands data and total, which a refusal does not have. That makes it a test of whether
 * refusals get past the reply schema. Both body fields are optional, so a test can send just the
 * one it is about.
 */
const strict = endpoint({
  path: '/test/strict',
  method: 'POST',
  access: 'member',
  body: Type.Object({ n: Type.Optional(Type.Integer()), product: Type.Optional(Type.String()) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Object({ keys: Type.Array(Type.String()), n: Type.Integer(), like: Type.Boolean() }), total: Type.Integer() }),
});

/**
 * The schema wants data to be an object with a text, while the refusal thrown by the handler
 * carries an empty list. The two contradict each other on purpose.
 */
const extraRefusal = endpoint({
  path: '/test/refuse-with-data',
  method: 'GET',
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Object({ never: Type.String() }) }),
});

let s: TestService;
let live: { id: number; token: string };
let stale: string;
/**
 * The handler keeps a reference to this array, so tests empty it by setting its length and must
 * not replace it.
 */
const seen: unknown[] = [];

beforeAll(async () => {
  s = await testService({}, false);
  // Fastify takes no new routes once it has started, so this has to come before the first injected
  // request.
  await s.app.register(
    async (api: FastifyInstance) => {
      for (const a of ACCESSES) route(api, whoEntry(a), (req) => success({ member: req.member?.id ?? null }));
      route(api, strict, (req) => {
        // Recorded before the domain call, so the body can be inspected even when that call
        // refuses.
        seen.push(req.body);
        // A domain function that refuses: the product is not on sale.
        const like = toggleFavourite(api.db, req.member.id, req.body.product);
        return success({ keys: Object.keys(req.body), n: req.body.n ?? 0, like }, { total: 1 });
      });
      route(api, extraRefusal, () => {
        throw new Refusal('请先选择省份', { data: [] });
      });
    },
    { prefix: '/api' },
  );
  live = addMember(s.app.db);
  const ended = addMember(s.app.db);
  // The ended token was once valid, which tests more than an invented one: the guard has to notice
  // that the session is over.
  revokeSession(s.app.db, ended.token);
  stale = ended.token;
});
afterAll(() => s.close());

const ask = async (access: Access, how: { token?: string; admin?: boolean; inBody?: boolean }) => {
  const headers: Record<string, string> = {};
  // The token travels either in the header or in the body, not in both, so a row of the table
  // tests one place at a time.
  if (how.token && !how.inBody) headers.authorization = how.token;
  if (how.admin) headers['x-admin-key'] = s.config.adminKey;
  const res = await s.app.inject({ method: 'POST', url: `/api/test/who/${access}`, headers, payload: how.inBody ? { token: how.token } : {} });
  return { status: res.statusCode, body: res.json() };
};

describe('the guard', () => {
  const SESSION_ENDED = { status: 200, body: { code: 401, msg: '登录失效' } };
  const NOT_ADMIN = { status: 403, body: { code: 0, msg: '无权操作' } };
  // 'live' is a marker, not an id: the table is built while the tests are collected, before
  // beforeAll has created the member. The test puts in the real id when it runs.
  const answered = (member: 'live' | null) => ({ member });
  type Want = ReturnType<typeof answered> | typeof SESSION_ENDED | typeof NOT_ADMIN;
  // An ended session is HTTP 200 with code 401 in the body, while a missing admin right is a real
  // 403. The two credentials do not stand in for each other, and a public route reports no member
  // even for a live token.
  const table: [Access, string, Want][] = [
    ['public', 'no token', answered(null)],
    ['public', 'stale token', answered(null)],
    ['public', 'live token', answered(null)],
    ['public', 'admin key', answered(null)],
    ['guest', 'no token', answered(null)],
    ['guest', 'stale token', answered(null)],
    ['guest', 'live token', answered('live')],
    ['guest', 'live body token', answered('live')],
    ['guest', 'admin key', answered(null)],
    ['member', 'no token', SESSION_ENDED],
    ['member', 'stale token', SESSION_ENDED],
    ['member', 'live token', answered('live')],
    ['member', 'live body token', answered('live')],
    ['member', 'admin key', SESSION_ENDED],
    ['admin', 'no token', NOT_ADMIN],
    ['admin', 'stale token', NOT_ADMIN],
    ['admin', 'live token', NOT_ADMIN],
    ['admin', 'admin key', answered(null)],
  ];
  it.each(table)('%s route, %s', async (access, credential, want) => {
    const how =
      credential === 'no token' ? {}
      : credential === 'stale token' ? { token: stale }
      : credential === 'live token' ? { token: live.token }
      : credential === 'live body token' ? { token: live.token, inBody: true }
      : { admin: true };
    const got = await ask(access, how);
    // Separates the two shapes of expectation: an answered row has a member field, a refusal has
    // status and body and is compared as it stands.
    if ('member' in want) {
      expect(got).toEqual({ status: 200, body: { code: 1, msg: '操作成功', data: { member: want.member === 'live' ? live.id : null } } });
    } else {
      expect(got).toEqual(want);
    }
  });

  it('a wrong admin key is refused like none', async () => {
    // The right key with one character added, which a comparison by prefix would let through.
    const res = await s.app.inject({ method: 'POST', url: '/api/test/who/admin', headers: { 'x-admin-key': `${s.config.adminKey}x` }, payload: {} });
    expect([res.statusCode, res.json()]).toEqual([403, { code: 0, msg: '无权操作' }]);
  });
});

describe('refusals and schemas', () => {
  it('a refusal raised in a domain function reaches the member as {code: 0, msg}, untouched by the reply schema', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/test/strict', headers: { authorization: live.token }, payload: { product: '999999' } });
    // A refusal by the shop's rules is still HTTP 200; the code in the body is what tells the app.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '商品不存在或已下架' }]);
  });

  it("a refusal's own fields travel with it, whatever the success schema says", async () => {
    expect(await s.call('GET', '/api/test/refuse-with-data')).toEqual({ code: 0, msg: '请先选择省份', data: [] });
  });

  it('unknown body fields are dropped before the handler, the token included', async () => {
    // Empties what earlier tests recorded, so the exact comparison below sees this request alone.
    seen.length = 0;
    const res = await s.call('POST', '/api/test/strict', { n: 2, sneaky: 'x', token: live.token, product: '1' }, live.token);
    expect(res.code).toBe(0); // no product 1 in an unseeded shop: the domain refused
    // The undeclared field and the token are gone, and the two declared fields arrive unchanged.
    expect(seen).toEqual([{ n: 2, product: '1' }]);
  });

  it.each([
    ['a text where a whole number belongs', { n: 'two' }],
    ['a fraction where a whole number belongs', { n: 1.5 }],
    ['an object where a text belongs', { product: { id: 1 } }],
  ])('%s is refused as "参数错误" before the handler', async (_label, body) => {
    seen.length = 0;
    const res = await s.app.inject({ method: 'POST', url: '/api/test/strict', headers: { authorization: live.token }, payload: body });
    // A fraction is refused, not rounded, and unlike a refusal from the domain this one is an HTTP
    // 400.
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg: '参数错误' }]);
    // An empty list proves that the handler did not run, which the status alone would not show.
    expect(seen).toEqual([]);
  });

  it('the session is checked before the body: a guest sending a bad body is told the session ended', async () => {
    // This request is wrong twice, with no session and a bad n. With a live session the same body
    // gives 参数错误, so the answer shows which check comes first.
    expect(await s.call('POST', '/api/test/strict', { n: 'two' })).toEqual({ code: 401, msg: '登录失效' });
  });
});

describe('the published contract', () => {
  let doc: any;
  beforeAll(async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });

  it('lists every built entry with its body and reply schemas, and its session requirement', () => {
    for (const { entry } of allEntries().filter((e) => e.entry.built)) {
      const { method, url } = routeOf(entry);
      // OpenAPI names methods in lower case. The optional step turns a missing path into
      // undefined, so the next line can fail with the route's name instead of a TypeError.
      const op = doc.paths[url]?.[method.toLowerCase()];
      expect(op, `${method} ${url}`).toBeDefined();
      const reply = op.responses['200'].content['application/json'].schema;
      // Not sorted, so the published reply fields must also keep the order of the entry; the input
      // names below are sorted and may come in any order.
      expect(Object.keys(reply.properties)).toEqual(Object.keys(entry.reply.properties));
      // A GET has no request body, so its input fields are published as parameters.
      const input =
        method === 'GET'
          ? (op.parameters ?? []).map((p: { name: string }) => p.name)
          : Object.keys(op.requestBody?.content['application/json'].schema.properties ?? {});
      expect(input.sort(), `${method} ${url}`).toEqual(Object.keys(entry.body.properties).sort());
      const session = entry.access === 'member' || entry.access === 'guest';
      const inQuery = session && tokenPlacesOf(entry).includes('query') ? [{ sessionInQuery: [] }] : [];
      // Separate objects in this list are alternatives in OpenAPI: either the usual session or,
      // where allowed, the token in the query is enough. A public entry has an empty list.
      expect(op.security, `${method} ${url}`).toEqual(session ? [{ session: [] }, ...inQuery] : entry.access === 'admin' ? [{ admin: [] }] : []);
    }
  });

  it('publishes every figure and flag in each form a backend may send, and this service still writes its own', async () => {
    const op = doc.paths['/api/index/index']?.post ?? doc.paths['/api/index/index']?.get;
    const reply = op.responses['200'].content['application/json'].schema;
    expect(reply.properties.code).toEqual({ type: 'number', enum: [1] });
    const product = doc.paths['/api/product/detail'].post.responses['200'].content['application/json'].schema.properties.data.properties.product;
    expect(product.properties.id.anyOf).toEqual([{ type: 'number' }, { type: 'string' }]);
    expect(product.properties.sale_price.anyOf).toEqual([{ type: 'string' }, { type: 'number' }]);
    const shop = await testService();
    try {
      const written = await shop.call('POST', '/api/product/detail', { id: 1 });
      expect([typeof written.code, typeof written.data.product.id, typeof written.data.product.sale_price, typeof written.data.product.stock]).toEqual([
        'number', 'number', 'string', 'number',
      ]);
      expect(written.data.like === 0 || written.data.like === 1).toBe(true);
    } finally {
      await shop.close();
    }
  });

  it('says where each session entry takes its token, and which entries take a request key', () => {
    const keyed: string[] = [];
    for (const { entry } of allEntries().filter((e) => e.entry.built)) {
      const { method, url } = routeOf(entry);
      // Whether each entry is published is the test above's to say.
      const op = doc.paths[url]?.[method.toLowerCase()];
      if (!op) continue;
      const key = (op.parameters ?? []).filter((p: { in: string; name: string }) => p.in === 'header' && p.name === 'Idempotency-Key');
      expect(key.length, `${method} ${url}`).toBe(entry.idempotent ? 1 : 0);
      if (entry.idempotent) {
        keyed.push(url);
        // A parameter without a required field is optional in OpenAPI, so a missing value counts
        // as false here.
        expect(key[0].required ?? false).toBe(false);
        expect(new RegExp(key[0].schema.pattern).test('a'.repeat(16))).toBe(true);
      }
      const session = entry.access === 'member' || entry.access === 'guest';
      // Public and admin entries take no member token, so the field must be absent, not an empty
      // list.
      expect(op['x-token-in'], `${method} ${url}`).toEqual(session ? tokenPlacesOf(entry) : undefined);
    }
    // Other entries may take a key as well; these three must, because repeating them would add,
    // order or cancel twice.
    expect(keyed).toEqual(expect.arrayContaining(['/api/cart/add', '/api/cart/submitOrder', '/api/order/action']));
    // A GET carries the token in the header only unless its entry says otherwise; a POST may put it in the body.
    expect(doc.paths['/api/cart/cartList'].get['x-token-in']).toEqual(['header']);
    expect(doc.paths['/api/cart/add'].post['x-token-in']).toContain('body');
    expect(doc.components.securitySchemes.sessionInQuery).toEqual({ type: 'apiKey', in: 'query', name: 'token' });
  });

  it('leaves out what is not contract: sandbox pages, the probe, the documents themselves', () => {
    const paths = Object.keys(doc.paths);
    // Comparing the filtered list with an empty one makes a failure print the paths that slipped
    // in.
    expect(paths.filter((p) => p.startsWith('/sandbox') || p === '/api/health' || p.startsWith('/api/docs') || p === '/api/openapi.json' || !p.startsWith('/api/'))).toEqual([]);
    // Without this, a document with no paths at all would satisfy the check above.
    expect(paths).toContain('/api/product/detail');
  });

  it('the reference page is served', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/docs/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/html/);
  });
});
