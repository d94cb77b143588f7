/*
 * Sets the member's payment password with a code sent to their phone. Once ready, the screen
 * copies the session token and asks whether such a password exists; receive requests a code and
 * starts the countdown, and possword_submit checks the input and sends it with the token. The
 * button text in data.send doubles as the countdown's state, and code after a request first checks
 * that the screen is still alive.
 */
import { reactive } from 'vue';
import type { ReplyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import { bindDirect, directApi } from '../../commfun/direct';
import { startCountdown, type Countdown } from '../../shell/countdown';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export const SEND_READY = '获取验证码';
export const SEND_AGAIN = '重新发送验证码';
/** The button counts 100 down to 0, then offers a new code: 101 seconds in all. */
export const COUNT_FROM = 100;
export const NO_ANSWER = '请求数据失败请重试';
/**
 * Seven to eleven ASCII letters or digits, with no mix required: abc1234 passes, while abc123 is
 * too short and abc_1234 has a foreign character.
 */
export const PAY_PASSWORD = /^[A-Za-z0-9]{7,11}$/;
const MOBILE = /^1[3-9]\d{9}$/;

const juheSend = bindDirect<typeof Direct.juheSend>('/login/juheSend', 'POST');
// The two member requests carry the token as a data field of their own.
const memberOf = (token: string) => directApi<ReplyOf<typeof Direct.member>>('/Userinfo/member', 'GET', { token });
const paypossword = (fields: { mobile: string; password: string; verify_code: string; token: string }) =>
  directApi<ReplyOf<typeof Direct.paypossword>>('/Userinfo/paypossword', 'POST', fields);

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    token: '',
    phone: '',
    verifyCode: '',
    password: '',
    /** The input starts masked; the toggle shows what was typed. */
    isVisible: true,
    send: SEND_READY,
    is_password: '' as number | string,
  });
  let countdown: Countdown | null = null;

  function startCount(): void {
    // A countdown left running would go on writing its own numbers into data.send.
    countdown?.stop();
    data.send = `${COUNT_FROM}s后重新发送`;
    // Runs one second longer than the number shown, because the text is left - 1: after 1 s left
    // is 100 and the button says 99, at left 1 it says 0, and onEnd follows at 101 s.
    countdown = startCountdown(ctx, COUNT_FROM + 1, {
      onTick: (left) => {
        if (left > 0) data.send = `${left - 1}s后重新发送`;
      },
      onEnd: () => {
        data.send = SEND_AGAIN;
      },
    });
  }

  async function loadMember(): Promise<void> {
    const r = await memberOf(data.token);
    if (!ctx.alive) return;
    if (r.ok) data.is_password = r.value.member.pay_password;
    else ctx.tip(r.transport ? NO_ANSWER : r.error.msg, 2000);
  }

  const receive = ctx.exclusive(async () => {
    if (!MOBILE.test(data.phone)) return ctx.tip('请输入正确的手机号', null);
    // Any other text means the countdown is running, and the tap is dropped silently. The phone
    // check comes first, so a bad number is reported even then.
    if (data.send !== SEND_READY && data.send !== SEND_AGAIN) return;
    ctx.ui.showLoading({ title: '发送中...' });
    const r = await juheSend({ mobile: data.phone, check_exist: 1 });
    if (!ctx.alive) return;
    ctx.ui.hideLoading();
    // Without an answer the countdown is not started, so the member can try again at once.
    if (!r.ok && r.transport) return ctx.tip(NO_ANSWER, null);
    // Whatever the answer says, the member waits before asking again.
    ctx.tip(r.ok ? r.value.msg : r.error.msg, 2000);
    startCount();
  });

  const possword_submit = ctx.exclusive(async () => {
    if (!data.verifyCode) return ctx.tip('请输入正确的验证码', null);
    if (!PAY_PASSWORD.test(data.password)) return ctx.tip('密码只能为数字字母7-11位的组合', null);
    ctx.ui.showLoading({ title: '数据提交中...' });
    const r = await paypossword({ mobile: data.phone, password: data.password, verify_code: data.verifyCode, token: data.token });
    if (!ctx.alive) return;
    ctx.ui.hideLoading();
    if (!r.ok) return ctx.tip(r.transport ? NO_ANSWER : r.error.msg, 2000);
    data.is_password = 1;
    // Announced before the dialog opens, so listeners need not wait for the member to close it.
    ctx.bus.emit('login_success');
    await ctx.ui.modal({ title: '提示', content: '设置成功', showCancel: false });
    if (ctx.alive) void ctx.nav.selectTab('/pages/profile/profile');
  });

  return {
    data,
    onReady() {
      // Must come before loadMember, which sends data.token.
      data.token = ctx.session.token;
      void loadMember();
    },
    toggle(): void {
      data.isVisible = !data.isVisible;
    },
    receive,
    possword_submit,
  };
});
