import { reactive } from 'vue';
import * as userApi from '../../api/user';
import type { MemberRecord } from '../../../../contract/user';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

/** Time for the answer's message to be read before the screen closes. */
export const CLOSE_DELAY = 1500;

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({ user: false as MemberRecord | false, saved: false });

  async function load(): Promise<void> {
    const r = await ctx.call(userApi.memberInfo());
    if (r.ok && !data.user) data.user = r.value.data;
  }

  // Only the field this screen edits travels; the rest of the record is not the member's to send back.
  const save = ctx.exclusive(async () => {
    if (!data.user || data.saved) return;
    const r = await ctx.call(userApi.member_set({ nickname: data.user.nickname }));
    if (!r.ok) return ctx.tip(r.error.msg, 2200);
    data.saved = true;
    ctx.tip(r.value.msg, 2200);
    ctx.setTimeout(() => {
      ctx.bus.emit('edit_userinfo');
      void ctx.nav.back();
    }, CLOSE_DELAY);
  });

  return {
    data,
    onReady: load,
    onNavigationBarButtonTap(e: { index: number }) {
      if (e.index === 0) void save();
    },
    save,
  };
});
