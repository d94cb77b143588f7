/*
 * Checks which form of the member record the store holds and which form it leaves in storage. A
 * record enters either as an answer, through `decodeReply` and `setMember`, or from storage when
 * the store is created; both ways end in a decoded record in `info`, while storage keeps what was
 * received. Every test builds its own storage and store, and RAW is only read.
 */
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { decodeReply } from '../commfun/reply-decode';
import { FakeStorage } from '../platform/fake';
import { LocalStore } from '../shell/local-store';
import { createMemberStore, guestMember, isGuest, type MemberInfo } from './member';

/** The member-info answer's record as a backend of another make writes it. */
const RAW = {
  id: '1024',
  nickname: '禾田小满',
  avatar: 'uploads/avatars/a.png',
  mobile: 13800138000,
  Leader: '绿野农夫',
  agent_level_name: '银牌推广员',
  commission: 1288.5,
  points: '3260.00',
  ybex: 0.125,
  coupons: 'many',
  erweima_img: null,
  shop_extra: { since: '2024', tags: ['a'] },
};

/**
 * The stored value must be in place before the store is created, because the state reads it at
 * that moment. Undefined leaves the key out altogether.
 */
function storeOn(stored?: unknown) {
  const storage = new FakeStorage(stored === undefined ? {} : { zmbrl_member_info: stored });
  return { storage, store: createMemberStore(createPinia(), new LocalStore(storage)) };
}

/**
 * The path is the one the store itself uses to decode a stored record, so both ways in read the
 * record as the same answer.
 */
async function answered(data: unknown): Promise<MemberInfo> {
  const res = await decodeReply('/Auth/memberInfo', { code: 1, msg: 'ok', data, is_authentic: '' });
  return res.data as MemberInfo;
}

describe('member store: the stored member record', () => {
  it('setMember stores the record whole, as it came, while the store holds it decoded', async () => {
    const { storage, store } = storeOn();
    store.setMember(await answered(RAW));
    // `setMember` does not wait for its write, and this line expects the record to be in the fake
    // storage already.
    expect(storage.get('zmbrl_member_info')).toEqual(RAW);
    expect(store.info).toMatchObject({ id: 1024, mobile: '13800138000', commission: 1288.5, points: '3260.00', shop_extra: RAW.shop_extra });
    // `in` also notices a key that is present but holds undefined, which a comparison of values
    // could miss.
    expect('coupons' in store.info || 'erweima_img' in store.info).toBe(false);
  });

  it('a start reads the stored record as the answer is read', () => {
    const { store } = storeOn(RAW);
    expect(store.info).toMatchObject({ id: 1024, nickname: '禾田小满', mobile: '13800138000', ybex: 0.125 });
    expect(isGuest(store.info)).toBe(false);
  });

  // The id '000000' is decoded to the number 0, which `isGuest` accepts as well as the text.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'x'],
    ['a list', [RAW]],
    ['a record without an id', { nickname: '某人' }],
    ['the guest number as text', { ...RAW, id: '000000' }],
  ])('%s: the store starts with the guest', (_l, stored) => {
    const { store } = storeOn(stored);
    expect(isGuest(store.info)).toBe(true);
    // Only a value that is no record is replaced by the full guest record. The last two rows keep
    // their own fields and are guests by their id alone.
    if (stored === undefined || typeof stored !== 'object' || Array.isArray(stored)) expect(store.info).toEqual(guestMember());
  });

  it('the nickname, avatar and poster mutations change the record held, not the stored one; logout leaves it stored', async () => {
    const { storage, store } = storeOn();
    store.setMember(await answered(RAW));
    store.setNickname('新名');
    store.setAvatar('uploads/avatars/b.png');
    store.setQrimage('uploads/posters/card_2.png?v=1');
    expect(store.info).toMatchObject({ nickname: '新名', avatar: 'uploads/avatars/b.png', erweima_img: 'uploads/posters/card_2.png?v=1' });
    // Of the actions only `setMember` writes to storage, so the three changes above stay in
    // `info`.
    expect(storage.get('zmbrl_member_info')).toEqual(RAW);
    store.logout();
    expect([store.info, store.token]).toEqual([guestMember(), '']);
    expect(storage.get('zmbrl_member_info')).toEqual(RAW);
  });
});
