import { reactive } from 'vue';
import type { ClipboardPort, ConsolePort, SharePort, ShareTarget } from '../../platform/types';
import type { ComponentHost, ScreenCtx } from '../../shell/screen';

// The share panel: four ways to pass a link on. Every tap closes the sheet at
// once; what the share itself comes to is logged, and shown only where the
// member would otherwise not know what happened (a copied link).

export interface ShareInputs {
  href: string;
  title: string;
  desc: string;
  thumb: string;
}

export const SHARE_DEFAULTS: ShareInputs = { href: '', title: 'app分享', desc: '赶紧跟我一起来体验！', thumb: '' };

export type ShareType = 'weixin' | 'weixin_timeline' | 'copy_link' | 'system';

export const SHARE_TARGETS: ReadonlyArray<{ label: string; type: ShareType; icon: string }> = [
  { label: '微信', type: 'weixin', icon: 'wechat' },
  { label: '微信朋友圈', type: 'weixin_timeline', icon: 'wechat-moments' },
  { label: '复制链接', type: 'copy_link', icon: 'link-o' },
  { label: '系统分享', type: 'system', icon: 'label-o' },
];

export const COPIED_TEXT = '链接已复制';

/** What the panel uses of its host screen: text toasts, the site root and the phone's share services. */
export interface ShareHost extends Pick<ComponentHost, 'tip'>, Pick<ScreenCtx, 'web_host'> {
  platform: { share: SharePort; clipboard: ClipboardPort; console: ConsolePort };
}

function asJson(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorText(e: unknown): string {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : (e as { errMsg?: string } | null)?.errMsg;
  return msg ? `复制失败：${msg}` : '复制失败';
}

export type BaseShare = ReturnType<typeof createBaseShare>;

export function createBaseShare(host: ShareHost) {
  const state = reactive({ shareShow: false, ...SHARE_DEFAULTS });
  const log = (...args: unknown[]) => host.platform.console.log(...args);

  /** A web-page card to a WeChat scene; the site root and logo stand in for a missing link and picture. */
  async function toWechat(target: ShareTarget): Promise<void> {
    const req = {
      target,
      href: state.href || host.web_host,
      title: state.title,
      summary: state.desc,
      imageUrl: state.thumb || `${host.web_host}/static/logo.png`,
    };
    try {
      const how = await host.platform.share.share(req);
      log(`success:${asJson(how)}`);
      // In a browser without a share sheet the link lands on the clipboard; say so.
      if (how === 'copied') host.tip(COPIED_TEXT, null);
    } catch (e) {
      log(`fail:${asJson(e)}`);
    }
  }

  async function copyLink(): Promise<void> {
    try {
      await host.platform.clipboard.setText(state.href);
      host.tip(COPIED_TEXT, null);
    } catch (e) {
      host.tip(errorText(e), 3000);
    }
  }

  async function systemShare(): Promise<void> {
    try {
      const how = await host.platform.share.share({ target: 'system', title: '分享内容', summary: '分享内容', href: host.web_host });
      log('分享成功');
      if (how === 'copied') host.tip(COPIED_TEXT, null);
    } catch (e) {
      log(`分享失败：${asJson(e)}`);
    }
  }

  return {
    state,
    targets: SHARE_TARGETS,
    /** Sets the inputs; a missing or empty one takes its default. */
    setInputs(inputs: Partial<ShareInputs>): void {
      for (const k of Object.keys(SHARE_DEFAULTS) as Array<keyof ShareInputs>) {
        const v = inputs[k];
        state[k] = typeof v === 'string' && v !== '' ? v : SHARE_DEFAULTS[k];
      }
    },
    show(): void {
      state.shareShow = true;
    },
    hide(): void {
      state.shareShow = false;
    },
    /** Runs a target's action; the sheet closes without waiting for it. */
    tap(type: ShareType): Promise<void> {
      state.shareShow = false;
      if (type === 'weixin') return toWechat('WXSceneSession');
      if (type === 'weixin_timeline') return toWechat('WXSceneTimeline');
      if (type === 'copy_link') return copyLink();
      if (type === 'system') return systemShare();
      return Promise.resolve();
    },
  };
}
