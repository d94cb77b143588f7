/*
 * Builds one app over a fresh temporary folder, with a member, a default address and a submitted
 * order, and asks each route in a table twice: with the token in the query, which must give code
 * 401, and with it in the header, which must give code 1. The app's log stream appends to a shared
 * array, and the last test reads that array from the position it noted before its own requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember } from './support';

// The screens' own GET requests send the session as the Authorization header (the web
// platform moves it out of the data): a token in their query is refused, and no token
// that a query carried reaches the request log.

let app: FastifyInstance;
let dir: string;
const lines: string[] = [];
let member: { id: number; token: string };
let orderId: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-query-token-'));
  app = await buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_DIST_DIR: path.join(dir, 'none') }), { seed: false, logStream: { write: (l) => void lines.push(l) } });
  member = addMember(app.db);
  addAddress(app.db, member.id, { isDefault: true });
  const line = addLine(app.db, member.id, addProduct(app.db, { stock: 3 }), 1);
  const order = await app.inject({ method: 'POST', url: '/api/cart/submitOrder', headers: { authorization: member.token }, payload: { checked: String(line) } });
  orderId = order.json().order_id;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The second item is a function because orderId is set in beforeAll, after this table is built; a
 * plain string would hold `id=undefined`.
 */
const ROUTES = [
  ['/api/order/detail', () => `id=${orderId}`],
  ['/api/order/shipping', () => `id=${orderId}`],
  ['/api/Userinfo/member', () => ''],
  ['/api/Membercore/payment_dtl', () => ''],
] as const;

describe('the screens’ own GET requests', () => {
  it.each(ROUTES)('%s refuses a token in the query and takes it in the header', async (url, query) => {
    const q = query();
    const viaQuery = await app.inject({ method: 'GET', url: `${url}?${q ? `${q}&` : ''}token=${member.token}` });
    expect(viaQuery.json()).toEqual({ code: 401, msg: '登录失效' });
    const viaHeader = await app.inject({ method: 'GET', url: `${url}${q ? `?${q}` : ''}`, headers: { authorization: member.token } });
    expect(viaHeader.json()).toMatchObject({ code: 1 });
  });

  it('a request with a token in its query is logged without it', async () => {
    // Lines of the earlier tests are still in the array, so only what the next two requests add is
    // examined.
    const before = lines.length;
    await app.inject({ method: 'GET', url: `/api/order/detail?id=${orderId}&token=${member.token}` });
    await app.inject({ method: 'GET', url: `/api/order/detail?id=${orderId}&token=${member.token}`, headers: { authorization: member.token } });
    const logged = lines.slice(before).join('');
    // Shows that the slice does hold these requests; on an empty text the two checks below would
    // pass without proving anything.
    expect(logged).toContain('/api/order/detail');
    expect(logged).not.toContain(member.token);
    expect(logged).not.toContain('token=');
  });
});
