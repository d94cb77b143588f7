import { reactive } from 'vue';
import * as userApi from '../../api/user';
import { directApi } from '../../commfun/direct';
import type { ReplyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import { LOGIN_DELAY, LOGIN_ROUTE } from '../../commfun/network';
import { showImg } from '../../globals';
import { STALE } from '../../shell/latest';
import { defineScreen, type ScreenCtx, type TimerHandle } from '../../shell/screen';
import { isGuest, type MemberInfo } from '../../store/member';
import { KEY_NEED_TO_NEW_VERSION } from '../../storage-keys';
import { settlePullDown } from '../../shell/pull-down';
import { takeWebLogin } from '../../commfun/web-login';
import { isRecord } from '../../shell/wire';

export const PROFILE_TAB_INDEX = 4;
/**
 * In milliseconds, so two minutes between message counts.
 */
export const POLL_INTERVAL = 120000;
export const MEMBER_INFO_VER = '2022-15-27';
export const LOGIN_FIRST = '登录后体验完整功能';

const MENU = '/static/images/menu/';

export interface OrderShortcut {
  name: string;
  icon: string;
  /**
   * Passed to orderTarget, which turns it into the page to open.
   */
  type: number;
}

export interface MenuEntry {
  name: string;
  icon: string;
  url: string;
}

export const ORDER_LIST: readonly OrderShortcut[] = [
  { name: '待支付', icon: `${MENU}icon-order-status01.png`, type: 1 },
  { name: '待发货', icon: `${MENU}icon-order-status02.png`, type: 2 },
  { name: '待收货', icon: `${MENU}icon-order-status03.png`, type: 3 },
  { name: '待评价', icon: `${MENU}icon-order-status04.png`, type: 4 },
  { name: '售后', icon: `${MENU}icon-order-status05.png`, type: 5 },
];

export const TOOLS_LIST: readonly MenuEntry[] = [
  { name: '我的账户', icon: `${MENU}icon-recharge.png`, url: '/pages/balance/balance' },
  { name: '我的团队', icon: `${MENU}icon-team.png`, url: '/pages/team/team' },
  { name: '我要提现', icon: `${MENU}icon-team.png`, url: '/pages/widthdraw/widthdraw' },
  { name: '我的邀请码', icon: `${MENU}icon-invite-code.png`, url: '/pages/promote/promote' },
  { name: '我的权益', icon: `${MENU}icon-recharge.png`, url: '/pages/balance/records?type=3' },
  { name: '我的收藏', icon: `${MENU}icon-promote.png`, url: '/pages/product/collection' },
];

export const HELP_LIST: readonly MenuEntry[] = [
  { name: '实名认证', icon: `${MENU}icon-authentiction.png`, url: '/pages/authentic/authentic' },
  { name: '账户设置', icon: `${MENU}icon-raiders.png`, url: '/pages/widthdraw/account' },
  { name: '二级密码', icon: `${MENU}icon-raiders.png`, url: '/pages/setting/change-erjipassword' },
  { name: '使用攻略', icon: `${MENU}icon-raiders.png`, url: '/pages/raiders/raiders?title=使用攻略&cid=1' },
  { name: '系统公告', icon: `${MENU}icon-notice.png`, url: '/pages/system-notice/system-notice' },
  { name: '意见反馈', icon: `${MENU}icon-feedback.png`, url: '/pages/feedback/feedback' },
  { name: '地址管理', icon: `${MENU}icon-address.png`, url: '/pages/address/address' },
  { name: '在线客服', icon: `${MENU}icon-customer-tel.png`, url: '/pages/customer-service/customer-service' },
  { name: '关于我们', icon: `${MENU}icon-about.png`, url: '/pages/raiders/raiders?title=关于我们&cid=2' },
  { name: '系统设置', icon: `${MENU}icon-setting.png`, url: '/pages/setting/index' },
];

/** Where the header and the three figures lead (all behind the login check). */
export const MEMBER_PAGES = {
  personal: '/pages/setting/personal',
  balance: '/pages/balance/balance',
  points: '/pages/balance/records?type=1',
  coupons: '/pages/coupon/coupon',
} as const;

export const ALL_ORDERS = '/pages/order/index';

/** The order list opens on the tab of types 1 to 4; after-sales have a list of their own. */
export function orderTarget(type?: number): string {
  // No type means the whole list, so the address carries no query at all.
  if (type === undefined) return ALL_ORDERS;
  // Type 2 gives '/pages/order/index?type=2', while type 5 leaves that page for
  // '/pages/order/return-list'.
  return type === 5 ? '/pages/order/return-list' : `${ALL_ORDERS}?type=${type}`;
}

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    orderList: ORDER_LIST,
    toolsList: TOOLS_LIST,
    helpList: HELP_LIST,
    timmer: 0 as TimerHandle | 0,
    isPulldown: 0,
    platform: '',
    version: '',
  });

  /** Newer loads win: an answer to a load that was overtaken is not applied. */
  const askMember = ctx.latest(() =>
    ctx.call(userApi.memberInfo({ ver: MEMBER_INFO_VER, platform: data.platform, version: data.version })),
  );
  /** Whether the member record has been asked for and answered (well or not). */
  const heard = reactive({ done: false });
  /** One pending trip to the login screen, however often a guest taps. */
  let loginTrip: TimerHandle | null = null;

  function restartPoll(): void {
    if (data.timmer) ctx.clearTimer(data.timmer);
    data.timmer = ctx.setInterval(() => void getNewMessageCount(), POLL_INTERVAL);
  }

  async function getNewMessageCount(): Promise<void> {
    const r = await directApi<ReplyOf<typeof Direct.getNewMessageCount>>('/pikchat/getNewMessageCount', 'POST', { token: ctx.store.token });
    if (!ctx.alive || !r.ok) return;
    const count = Number(r.value.count);
    if (!Number.isInteger(count) || count < 0) return;
    ctx.store.setNewMsgCount(count);
    if (count !== 0) ctx.setTabBarBadge(PROFILE_TAB_INDEX, String(count));
    else ctx.removeTabBarBadge(PROFILE_TAB_INDEX);
  }

  async function getMemberInfo(): Promise<void> {
    const r = await askMember();
    if (r === STALE) return;
    heard.done = true;
    if (r.ok) {
      // A success without a record (decoded as a member without an id) keeps the one shown rather than blanking the store.
      if (isRecord(r.value.data) && r.value.data.id) ctx.store.setMember(r.value.data);
      settlePullDown(ctx, data, true);
      restartPoll();
      return;
    }
    ctx.tip(r.error.msg, null);
    if (r.error.code === 401) ctx.store.logout();
    settlePullDown(ctx, data, false);
  }

  async function readDevice(): Promise<void> {
    try {
      const info = await ctx.platform.device.info();
      data.platform = info.platform;
    } catch {
      // The load goes out with an empty platform name.
    }
    data.version = ctx.platform.device.appVersion().name;
  }

  function guarded(target: string): void {
    if (ctx.store.token) {
      void ctx.nav.push(target);
      return;
    }
    ctx.tip(LOGIN_FIRST, null);
    if (loginTrip) return;
    loginTrip = ctx.setTimeout(() => {
      loginTrip = null;
      void ctx.nav.push(LOGIN_ROUTE);
    }, LOGIN_DELAY);
  }

  return {
    data,
    get member(): MemberInfo {
      return ctx.store.info;
    },
    get token(): string {
      return ctx.store.token;
    },
    get avatar(): string {
      return showImg(ctx.store.info.avatar);
    },
    /**
     * Signed in with no record of the member kept yet (a first visit with a session): the
     * header and the figures hold their places until the record comes, rather than
     * showing the guest's.
     */
    get pending(): boolean {
      return !heard.done && !!ctx.store.token && isGuest(ctx.store.info);
    },

    onLoad(query: Record<string, string>) {
      // The WeChat web login comes back here with its session in the query; a
      // token this browser did not go and fetch (a link someone sent) is ignored.
      if (query.token && takeWebLogin(ctx.local, query)) {
        ctx.ui.toast({ title: '微信登录成功', icon: 'success', duration: 2000 });
        ctx.session.begin(query.token);
        void ctx.nav.selectTab('/pages/profile/profile');
        return;
      }
      void readDevice();
    },

    onReady() {
      void getMemberInfo();
      ctx.listen('login_success', () => {
        ctx.store.setToken(ctx.session.token);
        void getMemberInfo();
      });
      ctx.listen('pay_success', () => void getMemberInfo());
      ctx.listen('edit_userinfo', () => void getMemberInfo());
      ctx.listen('login_time_out', () => ctx.store.logout());
    },

    onShow() {
      // The update prompt lives on the home tab.
      if (ctx.local.getSync(KEY_NEED_TO_NEW_VERSION)) void ctx.nav.selectTab('/pages/index/index');
    },

    onPullDownRefresh() {
      // One refresh at a time: a second pull while the first waits changes nothing.
      if (data.isPulldown) return;
      data.isPulldown = 1;
      void getMemberInfo();
    },

    getMemberInfo,
    getNewMessageCount,
    goMemberPage: guarded,
    goOrder(type?: number) {
      guarded(orderTarget(type));
    },
    goPath(url: string) {
      void ctx.nav.push(url);
    },
  };
});
