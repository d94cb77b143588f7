import { defineStore, type Pinia } from 'pinia';
import type { MemberRecord } from '../../../contract/user';
import type { LocalStore } from '../shell/local-store';
import { asReceived, decodeStored } from '../commfun/reply-decode';
import { isRecord } from '../shell/wire';
import { KEY_MEMBER_INFO, KEY_TOKEN } from '../storage-keys';

/** The answer the stored member record came in. */
const MEMBER_INFO_PATH = '/Auth/memberInfo';

/**
 * The record that stands for a visitor who is not logged in. Screens tell it by its
 * `id` ("000000", or empty, or 0); it has no `coupons`, so "我的券" shows nothing.
 */
export interface GuestMember {
  id: string | number;
  avatar: string;
  nickname: string;
  level_name: string;
  agent_level_name: string;
  Leader: string;
  money: number;
  points: number;
  coupon: number;
  commission: number;
  collect: number;
  lowers: number;
  coupons?: undefined;
  erweima_img?: string;
}

/** The member record the store holds: the member-info answer's record as it came (other fields kept), or the guest record. */
export type MemberInfo = MemberRecord | GuestMember;

export const GUEST_ID = '000000';

export function guestMember(): GuestMember {
  return {
    id: GUEST_ID,
    avatar: '',
    nickname: '未登录',
    level_name: '----',
    agent_level_name: '----',
    Leader: '----',
    money: 0,
    points: 0,
    coupon: 0,
    commission: 0,
    collect: 0,
    lowers: 0,
  };
}

export function isGuest(info: Pick<MemberInfo, 'id'> | null | undefined): boolean {
  const id = info?.id;
  return id === GUEST_ID || id === '' || id === 0 || id === '0' || id === undefined || id === null;
}

/** The store reads and writes through the app's LocalStore, handed in at start-up. */
function defineMemberStore(local: LocalStore) {
  return defineStore('member', {
    state: () => {
      // Stored as it came; read as the member-info answer is read.
      const stored = local.getSync<unknown>(KEY_MEMBER_INFO);
      const saved = isRecord(stored) ? decodeStored<MemberInfo>(MEMBER_INFO_PATH, stored, 'data') : null;
      const token = local.getSync<string>(KEY_TOKEN);
      return {
        info: (saved && typeof saved === 'object' ? saved : guestMember()) as MemberInfo,
        token: typeof token === 'string' ? token : '',
        new_msg_count: 0,
      };
    },
    actions: {
      setMember(info: MemberInfo) {
        this.info = info;
        void local.set(KEY_MEMBER_INFO, asReceived(info));
      },
      setToken(token: string) {
        this.token = token;
      },
      setNewMsgCount(n: number) {
        this.new_msg_count = n;
      },
      setNickname(nickname: string) {
        this.info.nickname = nickname;
      },
      setAvatar(avatar: string) {
        this.info.avatar = avatar;
      },
      setQrimage(path: string) {
        this.info.erweima_img = path;
      },
      logout() {
        this.info = guestMember();
        this.token = '';
      },
    },
  });
}

export type MemberStore = ReturnType<ReturnType<typeof defineMemberStore>>;

/** The store module "member" of one app. */
export function createMemberStore(pinia: Pinia, local: LocalStore): MemberStore {
  return defineMemberStore(local)(pinia);
}
