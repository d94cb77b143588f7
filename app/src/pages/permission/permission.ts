/*
 * Shows the permissions the app may ask for, requests the one a row names and tells the user the
 * outcome. `onLoad` learns the platform, which decides the rows, and may start a first request by
 * itself. Each request goes through `ask` to the platform layer, and its answer goes to `report`.
 * An answer that comes back once `ctx.alive` is false shows nothing.
 */
import { reactive } from 'vue';
import type { PermissionResult } from '../../platform/types';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export interface PermissionRow {
  permission: string;
  title: string;
  explain: string;
}

export const PERMISSIONS: readonly PermissionRow[] = [
  {
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    title: '外部存储(含相册)读取、写入权限',
    explain: '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，禁止将影响App正常运行。',
  },
  {
    permission: 'android.permission.READ_PHONE_STATE',
    title: '获取手机识别码等信息的权限',
    explain: '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，建议您允许。',
  },
  {
    permission: 'android.permission.CALL_PHONE',
    title: '拨打电话权限',
    explain: '联系客服时，从本App中拨打客服手机号码。禁止后不影响App其他功能的正常运行，建议需要时允许。',
  },
  {
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    title: '位置权限',
    explain: '某些页面获取您的当前位置。禁止后不影响App其他功能的正常运行，建议需要时允许。',
  },
  {
    permission: 'android.permission.CAMERA',
    title: '摄像头权限',
    explain: '部分功能需要上传图片，您可以使用相机拍照然后上传。禁止后不影响App其他功能的正常运行，建议需要时允许。',
  },
  {
    permission: 'android.permission.RECORD_AUDIO',
    title: '录音权限',
    explain: '客服聊天系统中，发送语音消息需要录音权限。禁止后不影响App其他功能的正常运行，建议需要时允许。',
  },
];

/** The web app can also ask for notifications (order and chat messages); an installed app asks at install. */
export const NOTIFICATIONS: PermissionRow = {
  permission: 'notifications',
  title: '通知权限',
  explain: '接收订单状态、客服消息等通知。禁止后不影响App其他功能的正常运行，建议需要时允许。',
};

export const FOR_GOOD = '该权限被永久拒绝，需要打开[系统权限设置]重启开启';
export const CANNOT_ASK = '当前环境无法申请此权限';
export const NO_SETTINGS = '当前环境没有系统权限设置，请在浏览器的网站设置中管理权限';
export const PAGES = { privacy: '/download/yinsizhengce-android.html', service: '/download/fuwuxieyi.html' } as const;

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({ result: '' as string | number, platform: '' });

  // `null` means the request could not be made, 1 granted and 0 refused this time. What is left is
  // treated as refused for good, where the system settings are the way back.
  function report(r: PermissionResult): void {
    if (r === null) ctx.tip(CANNOT_ASK);
    else if (r === 1) ctx.ui.toast({ title: '已获得授权', icon: 'success' });
    else if (r === 0) ctx.tip('未获得授权', null);
    else ctx.tip(FOR_GOOD, null);
  }

  // Exclusive, so a second tap while a request is still open does not start another.
  const ask = ctx.exclusive(async (permission: string) => {
    const r = await ctx.platform.permissions.request(permission);
    if (ctx.alive) report(r);
  });

  return {
    data,
    // `platform` is "" until the device answers, and stays so if that call fails; the notification
    // row is then included, as for each platform other than "android".
    get rows(): readonly PermissionRow[] {
      return data.platform === 'android' ? PERMISSIONS : [...PERMISSIONS, NOTIFICATIONS];
    },
    async onLoad(query: Record<string, string>) {
      data.result = query.result ?? 0;
      try {
        data.platform = (await ctx.platform.device.info()).platform;
      } catch {
        // The Android list alone then.
      }
      // Asks at once unless the query carries a result. The value is text, so `?result=0` counts
      // as one ("0" is truthy) and nothing is asked. Not awaited, so loading does not wait for the
      // user's answer.
      if (!query.result) void ask('android.permission.READ_EXTERNAL_STORAGE');
    },
    ask,
    async openSettings(): Promise<void> {
      // A falsy answer means no settings page was opened, so the tip points to the browser's site
      // settings instead.
      if (!(await ctx.platform.permissions.openSettings()) && ctx.alive) ctx.tip(NO_SETTINGS);
    },
    openPage(page: keyof typeof PAGES): void {
      ctx.platform.permissions.openPage(`${ctx.web_host}${PAGES[page]}`);
    },
    done(): void {
      void ctx.nav.selectTab('/pages/profile/profile');
    },
  };
});
