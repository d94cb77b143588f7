import { reactive } from 'vue';
import * as loginApi from '../../api/login';
import * as wxloginApi from '../../api/wxlogin';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export const AGREE_FIRST = '请输阅读并同意《消费者告知书》';
export const PROFILE_TAB = '/pages/profile/profile';
/** Time for the "登录成功" toast to be read before the profile tab shows. */
export const SWITCH_DELAY = 1000;

export const LINKS = {
  serviceAgreement: '/pages/system-notice/detail?id=19',
  consumerNotice: '/pages/system-notice/detail?id=2',
  register: '/pages/register/register',
  forgotPassword: '/pages/setting/reset-password',
} as const;

/** The provider's failure as JSON text for the dialog; an Error has no own enumerable fields, so it is spelled out. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The session token of a login answer: a non-empty text, or "" when the answer carries none. */
function tokenOf(env: Record<string, unknown>): string {
  const t = env.token;
  if (typeof t === 'string') return t;
  if (typeof t === 'number' && Number.isFinite(t)) return String(t);
  return '';
}

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    mobile: '',
    password: '',
    is_app: 0,
    uuid: '',
    agree: 0,
    app_openid: '',
    unionid: '',
    /** A login (account or WeChat) is running or has just succeeded: further taps send nothing. */
    busy: false,
  });

  /** Tells why a login did not go through; false, for the attempt's outcome. */
  const fail = (title: string): false => (ctx.tip(title, 2200), false);

  /**
   * One login (account or WeChat) at a time; `busy` keeps the buttons off
   * meanwhile, and for good once one has succeeded.
   */
  const signIn = ctx.exclusive(async (attempt: () => Promise<boolean>): Promise<void> => {
    if (data.busy) return;
    if (!data.agree) return ctx.tip(AGREE_FIRST, null, 'center');
    data.busy = true;
    data.busy = await attempt();
  });

  /** Stores the session and hands over to the profile tab, which loads the member on "login_success". */
  function signedIn(token: string): void {
    ctx.session.begin(token);
    ctx.setTimeout(() => void ctx.nav.selectTab(PROFILE_TAB), SWITCH_DELAY);
  }

  async function getID(): Promise<void> {
    data.is_app = 1;
    try {
      const info = await ctx.platform.device.info();
      data.uuid = info.uuid;
    } catch {
      if (ctx.alive) ctx.tip('获取设备信息失败', 3000);
    }
  }

  const goLogin = () =>
    signIn(async () => {
      if (!data.mobile) return fail('请输入账户');
      if (!data.password) return fail('请输入密码');
      const r = await ctx.call(
        loginApi.login({
          mobile: data.mobile,
          password: data.password,
          is_app: data.is_app,
          uuid: data.uuid,
          app_openid: data.app_openid,
          unionid: data.unionid,
        }),
      );
      if (!r.ok) return fail(r.error.msg);
      const token = tokenOf(r.value);
      if (!token) return fail('登录失败');
      ctx.tip('登录成功', 2200);
      signedIn(token);
      return true;
    });

  const wxLogin = () =>
    signIn(async () => {
      let auth: { openid: string; unionid?: string };
      try {
        auth = await ctx.platform.login.login('weixin');
      } catch (e) {
        if (ctx.alive) void ctx.ui.modal({ title: '微登录失败', content: failureText(e), showCancel: false });
        return false;
      }
      if (!ctx.alive) return false;
      ctx.ui.showLoading({ title: '验证中...' });
      data.app_openid = auth.openid;
      data.unionid = auth.unionid ?? '';
      const r = await ctx.call(wxloginApi.wxAppLogin({ app_openid: data.app_openid, unionid: data.unionid }));
      ctx.ui.hideLoading();
      if (!r.ok) return fail(r.error.msg);
      // Like the account path: an answer without a session stores nothing.
      const token = tokenOf(r.value);
      if (!token) return fail('登录失败');
      signedIn(token);
      return true;
    });

  return {
    data,
    onReady: getID,
    getID,
    /** The agreement box is a one-box group: `agree` is the number of ticked values. */
    checkboxChange(values: readonly unknown[]): void {
      data.agree = values.length;
    },
    goLogin,
    wxLogin,
    open(link: keyof typeof LINKS): void {
      void ctx.nav.push(LINKS[link]);
    },
    goBack(): void {
      void ctx.nav.back();
    },
  };
});
