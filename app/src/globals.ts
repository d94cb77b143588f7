import { PLACEHOLDER_PATH, type ServiceConfig } from './config';
import type { UiPort } from './platform/types';
import type { Navigator } from './routes';
import type { AppEventBus } from './shell/event-bus';
import type { LocalStore } from './shell/local-store';
import { KEY_APP_ERROR } from './storage-keys';

export { saveToken, delToken, getToken } from './commfun/network';

const MOBILE = /^1[3-9]\d{9}$/;

/** What the global functions reach of the running app; start-up binds it. */
export interface GlobalDeps {
  ui: UiPort;
  config: ServiceConfig;
  web_host: string;
  local: LocalStore;
  bus: AppEventBus;
  nav: Pick<Navigator, 'push'>;
}

let bound: GlobalDeps | null = null;
let errorModalOn = false;

/** Binds the globals to a fresh app (each test app too); the error modal starts off. */
export function bindGlobals(deps: GlobalDeps | null): void {
  bound = deps;
  errorModalOn = false;
}

function app(): GlobalDeps {
  if (!bound) throw new Error('the app has not started');
  return bound;
}

export function showTip(text: string): void {
  app().ui.toast({ title: text, icon: 'none', duration: 2200 });
}

export function checkMobile(mobile: string): boolean {
  if (!mobile) {
    showTip('号码为空');
    return false;
  }
  if (MOBILE.test(mobile)) return true;
  showTip('请输入正确的手机号');
  return false;
}

// Picture paths come from answers: anything but a text (a number, a record) is no picture.
export function showImg(path: unknown): string {
  if (typeof path !== 'string' || !path) return '';
  if (path.includes('http')) return path;
  // SITE_URL ends in "/": a path that starts with one would give the picture a second address ("//uploads/..."), a second cache entry.
  return app().config.SITE_URL + path.replace(/^\/+/, '');
}

export function imageUrl(path: unknown): string {
  const { web_host } = app();
  if (typeof path !== 'string' || !path) return web_host + PLACEHOLDER_PATH;
  if (path.includes('http')) return path;
  return web_host + path;
}

export interface AppErrorRecord {
  name: string;
  message: string;
  stack: string;
  url: string;
}

export function toErrorRecord(error: unknown): AppErrorRecord {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Partial<Error>;
  const name = typeof e.name === 'string' && e.name ? e.name : 'error';
  let message = typeof e.message === 'string' && e.message ? e.message : '';
  if (!message) {
    try {
      message = typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
    } catch {
      message = String(error);
    }
  }
  const stack = typeof e.stack === 'string' && e.stack ? e.stack : 'error';
  return { name, message, stack, url: '' };
}

/** An error that escaped every handler: kept under "app_error" and announced as "app-error". */
export function captureError(error: unknown): void {
  const { local, bus } = app();
  const record = toErrorRecord(error);
  try {
    local.setSync(KEY_APP_ERROR, JSON.stringify(record));
  } catch {
    // Storage full or gone: the event still goes out.
  }
  bus.emit('app-error', record);
}

/** With true, every "app-error" from then on opens a modal that leads to the error screen. */
export function showError(flag = false): void {
  if (!flag || errorModalOn) return;
  errorModalOn = true;
  const r = app();
  r.bus.on('app-error', async (payload) => {
    const record = payload as AppErrorRecord;
    const res = await r.ui.modal({
      title: `错误提示:${record.name}`,
      content: record.message,
      showCancel: true,
      cancelText: '关闭',
      confirmText: '查看',
    });
    if (res.confirm) void r.nav.push('/pages/error/error');
    else r.local.removeSync(KEY_APP_ERROR);
  });
}
