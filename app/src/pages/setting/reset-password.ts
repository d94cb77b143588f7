import { reactive } from 'vue';
import * as loginApi from '../../api/login';
import { bindDirect } from '../../commfun/direct';
import type * as Direct from '../../../../contract/direct';
import { startCountdown, type Countdown } from '../../shell/countdown';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export const SECONDS = 100;
/** What the code button reads: ready, counting, and after a countdown. */
export const TIPS = { ready: '获取验证码', ended: '重新获取', counting: (n: number) => `${n}s后重新获取` };

const resetPossword = bindDirect<typeof Direct.resetPossword>('/userinfo/reset_possword', 'POST');

export type ResetField = 'phone' | 'new_password' | 'verify_code';
/**
 * validateField looks its message up here and asserts that it finds one, so each ResetField needs
 * an entry.
 */
export const RULES: ReadonlyArray<[ResetField, string]> = [
  ['phone', '请输入手机号'],
  ['new_password', '请输入新密码'],
  ['verify_code', '请输入验证码'],
];

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    form: { phone: '', verify_code: '', new_password: '' },
    seconds: SECONDS,
    tips: TIPS.ready,
    /** Each field's message while its rule fails. */
    errors: { phone: '', new_password: '', verify_code: '' } as Record<ResetField, string>,
  });
  let countdown: Countdown | null = null;

  /** The countdown control: it reports its text, whether a new code may be asked for, and its start and end. */
  const control = {
    get canGetCode(): boolean {
      return !countdown?.running;
    },
    start(): void {
      countdown = startCountdown(ctx, data.seconds, {
        onTick: (left) => {
          if (left > 0) data.tips = TIPS.counting(left);
        },
        onEnd: () => {
          data.tips = TIPS.ended;
          ctx.tip('倒计时结束');
        },
      });
      data.tips = TIPS.counting(data.seconds);
      ctx.tip('倒计时开始');
    },
  };

  /** Checks one field (on losing focus); true when it passes. */
  function validateField(field: ResetField): boolean {
    const rule = RULES.find(([f]) => f === field)!;
    data.errors[field] = data.form[field] ? '' : rule[1];
    return !data.errors[field];
  }

  const getCode = ctx.exclusive(async () => {
    if (!data.form.phone) return ctx.tip('清输入手机号');
    if (!control.canGetCode) return ctx.tip('倒计时结束后再发送');
    ctx.ui.showLoading({ title: '正在获取验证码' });
    const r = await ctx.call(loginApi.getCode({ mobile: data.form.phone, check_exist: 1 }));
    ctx.ui.hideLoading();
    if (!r.ok) return ctx.tip(r.error.msg, 2200);
    ctx.tip('验证码已发送');
    control.start();
  });

  const submit = ctx.exclusive(async () => {
    const passed = RULES.map(([f]) => validateField(f));
    if (passed.includes(false)) return;
    const r = await resetPossword({ mobile: data.form.phone, password: data.form.new_password, verify_code: data.form.verify_code });
    if (!ctx.alive) return;
    if (!r.ok) return ctx.tip(r.transport ? '请求数据失败请重试' : r.error.msg, 2000);
    // The password is changed either way; a session begins only with a token to carry it.
    if (r.value.token) ctx.session.begin(r.value.token);
    await ctx.ui.modal({ title: '提示', content: '修改成功', showCancel: false });
    if (ctx.alive) void ctx.nav.back();
  });

  return { data, control, validateField, getCode, submit };
});
