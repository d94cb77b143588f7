// The member's address book and the four-level region lists behind the picker.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireMember } from '../http/auth';
import { fail, ok, Refusal } from '../http/envelope';
import { addressRecord, idOf, optionalId, refusalsAsFail, type AddressRow } from '../domain/orders';
import { childrenOf, provinces, regionChain, type Level } from '../domain/regions';

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export const MAX_ADDRESSES = 50;
const MOBILE = /^1[3-9]\d{9}$/;

export interface AddressInput {
  id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  town: number;
  address: string;
  is_default: number;
}

/** The checks of a saved address, in the order the form asks them; a text on the first failure. */
export function readAddress(b: Body): AddressInput | string {
  const id = optionalId(b.id);
  if (id === null) return '地址不存在';
  const consignee = text(b.consignee);
  const mobile = text(b.mobile);
  const address = text(b.address);
  const region = [b.province, b.city, b.area, b.town].map((v) => optionalId(v) ?? -1);
  if (!consignee) return '请填写收货人';
  if ([...consignee].length > 25) return '收货人姓名不能超过25个字';
  if (!mobile) return '请填写联系人电话';
  if (!MOBILE.test(mobile)) return '请填写正确的手机号';
  if (region.some((r) => r === 0)) return '请填选择地区';
  if (!address) return '请填写详细地址';
  if ([...address].length > 120) return '详细地址不能超过120个字';
  const [province, city, area, town] = region;
  return { id, consignee, mobile, province, city, area, town, address, is_default: b.is_default === 1 || b.is_default === '1' || b.is_default === true ? 1 : 0 };
}

const address: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const q = {
    list: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC'),
    one: db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?'),
    clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
    insert: db.prepare(
      `INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at)
       VALUES (@member_id, @consignee, @mobile, @province, @city, @area, @town, @select_address, @address, @is_default, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, city = @city, area = @area, town = @town,
         select_address = @select_address, address = @address, is_default = @is_default, updated_at = @now
       WHERE id = @id AND member_id = @member_id`,
    ),
  };

  app.post('/cart/addressList', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    return ok(q.list.all(m.id).map(addressRecord));
  });

  app.post('/cart/addressInfo', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const id = idOf(bodyOf(req).id);
    const row = id ? q.one.get(id, m.id) : undefined;
    return row ? ok(addressRecord(row)) : fail('地址不存在');
  });

  app.post('/cart/editAddress', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const a = readAddress(bodyOf(req));
    if (typeof a === 'string') return fail(a);
    const chain = regionChain(a.province, a.city, a.area, a.town);
    if (!chain) return fail('所选地区不正确，请重新选择');
    return refusalsAsFail(() => {
      const saved = db
        .transaction(() => {
          if (a.id && !q.one.get(a.id, m.id)) throw new Refusal('地址不存在');
          const count = q.count.get(m.id)!.n;
          if (!a.id && count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
          // A member's first address is the default one; later the member decides.
          const isDefault = a.is_default || (!a.id && count === 0) ? 1 : 0;
          if (isDefault) q.clearDefault.run(m.id);
          const row = { ...a, is_default: isDefault, member_id: m.id, select_address: chain.text, now: Date.now() };
          const id = a.id ? (q.update.run(row), a.id) : Number(q.insert.run(row).lastInsertRowid);
          return q.one.get(id, m.id)!;
        })
        .immediate();
      return ok(addressRecord(saved), {}, '保存成功');
    });
  });

  // Region lists: static data, cacheable by the browser.
  const regions = (level: Exclude<Level, 'province'>, missing: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const parent = idOf((req.query as Body | undefined)?.prev_val);
    const list = parent ? childrenOf(level, parent) : null;
    if (!list) return fail(missing, { data: [] });
    void reply.header('cache-control', 'public, max-age=86400');
    return ok(list);
  };
  app.get('/areacity/province', async (_req, reply) => {
    void reply.header('cache-control', 'public, max-age=86400');
    return ok(provinces());
  });
  app.get('/areacity/City', regions('city', '请先选择省份'));
  app.get('/areacity/area', regions('area', '请先选择城市'));
  app.get('/areacity/town', regions('town', '请先选择区县'));
};

export default address;
