/*
 * Carries out account deletion: once the user has agreed, one request is sent, and on success the
 * local session ends and the home tab opens after a delay. A refusal only shows its message and
 * leaves the agreement ticked, so the next tap can try again.
 */
import { reactive } from 'vue';
import * as userApi from '../../api/user';
import { defineScreen, type ScreenCtx } from '../../shell/screen';
import { KEY_MEMBER_INFO } from '../../storage-keys';

export const HOME_TAB = '/pages/index/index';
export const PROFILE_TAB = '/pages/profile/profile';
/** Time for the service's message to be read before the home tab shows. */
export const HOME_DELAY = 2500;

export const TERMS = [
  '1. 账户信息、历史交易信息等将被清空且无法恢复；',
  '2. 当前等级及积分将被清空且无法恢复；',
  '3. 可用红包、商品券等将被删除；',
  '4. 历史交易可能产生的资金退回权益等将视作自动放弃；',
] as const;

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({ agree: false, done: false });

  const dropAccount = ctx.exclusive(async () => {
    if (data.done) return;
    if (!data.agree) return ctx.tip('必须同意注销协议才能继续', null);
    const r = await ctx.call(userApi.dropAccount());
    if (!r.ok) return ctx.tip(r.error.msg, null);
    // The exclusive guard ends with this function, but the screen stays for another 2500 ms. In
    // that time `done` is what keeps a further tap from sending a second request.
    data.done = true;
    ctx.tip(r.value.msg, null);
    // The service has ended every session of the account: nothing of it stays on the phone.
    ctx.session.end('logout');
    ctx.local.removeSync(KEY_MEMBER_INFO);
    ctx.setTimeout(() => void ctx.nav.selectTab(HOME_TAB), HOME_DELAY);
  });

  return {
    data,
    terms: TERMS,
    get nickname(): string {
      return String(ctx.store.info.nickname ?? '');
    },
    get mobile(): string {
      const info = ctx.store.info as { mobile?: unknown };
      return typeof info.mobile === 'string' ? info.mobile : '';
    },
    toggle(): void {
      data.agree = !data.agree;
    },
    dropAccount,
    keep(): void {
      void ctx.nav.selectTab(PROFILE_TAB);
    },
  };
});
