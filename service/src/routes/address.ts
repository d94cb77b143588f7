// The member's address book and the four-level region lists behind the picker.

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { contract } from '../../../contract';
import { addressBook, memberAddress, readAddress, saveAddress } from '../domain/address';
import { parseId } from '../domain/ids';
import { Refusal } from '../domain/refusal';
import { childrenOf, provinces, type Level } from '../domain/regions';
import { addressRecord } from '../http/records/address';
import { route } from '../http/route';

const { addressApi } = contract;

/** Region lists are static data: the browser may keep them a day. */
const CACHE_A_DAY = 'public, max-age=86400';

const address: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, addressApi.addressList, (req) => ({ code: 1, msg: '操作成功', data: addressBook(db, req.member.id).map(addressRecord) }));

  route(app, addressApi.addressInfo, (req) => {
    const id = parseId(req.body.id);
    const row = id ? memberAddress(db, req.member.id, id) : null;
    if (!row) throw new Refusal('地址不存在');
    return { code: 1, msg: '操作成功', data: addressRecord(row) };
  });

  route(app, addressApi.editAddress, (req) => {
    const saved = saveAddress(db, req.member.id, readAddress(req.body));
    return { code: 1, msg: '保存成功', data: addressRecord(saved) };
  });

  route(app, addressApi.getProvince, (_req, reply) => {
    void reply.header('cache-control', CACHE_A_DAY);
    return { code: 1, msg: '操作成功', data: provinces() };
  });

  // The three lower levels answer alike: the entries of `level` under the region `prev_val`.
  const childrenAt = (level: Exclude<Level, 'province'>, missing: string, prev: unknown, reply: FastifyReply) => {
    const parent = parseId(prev);
    const list = parent ? childrenOf(level, parent) : null;
    // The picker reads `data` of a refusal too: an empty list clears the level.
    if (!list) throw new Refusal(missing, { data: [] });
    void reply.header('cache-control', CACHE_A_DAY);
    return { code: 1 as const, msg: '操作成功', data: list };
  };
  route(app, addressApi.getCity, (req, reply) => childrenAt('city', '请先选择省份', req.query.prev_val, reply));
  route(app, addressApi.getArea, (req, reply) => childrenAt('area', '请先选择城市', req.query.prev_val, reply));
  route(app, addressApi.getTown, (req, reply) => childrenAt('town', '请先选择区县', req.query.prev_val, reply));
};

export default address;
