import { reactive } from 'vue';
import * as loginApi from '../../api/login';
import { checkMobile } from '../../globals';
import { startCountdown, type Countdown } from '../../shell/countdown';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export const CODE_READY = '获取验证码';
export const CODE_SECONDS = 90;
export const AGREE_FIRST = '请输阅读并同意《用户注册协议》、《消费者告知书》';
export const PROFILE_TAB = '/pages/profile/profile';
/** Time for the answer's message to be read before the profile tab shows. */
export const SWITCH_DELAY = 1000;

export const LINKS = {
  registerAgreement: '/pages/system-notice/detail?id=19',
  consumerNotice: '/pages/system-notice/detail?id=2',
  login: '/pages/login/login',
} as const;

/** The session token of an answer ("" when it carries none). */
const tokenOf = (env: Record<string, unknown>) => (typeof env.token === 'string' ? env.token : '');

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    is_app: 0,
    uuid: '',
    codeText: CODE_READY,
    code_index: null as Countdown | null,
    mobile: '',
    code: '',
    password: '',
    password_more: '',
    invite_code: '',
    agree: 0,
    /** A registration has gone through: the form sends nothing more. */
    done: false,
  });

  const fail = (text: string) => ctx.tip(text, 2200);

  /** n seconds, shown as "n秒" from n - 1 down to 1, then the button is ready again. */
  function makeTime(n: number): void {
    data.code_index?.stop();
    // Counting from the start, so a second tap in the first second is refused too.
    data.codeText = `${n}秒`;
    data.code_index = startCountdown(ctx, n, {
      onTick: (left) => {
        if (left > 0) data.codeText = `${left}秒`;
      },
      onEnd: () => {
        data.codeText = CODE_READY;
        data.code_index = null;
      },
    });
  }

  const getCode = ctx.exclusive(async () => {
    if (data.codeText !== CODE_READY) return fail('请不要频繁获取验证码');
    if (!data.mobile) return fail('请输入手机号码');
    if (!checkMobile(data.mobile)) return;
    const r = await ctx.call(loginApi.getCode({ mobile: data.mobile }));
    if (!r.ok) return fail(r.error.msg);
    fail(r.value.msg);
    makeTime(CODE_SECONDS);
  });

  const register = ctx.exclusive(async () => {
    if (data.done) return;
    if (!data.agree) return ctx.tip(AGREE_FIRST, null, 'center');
    if (!data.mobile) return fail('请输入手机号码');
    if (!checkMobile(data.mobile)) return;
    if (!data.code) return fail('请输入验证码');
    if (!data.password) return fail('请输入密码');
    if (!data.password_more) return fail('请输入确认密码');
    if (data.password_more !== data.password) return fail('两次密码不一致');
    if (!data.invite_code) return fail('请输入邀请码');
    const r = await ctx.call(
      loginApi.register({
        is_app: 1,
        uuid: data.uuid,
        mobile: data.mobile,
        verify_code: data.code,
        password: data.password,
        invite_code: data.invite_code,
      }),
    );
    if (!r.ok) return fail(r.error.msg);
    const token = tokenOf(r.value);
    fail(r.value.msg);
    if (!token) return;
    data.done = true;
    ctx.session.begin(token);
    ctx.setTimeout(() => void ctx.nav.selectTab(PROFILE_TAB), SWITCH_DELAY);
  });

  return {
    data,
    onLoad(query: Record<string, string>) {
      // The invitation link of a member's poster opens this screen with their code.
      const code = query.invite_code ?? '';
      if (/^\d{1,12}$/.test(code)) data.invite_code = code;
    },
    async onReady() {
      data.is_app = 1;
      try {
        data.uuid = (await ctx.platform.device.info()).uuid;
      } catch {
        if (ctx.alive) ctx.tip('获取设备信息失败', 3000);
      }
    },
    getCode,
    makeTime,
    register,
    checkboxChange(values: readonly unknown[]): void {
      data.agree = values.length ? 1 : 0;
    },
    open(link: keyof typeof LINKS): void {
      void ctx.nav.push(LINKS[link]);
    },
    goBack(): void {
      void ctx.nav.back();
    },
  };
});
