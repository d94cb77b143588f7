// The member's address book: the checks a saved address passes, in the order the form asks
// them, and the save itself (one default per member, a bounded book).

import type { Db } from '../db';
import { addressRepo, type AddressRow } from '../db/repos/address';
import { optionalId } from './ids';
import { Refusal } from './refusal';
import { regionChain } from './regions';

export type { AddressRow };

export const MAX_ADDRESSES = 50;
const MOBILE = /^1[3-9]\d{9}$/;

/** The form's fields as they arrive: numbers or their text. */
export interface AddressFields {
  id?: unknown;
  consignee?: unknown;
  mobile?: unknown;
  province?: unknown;
  city?: unknown;
  area?: unknown;
  town?: unknown;
  address?: unknown;
  is_default?: unknown;
}

export interface AddressInput {
  /** 0 for a new address. */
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

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The form checked; a refusal with the text of the first check that fails. */
export function readAddress(f: AddressFields): AddressInput {
  const id = optionalId(f.id);
  if (id === null) throw new Refusal('地址不存在');
  const consignee = text(f.consignee);
  const mobile = text(f.mobile);
  const address = text(f.address);
  // A level that is no id at all reads as -1: chosen, but no region, so the chain check refuses it.
  const region = [f.province, f.city, f.area, f.town].map((v) => optionalId(v) ?? -1);
  if (!consignee) throw new Refusal('请填写收货人');
  if ([...consignee].length > 25) throw new Refusal('收货人姓名不能超过25个字');
  if (!mobile) throw new Refusal('请填写联系人电话');
  if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号');
  if (region.some((r) => r === 0)) throw new Refusal('请填选择地区');
  if (!address) throw new Refusal('请填写详细地址');
  if ([...address].length > 120) throw new Refusal('详细地址不能超过120个字');
  const [province, city, area, town] = region;
  const isDefault = f.is_default === 1 || f.is_default === '1' || f.is_default === true ? 1 : 0;
  return { id, consignee, mobile, province, city, area, town, address, is_default: isDefault };
}

/** Saves a checked address; the region text is built here from the four levels, never taken from the form. */
export function saveAddress(db: Db, memberId: number, a: AddressInput, now = Date.now()): AddressRow {
  const chain = regionChain(a.province, a.city, a.area, a.town);
  if (!chain) throw new Refusal('所选地区不正确，请重新选择');
  const r = addressRepo(db);
  return db
    .transaction(() => {
      if (a.id && !r.one.get(a.id, memberId)) throw new Refusal('地址不存在');
      const count = r.count.get(memberId)!.n;
      if (!a.id && count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
      // A member's first address is the default one; later the member decides.
      const isDefault = a.is_default || (!a.id && count === 0) ? 1 : 0;
      if (isDefault) r.clearDefault.run(memberId);
      const row = { ...a, is_default: isDefault, member_id: memberId, select_address: chain.text, now };
      const id = a.id ? (r.update.run(row), a.id) : Number(r.insert.run(row).lastInsertRowid);
      return r.one.get(id, memberId)!;
    })
    .immediate();
}

export const addressBook = (db: Db, memberId: number): AddressRow[] => addressRepo(db).list.all(memberId);

export const memberAddress = (db: Db, memberId: number, id: number): AddressRow | null => addressRepo(db).one.get(id, memberId) ?? null;
