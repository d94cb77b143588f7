import { settle, type Outcome } from '../commfun/result';
import type { Platform, ToastOptions, UiPort } from '../platform/types';
import type { AppNavigator } from '../routes';
import type { Session } from '../commfun/session';
import type { MemberStore } from '../store/member';
import type { LocalStore } from './local-store';
import type { AppEventBus, EventSource, Listener, PlainEvent, SourcedEvent } from './event-bus';
import { takeFirst, type EarlyCall } from './first-calls';
import { exclusive, type Exclusive } from './exclusive';
import { latest, type Latest } from './latest';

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

/** A screen's say before the member leaves it: false (or a promise of false) keeps it open. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** A screen's door to the app. Listeners and timers made through it end when the screen closes. */
export interface ScreenCtx {
  readonly route: string;
  readonly query: Record<string, string>;
  readonly nav: AppNavigator;
  readonly ui: UiPort;
  readonly store: MemberStore;
  /** The session: begin it with a new token, end it on logout. */
  readonly session: Session;
  readonly local: LocalStore;
  readonly bus: Pick<AppEventBus, 'emit'>;
  readonly platform: Platform;
  readonly web_host: string;
  /** False once the screen has closed. */
  readonly alive: boolean;
  listen<K extends PlainEvent>(event: K, fn: Listener<K>): void;
  /** Hears `event` only when `source` (a component of this screen) raised it. */
  listenFrom<K extends SourcedEvent>(source: EventSource, event: K, fn: Listener<K>): void;
  /** A text toast without icon; `ms` null leaves the duration to the toast's own default. */
  tip(text: string, ms?: number | null, position?: ToastOptions['position']): void;
  // The two helpers live on ctx, so that they end with the screen without being handed it.
  /** Only the newest call's answer counts; older ones resolve to STALE (see latest.ts). */
  latest<A extends unknown[], T>(fn: (...args: A) => Promise<T>, keyOf?: (...args: A) => unknown): Latest<A, T>;
  /** One call at a time; taps meanwhile join the running call (see exclusive.ts). */
  exclusive<A extends unknown[], T>(fn: (...args: A) => Promise<T>, keyOf?: (...args: A) => unknown): Exclusive<A, T>;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  /**
   * Settles a call; an answer that arrives after the screen closed is dropped.
   * `value` is the whole reply as the call types it (an endpoint function: its contract entry's reply).
   */
  call<R>(p: Promise<R>): Promise<Outcome<R>>;
  /**
   * The screen's first request: the answer the navigator asked for on the tap when it is
   * this same request (taken once; one that failed is asked again), else a request made now.
   * Wrap it in `call` like any other.
   */
  first<B, R>(fn: (body: B) => Promise<R>, body: B): Promise<R>;
  setTitle(title: string): void;
  /** Puts text into the title bar's search input, as if typed (no change event follows). */
  setSearchText(text: string): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  stopPullDownRefresh(): void;
  /** Runs the screen's pull-down refresh as if the member had pulled. */
  startPullDownRefresh(): void;
  /**
   * Asked before the member closes the screen (the system back, the title bar's back);
   * a guard answering false keeps it open. The screen's own `nav` calls are not asked.
   * Returns the guard's removal; guards end with the screen.
   */
  beforeLeave(guard: LeaveGuard): () => void;
}

/**
 * What a component may use of its host screen. Listeners and timers made
 * through it end with the screen; what it emits on the bus names the component
 * as source where the event is a sourced one.
 */
export type ComponentHost = Pick<
  ScreenCtx,
  'ui' | 'tip' | 'bus' | 'listen' | 'setTimeout' | 'clearTimer' | 'call' | 'alive' | 'latest' | 'exclusive'
>;

export type ScreenVm = ScreenHooks & Record<string, any>;
export type ScreenFactory<T extends ScreenVm = ScreenVm> = (ctx: ScreenCtx) => T;

/** Declares a screen's view model; the factory runs once per opening. */
export function defineScreen<T extends ScreenVm>(factory: (ctx: ScreenCtx) => T): ScreenFactory<T> {
  return factory;
}

export interface ScreenScope {
  ctx: ScreenCtx;
  /** Whether any guard would be asked before the screen is left. */
  guarded(): boolean;
  /** Asks the guards, newest first; the first false keeps the screen. */
  mayLeave(): Promise<boolean>;
  /** Whether the screen has called the service yet (through `ctx.call`). */
  asked(): boolean;
  /** Resolves once the first of the screen's calls has its outcome (an answer or a failure). */
  readonly firstAnswer: Promise<void>;
  dispose(): void;
}

export interface ScreenScopeDeps {
  route: string;
  query: Record<string, string>;
  nav: AppNavigator;
  platform: Platform;
  store: MemberStore;
  session: Session;
  local: LocalStore;
  bus: AppEventBus;
  web_host: string;
  /** The screen's first request, sent by the navigator before the screen's code had come. */
  early?: EarlyCall | null;
  setTitle(t: string): void;
  setSearchText?(t: string): void;
  setBadge(index: number, text: string | null): void;
  setRefreshing(on: boolean): void;
  refresh(): void;
}

/** The toast `ctx.tip` shows: text only, `ms` long (null: the toast's own default). */
export function tipOptions(text: string, ms: number | null = 2000, position?: ToastOptions['position']): ToastOptions {
  const t: ToastOptions = { title: text, icon: 'none' };
  if (ms !== null) t.duration = ms;
  if (position) t.position = position;
  return t;
}

export function createScreenScope(d: ScreenScopeDeps): ScreenScope {
  let alive = true;
  const offs: Array<() => void> = [];
  const timers = new Set<TimerHandle>();
  const held = { early: d.early ?? null };
  const guards: LeaveGuard[] = [];
  // Whether the screen has its first content: the screen host slides it in once it has.
  let asked = false;
  let answered: () => void = () => {};
  const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
  const ctx: ScreenCtx = {
    route: d.route,
    query: d.query,
    nav: d.nav,
    ui: d.platform.ui,
    store: d.store,
    session: d.session,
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
    listenFrom(source, event, fn) {
      if (alive) offs.push(d.bus.on(event, fn, source));
    },
    tip: (text, ms, position) => d.platform.ui.toast(tipOptions(text, ms, position)),
    latest: (fn, keyOf) => latest(ctx, fn, keyOf),
    exclusive: (fn, keyOf) => exclusive(ctx, fn, keyOf),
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
      asked = true;
      return settle(p).then((o) => {
        answered();
        return alive ? o : new Promise<never>(() => {});
      });
    },
    first: takeFirst(held),
    setTitle: d.setTitle,
    setSearchText: (t) => d.setSearchText?.(t),
    setTabBarBadge: (i, t) => d.setBadge(i, t),
    removeTabBarBadge: (i) => d.setBadge(i, null),
    stopPullDownRefresh: () => d.setRefreshing(false),
    startPullDownRefresh: () => d.refresh(),
    beforeLeave(guard) {
      if (alive) guards.push(guard);
      return () => {
        const i = guards.lastIndexOf(guard);
        if (i >= 0) guards.splice(i, 1);
      };
    },
  };
  return {
    ctx,
    guarded: () => alive && guards.length > 0,
    asked: () => asked,
    firstAnswer,
    async mayLeave() {
      for (const guard of [...guards].reverse()) {
        if (!alive) return true;
        if (!(await guard())) return false;
      }
      return true;
    },
    dispose() {
      alive = false;
      guards.length = 0;
      held.early = null;
      for (const off of offs.splice(0)) off();
      for (const h of timers) {
        clearTimeout(h);
        clearInterval(h);
      }
      timers.clear();
    },
  };
}
