import { reactive } from 'vue';
import * as userApi from '../../api/user';
import type { MemberRecord } from '../../../../contract/user';
import { uploadFile } from '../../commfun/direct';
import { showImg } from '../../globals';
import { defineScreen, type ScreenCtx } from '../../shell/screen';
import { isGuest } from '../../store/member';

export const DEFAULT_AVATAR = '/static/images/default-avatar.jpg';
export const CROPPER = '/pages/avatar-cropper/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg';
export const TARGETS = {
  nickname: '/pages/setting/nickname',
  authentic: '/pages/authentic/authentic',
  password: '/pages/setting/change-password',
  payPassword: '/pages/setting/change-erjipassword',
  dropAccount: '/pages/profile/drop-account',
} as const;

type RealName = { realname: string; status: number };

/**
 * An answer or failure as JSON text for a toast, with the session token taken
 * out wherever it shows (a failure may carry the upload's address, which holds it).
 */
export function redactedJson(value: unknown, token: string): string {
  let text: string;
  try {
    // stringify gives undefined for a value such as undefined or a function, hence the String
    // fallback; it throws on a circular object, which the catch covers.
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  text = text.replace(/([?&]token=)[^&"\s]*/g, '$1***');
  // The check for an empty token matters: splitting on '' would cut between the characters,
  // turning "ab" into "a***b".
  return token ? text.split(token).join('***') : text;
}

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    avatar: DEFAULT_AVATAR,
    user: false as MemberRecord | false,
    is_authentic: false as RealName | false | '',
  });

  const load = ctx.latest(() => ctx.call(userApi.memberInfo()));
  // The first show comes before ready, which asks; a later one follows a screen that may have
  // changed the record (a real-name request, a password), or a review done meanwhile.
  let shown = false;

  async function getMemberInfo(): Promise<void> {
    const r = await load();
    if (typeof r === 'symbol' || !r.ok) return;
    data.user = r.value.data;
    data.is_authentic = r.value.is_authentic;
  }

  async function uploadAvatar(path: string): Promise<void> {
    const token = ctx.store.token;
    const r = await uploadFile({ url: `${ctx.web_host}/api/userinfo/upload?change_avatar=1&token=${token}`, file: path, name: 'file' });
    if (!ctx.alive) return;
    if (r.ok) {
      const stored = typeof r.value.path === 'string' ? r.value.path : '';
      ctx.store.setAvatar(stored);
      ctx.bus.emit('edit_userinfo');
    } else if (r.transport) {
      ctx.tip(`上传图片失败${redactedJson(r.error, token)}`, 1500);
    } else {
      ctx.tip(`上传失败${redactedJson(r.error, token)}`, 1500);
    }
  }

  return {
    data,
    get guest(): boolean {
      return isGuest(ctx.store.info);
    },
    get avatarSrc(): string {
      return data.user && data.user.avatar && !isGuest(ctx.store.info) ? showImg(data.user.avatar) : showImg(data.avatar);
    },
    get realNameText(): string {
      // A real-name record that leaves its name out shows none rather than "undefined".
      return data.is_authentic ? (data.is_authentic.realname ?? '') : '待认证';
    },
    onLoad() {
      ctx.listen('uAvatarCropper', (path) => {
        if (!path) return;
        data.avatar = path;
        void uploadAvatar(path);
      });
    },
    onReady() {
      void getMemberInfo();
      ctx.listen('edit_userinfo', () => void getMemberInfo());
    },
    onShow() {
      if (shown) void getMemberInfo();
      shown = true;
    },
    getMemberInfo,
    chooseAvatar(): void {
      void ctx.nav.push(CROPPER);
    },
    open(target: keyof typeof TARGETS): void {
      void ctx.nav.push(TARGETS[target]);
    },
    mobileFixed(): void {
      ctx.tip('手机号码不可以修改', 2200);
    },
    dropAccount(): void {
      void ctx.nav.push(TARGETS.dropAccount);
    },
  };
});
