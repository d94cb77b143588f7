import type { Outcome, ApiResult } from '../commfun/network';
import { settle } from '../commfun/network';
import type { Platform, UiPort } from '../platform/types';
import type { MemberStore } from '../store/member';
import type { LocalStore } from './local-store';
import type { AppEventBus, Listener } from './event-bus';
import type { Navigator } from './stack';

export interface ScreenHooks {
  onLoad?(query: Record<string, string>): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onNavigationBarButtonTap?(e: { index: number }): void;
  onNavigationBarSearchInputChanged?(e: { text: string }): void;
  onNavigationBarSearchInputConfirmed?(e: { text: string }): void;
  /** Return true to keep the screen open on the system back. */
  onBackPress?(): boolean;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** A screen's door to the app. Listeners and timers made through it end when the screen closes. */
export interface ScreenCtx {
  readonly route: string;
  readonly query: Record<string, string>;
  readonly nav: Navigator;
  readonly ui: UiPort;
  readonly store: MemberStore;
  readonly local: LocalStore;
  readonly bus: Pick<AppEventBus, 'emit'>;
  readonly platform: Platform;
  readonly web_host: string;
  /** False once the screen has closed. */
  readonly alive: boolean;
  listen(event: string, fn: Listener): void;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  /** Settles a call; an answer that arrives after the screen closed is dropped. */
  call<T = any>(p: Promise<ApiResult<T>>): Promise<Outcome<T>>;
  setTitle(title: string): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  stopPullDownRefresh(): void;
  /** Runs the screen's pull-down refresh as if the member had pulled. */
  startPullDownRefresh(): void;
}

export type ScreenVm = ScreenHooks & Record<string, any>;
export type ScreenFactory<T extends ScreenVm = ScreenVm> = (ctx: ScreenCtx) => T;

/** Declares a screen's view model; the factory runs once per opening. */
export function defineScreen<T extends ScreenVm>(factory: (ctx: ScreenCtx) => T): ScreenFactory<T> {
  return factory;
}

export interface ScreenScope {
  ctx: ScreenCtx;
  dispose(): void;
}

export interface ScreenScopeDeps {
  route: string;
  query: Record<string, string>;
  nav: Navigator;
  platform: Platform;
  store: MemberStore;
  local: LocalStore;
  bus: AppEventBus;
  web_host: string;
  setTitle(t: string): void;
  setBadge(index: number, text: string | null): void;
  setRefreshing(on: boolean): void;
  refresh(): void;
}

export function createScreenScope(d: ScreenScopeDeps): ScreenScope {
  let alive = true;
  const offs: Array<() => void> = [];
  const timers = new Set<TimerHandle>();
  const ctx: ScreenCtx = {
    route: d.route,
    query: d.query,
    nav: d.nav,
    ui: d.platform.ui,
    store: d.store,
    local: d.local,
    bus: d.bus,
    platform: d.platform,
    web_host: d.web_host,
    get alive() {
      return alive;
    },
    listen(event, fn) {
      if (alive) offs.push(d.bus.on(event, fn));
    },
    setTimeout(fn, ms) {
      const h = setTimeout(() => {
        timers.delete(h);
        if (alive) fn();
      }, ms);
      timers.add(h);
      return h;
    },
    setInterval(fn, ms) {
      const h = setInterval(() => {
        if (alive) fn();
      }, ms);
      timers.add(h);
      return h;
    },
    clearTimer(h) {
      if (h === null || h === undefined) return;
      clearTimeout(h);
      clearInterval(h);
      timers.delete(h);
    },
    call(p) {
      return settle(p).then((o) => (alive ? o : new Promise<never>(() => {})));
    },
    setTitle: d.setTitle,
    setTabBarBadge: (i, t) => d.setBadge(i, t),
    removeTabBarBadge: (i) => d.setBadge(i, null),
    stopPullDownRefresh: () => d.setRefreshing(false),
    startPullDownRefresh: () => d.refresh(),
  };
  return {
    ctx,
    dispose() {
      alive = false;
      for (const off of offs.splice(0)) off();
      for (const h of timers) {
        clearTimeout(h);
        clearInterval(h);
      }
      timers.clear();
    },
  };
}
