import { reactive } from 'vue';
import * as loginApi from '../../api/login';
import { createUpdater } from '../../shell/app-update';
import { defineScreen, type ScreenCtx } from '../../shell/screen';
import { isGuest } from '../../store/member';
import { KEY_DEVICE_ID, KEY_LOGOUT, KEY_MEMBER_INFO, KEY_TOKEN } from '../../storage-keys';

export const LOGIN_ROUTE = '/pages/login/login';
export const PERMISSION_ROUTE = '/pages/permission/permission?result=0';
/** Time for the logout to settle before the login screen opens. */
export const LOGIN_DELAY = 300;
/** Kept by cache clearing: the session and the device identifier the browser made up. */
export const KEPT_KEYS: readonly string[] = ['TEST', KEY_TOKEN, KEY_DEVICE_ID];

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    cache: 0,
    cache_key: [] as string[],
    version: '1.0.0',
    platform: '',
    progress: 0,
    downloading: false,
  });

  function readStorage(): void {
    data.cache = ctx.local.sizeKB();
  }

  const clearCache = ctx.exclusive(async () => {
    const r = await ctx.ui.modal({ title: '清除缓存提示', content: '是否清除缓存', showCancel: true });
    if (!r.confirm || !ctx.alive) return;
    for (const key of data.cache_key) ctx.local.removeSync(key);
    readStorage();
    ctx.tip('清除缓存成功', 2000);
  });

  // The version read at load: the check asks about the build the member sees named here.
  const updater = createUpdater(ctx, data);
  const checkVersion = () => updater.settingsCheck(data.version);

  function logout(): void {
    // The service ends the session too, so a copied token stops working; nobody waits for it.
    void loginApi.logout().catch(() => undefined);
    ctx.session.end('logout');
    // No member data stays behind on a phone someone else may pick up.
    ctx.local.removeSync(KEY_MEMBER_INFO);
    ctx.local.setSync(KEY_LOGOUT, 1);
    ctx.setTimeout(() => void ctx.nav.push(LOGIN_ROUTE), LOGIN_DELAY);
  }

  return {
    data,
    get isMember(): boolean {
      return !isGuest(ctx.store.info);
    },
    async onLoad() {
      readStorage();
      data.cache_key = ctx.local.keys().filter((k) => !KEPT_KEYS.includes(k));
      try {
        data.platform = (await ctx.platform.device.info()).platform;
      } catch {
        // Without a platform name the Android-only row stays hidden.
      }
      data.version = ctx.platform.device.appVersion().name;
    },
    clearCache,
    checkVersion,
    logout,
    openPermissions(): void {
      void ctx.nav.push(PERMISSION_ROUTE);
    },
  };
});
