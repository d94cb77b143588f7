// The app-update check and install, shared by its two hosts: the home screen runs it by
// itself once drawn, the settings screen when the member taps "版本检查". Both host the
// same download popup (`UpdateHost`: `progress` and whether the popup shows). The
// automatic check runs once per run whatever screen the run began on: a link to another
// screen has it once that screen's first content is in (`checkFromLink`).
import type { ReplyOf } from '../../../contract/define';
import type * as Direct from '../../../contract/direct';
import { directApi } from '../commfun/direct';
import { ENTRY_ROUTE, findRoute } from '../routes';
import { KEY_NEED_TO_NEW_VERSION } from '../storage-keys';
import { objOf } from './wire';
import type { ScreenCtx } from './screen';
import type { ScreenStack } from './stack';

/** A text or a number of the answer as text; anything else is no text. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export type VersionInfo = ReplyOf<typeof Direct.getAppVersion>['info'];

/** What the hosting screen keeps for the popup. */
export interface UpdateHost {
  progress: number;
  /** The download popup shows. */
  downloading: boolean;
}

/** Popup steps: a new percentage shows only this far past the last one shown. */
export const PROGRESS_STEP = 3;
/** The popup stays at 100 this long before it closes. */
export const CLOSE_DELAY = 1000;

export const TEXTS = {
  prompt: '检查到新版本，是否下载更新？',
  latest: '已是最新版本',
  downloaded: '安装包下载完成!',
  downloadFailed: '下载失败！',
  installing: '安装更新中...',
  installed: '更新完成！',
  installFailed: '安装升级失败,',
  noAnswer: '网络错误',
} as const;

/**
 * The progress rule: the percentage downloaded to two decimals; 100 at or past the end;
 * otherwise a value shows only when it is PROGRESS_STEP or more past `lastShown`.
 * Null when the popup does not change (sizes unknown, or too small a step).
 */
export function progressStep(lastShown: number, downloaded: number, total: number): number | null {
  if (!(downloaded > 0) || !(total > 0)) return null;
  const pct = Math.round((downloaded / total) * 10000) / 100;
  if (pct >= 100) return 100;
  return pct - lastShown >= PROGRESS_STEP ? pct : null;
}

/** The request's path: the type is always "android", the version the running one. */
export function versionPath(version: string): string {
  return `/index/getAppVersion?type=android&appver=${encodeURIComponent(version)}`;
}

/** A package address from the answer, made whole against the site. */
export function packageUrl(webHost: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return `${webHost}${url.startsWith('/') ? '' : '/'}${url}`;
}

/** Only a package the phone's own installer takes; everything else is a resource package. */
export const isSystemPackage = (path: string): boolean => /\.apk$/i.test(path);

/** An error as the failure alert shows it: its JSON text (an Error's own fields included). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

export interface Updater {
  /** The home screen's check: the flag while the prompt waits; cancel on a compulsory update quits. */
  autoCheck(): Promise<void>;
  /** The settings screen's check with the version it read at load. */
  settingsCheck(version: string): Promise<void>;
}

/** The apps (by their platform) whose automatic check has begun: one per run, whichever screen began it. */
const autoChecked = new WeakSet<object>();

/** True the first time it is asked for an app: the caller runs the automatic check; false after. */
export function claimAutoCheck(platform: object): boolean {
  if (autoChecked.has(platform)) return false;
  autoChecked.add(platform);
  return true;
}

/**
 * `host` is the screen that draws the download popup, or how to have it on top when the
 * check runs from a screen without one (a link to another tab: the home is made then).
 */
export function createUpdater(ctx: ScreenCtx, host: UpdateHost | (() => Promise<UpdateHost | null>)): Updater {
  const update = ctx.platform.appUpdate;
  const alert = async (content: string): Promise<void> => {
    await ctx.ui.modal({ title: '提示', content, showCancel: false });
  };

  async function ask(version: string): Promise<VersionInfo | 'same' | null> {
    const r = await directApi<ReplyOf<typeof Direct.getAppVersion>>(versionPath(version), 'POST', {});
    if (!ctx.alive) return null;
    if (!r.ok) {
      ctx.tip(r.transport ? TEXTS.noAnswer : r.error.msg, 2000);
      return null;
    }
    const got = objOf(objOf(r.value).info);
    const info: VersionInfo = {
      new_version: textOf(got.new_version),
      update_text: textOf(got.update_text),
      download_url: typeof got.download_url === 'string' ? got.download_url : '',
      focus: got.focus ? 1 : 0,
      sha256: typeof got.sha256 === 'string' ? got.sha256 : undefined,
    };
    // Any difference counts, an older published version too: the shop decides what runs.
    return info.new_version === version ? 'same' : info;
  }

  const prompt = (info: VersionInfo) => ctx.ui.modal({ title: TEXTS.prompt, content: info.update_text, showCancel: true });

  async function download(info: VersionInfo): Promise<void> {
    const shown = typeof host === 'function' ? await host() : host;
    if (shown) await downloadOn(shown, info);
  }

  async function downloadOn(host: UpdateHost, info: VersionInfo): Promise<void> {
    host.progress = 0;
    host.downloading = true;
    let lastShown = 0;
    let status = 0;
    let path = '';
    try {
      // No package published: nothing to fetch, and the site's page is no package.
      if (!info.download_url) throw new Error('no package');
      const file = await update.download({
        url: packageUrl(ctx.web_host, info.download_url),
        onProgress: (downloaded, total) => {
          const next = progressStep(lastShown, downloaded, total);
          if (next === null) return;
          host.progress = next;
          if (next < 100) lastShown = next;
        },
      });
      status = file.statusCode;
      path = file.path;
    } catch {
      // No answer, or nothing to fetch: the download failed.
    }
    if (!ctx.alive) return;
    if (status !== 200) {
      host.progress = 0;
      host.downloading = false;
      if (path) void update.remove(path);
      return alert(TEXTS.downloadFailed);
    }
    host.progress = 100;
    await new Promise<void>((resolve) => ctx.setTimeout(resolve, CLOSE_DELAY));
    host.downloading = false;
    await alert(TEXTS.downloaded);
    await install(path, info.sha256 ?? '');
  }

  async function install(path: string, sha256: string): Promise<void> {
    if (isSystemPackage(path)) {
      update.openInstaller(path);
      return;
    }
    ctx.ui.showLoading({ title: TEXTS.installing });
    try {
      await update.installPackage(path, sha256);
    } catch (e) {
      ctx.ui.hideLoading();
      await update.remove(path);
      return alert(TEXTS.installFailed + errorText(e));
    }
    await update.remove(path);
    ctx.ui.hideLoading();
    await alert(TEXTS.installed);
    update.restart();
  }

  // A second download waits for the first popup to close; taps meanwhile start nothing.
  const autoCheck = ctx.exclusive(async () => {
    const version = ctx.platform.device.appVersion().name;
    ctx.local.removeSync(KEY_NEED_TO_NEW_VERSION);
    const info = await ask(version);
    if (!info || info === 'same') return;
    ctx.local.setSync(KEY_NEED_TO_NEW_VERSION, 1);
    const answer = await prompt(info);
    ctx.local.removeSync(KEY_NEED_TO_NEW_VERSION);
    if (answer.confirm) return download(info);
    if (info.focus) update.quit();
  });

  const settingsCheck = ctx.exclusive(async (version: string) => {
    const info = await ask(version);
    if (!info) return;
    if (info === 'same') {
      ctx.ui.toast({ title: TEXTS.latest, icon: 'success', duration: 2000 });
      return;
    }
    const answer = await prompt(info);
    if (answer.confirm && ctx.alive) await download(info);
  });

  return { autoCheck, settingsCheck };
}


/**
 * The automatic check of a run a link began on another screen than the home. It is the
 * home's (its flag, its prompt): asked from the home made under a linked pushed screen, or
 * from the linked tab while the home is not made; the download's popup is the home's, which
 * is brought up (and made, if it was not) when the member takes the update.
 */
export function checkFromLink(platform: object, stack: ScreenStack): Promise<void> {
  const homeTab = findRoute(ENTRY_ROUTE)?.tab ?? 0;
  const from = stack.state.tabs[homeTab] ?? stack.state.tabs[stack.state.currentTab];
  if (!from?.scope || !claimAutoCheck(platform)) return Promise.resolve();
  const home = async (): Promise<UpdateHost | null> => {
    await stack.selectTab(ENTRY_ROUTE);
    return (stack.state.tabs[homeTab]?.vm as { data?: UpdateHost } | null)?.data ?? null;
  };
  return createUpdater(from.scope.ctx, home).autoCheck();
}
