import type { AppLifecyclePort, ClipboardPort, ConsolePort, DeviceInfo, DevicePort, HistoryPort, SharePort, ShareRequest } from '../types';
import { KEY_DEVICE_ID } from '../../storage-keys';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../config';
import { historyLocation } from '../../routes';

export class WebClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed (plain http, no focus): fall back to a selected text area.
    }
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    if (!ok) throw new Error('copy refused');
  }
}

/** The system share sheet where the browser has one; otherwise the link is copied. */
export class WebShare implements SharePort {
  constructor(private clipboard: ClipboardPort) {}
  async share(req: ShareRequest): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: req.title, text: req.summary, url: req.href });
        return 'shared';
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return 'shared';
      }
    }
    await this.clipboard.setText(req.href);
    return 'copied';
  }
}

export class WebDevice implements DevicePort {
  async info(): Promise<DeviceInfo> {
    let id = localStorage.getItem(KEY_DEVICE_ID);
    if (!id) {
      id = JSON.stringify(crypto.randomUUID());
      localStorage.setItem(KEY_DEVICE_ID, id);
    }
    return { platform: 'h5', uuid: JSON.parse(id) as string, model: navigator.userAgent };
  }
  appVersion() {
    return { name: APP_VERSION_NAME, code: APP_VERSION_CODE };
  }
  call(phone: string): void {
    location.href = `tel:${encodeURIComponent(phone)}`;
  }
}

/** Closers of what the platform lays over the app; the system back runs the newest instead of going back. */
export const backDismissers: Array<() => void> = [];

/**
 * The address bar shows the top screen as "#/pages/...". The browser's history
 * holds two entries of ours: a guard and the current screen. Back lands on the
 * guard; the app then re-arms the current entry and closes what it should.
 */
export class WebHistory implements HistoryPort {
  private handler: () => void = () => {};
  private linkHandler: (route: string) => void = () => {};
  private leaving = false;
  private shown = '';
  /** The address the app was opened at, for the start; the history itself never keeps its token. */
  private opened: string | null;

  constructor() {
    this.opened = this.address();
    const here = historyLocation(this.opened);
    history.replaceState({ zembrel: 'guard' }, '', this.href(here));
    history.pushState({ zembrel: 'top' }, '', this.href(here));
    window.addEventListener('popstate', (e) => {
      if (this.leaving) return;
      const mark = (e.state as { zembrel?: string } | null)?.zembrel;
      // Back onto the guard re-arms the current entry; back onto an older entry of ours
      // (left by a link opened in place) needs no re-arming. Either way it is one back.
      if (mark === 'guard') history.pushState({ zembrel: 'top' }, '', location.href);
      if (mark !== 'guard' && mark !== 'top') return;
      // Something the platform itself laid over the app (a sandbox provider's frame) closes first.
      const dismiss = backDismissers.pop();
      if (dismiss) {
        history.replaceState({ zembrel: 'top' }, '', this.href(this.shown));
        dismiss();
      } else this.handler();
    });
    window.addEventListener('hashchange', () => {
      const route = this.address();
      // An address pasted in place: the entry the browser just made for it loses its token at once.
      if (route) history.replaceState(history.state, '', this.href(historyLocation(route)));
      if (route && route !== this.shown) this.linkHandler(route);
    });
  }

  private href(route: string): string {
    return `${location.pathname}${location.search}#${route}`;
  }

  private address(): string {
    const h = location.hash.replace(/^#/, '');
    return h.startsWith('/pages/') ? h : '';
  }
  current(): string {
    return this.opened ?? this.address();
  }
  push(route: string): void {
    this.replace(route);
  }
  replace(route: string): void {
    this.opened = null;
    this.shown = route;
    history.replaceState({ zembrel: 'top' }, '', this.href(route));
  }
  onBack(handler: () => void): void {
    this.handler = handler;
  }
  onLink(handler: (route: string) => void): void {
    this.linkHandler = handler;
  }
  exit(): void {
    this.leaving = true;
    history.go(-2);
  }
}

export class WebConsole implements ConsolePort {
  log(...args: unknown[]): void {
    console.log(...args);
  }
}

export class WebLifecycle implements AppLifecyclePort {
  onShow(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn();
    });
  }
  onHide(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn();
    });
  }
  onUncaughtError(fn: (error: unknown) => void): void {
    window.addEventListener('error', (e) => fn(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => fn(e.reason));
  }
}
