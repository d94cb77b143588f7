import { defineStore } from 'pinia';
import { rt } from '../runtime';
import { KEY_MEMBER_INFO, KEY_TOKEN } from '../storage-keys';

/** The member record as the member-info endpoint delivers it; the client knows only the guest form. */
export interface MemberInfo {
  id: string | number;
  avatar: string;
  nickname: string;
  level_name: string;
  agent_level_name: string;
  Leader: string;
  money: number | string;
  points: number | string;
  coupon: number | string;
  commission: number | string;
  collect: number | string;
  lowers: number | string;
  erweima_img?: string;
  [field: string]: any;
}

export const GUEST_ID = '000000';

export function guestMember(): MemberInfo {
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

export const useMemberStore = defineStore('member', {
  state: () => {
    const { local } = rt();
    const saved = local.getSync<MemberInfo>(KEY_MEMBER_INFO);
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
      void rt().local.set(KEY_MEMBER_INFO, info);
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

export type MemberStore = ReturnType<typeof useMemberStore>;
