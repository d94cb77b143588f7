import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { buildServiceConfig, buildSiteRoot, type ServiceConfig } from './config';
import { captureError, resetGlobals } from './globals';
import type { Platform } from './platform/types';
import { setRuntime, type Runtime } from './runtime';
import { AppEventBus } from './shell/event-bus';
import { LocalStore } from './shell/local-store';
import { screenLoader } from './shell/registry';
import { ScreenStack, type ScreenLoader } from './shell/stack';
import { useMemberStore, type MemberStore } from './store/member';

export interface StartOptions {
  /** Where screens come from; the registry of built screens by default. */
  loader?: ScreenLoader;
  /** Screens become ready when shown, for runs without a view. */
  autoReady?: boolean;
  /** Runs after the store exists and before the entry screen opens: the view mounts here. */
  mount?: (app: AppHandle) => void;
  /** Waited for between mounting and opening the entry screen (the browser paints the frame first). */
  beforeEntry?: () => Promise<void>;
}

export interface AppHandle {
  runtime: Runtime;
  stack: ScreenStack;
  pinia: Pinia;
  store: MemberStore;
  config: ServiceConfig;
  web_host: string;
  /** Resolves once the entry screen (and a linked screen, if any) is open. */
  started: Promise<void>;
}

/** Start-up, in order: screens and tab bar, UI kit, store, app and globals, entry screen. */
export function startApp(platform: Platform, opts: StartOptions = {}): AppHandle {
  resetGlobals();
  const bus = new AppEventBus();
  const local = new LocalStore(platform.storage);
  const web_host = buildSiteRoot(platform.origin);
  const config = buildServiceConfig(web_host);
  const pinia = createPinia();
  setActivePinia(pinia);

  let store: MemberStore | null = null;
  const stack = new ScreenStack({
    platform,
    bus,
    local,
    store: () => store!,
    web_host,
    loader: opts.loader ?? screenLoader,
    onError: (e) => captureError(e),
    autoReady: opts.autoReady ?? false,
  });
  const runtime: Runtime = { platform, config, web_host, bus, local, nav: stack, pinia };
  setRuntime(runtime);

  store = useMemberStore(pinia);

  platform.lifecycle.onUncaughtError((e) => captureError(e));
  platform.lifecycle.onShow(() => platform.console.log('App Show'));
  platform.lifecycle.onHide(() => platform.console.log('App Hide'));
  platform.console.log('App Launch');

  const handle: AppHandle = { runtime, stack, pinia, store, config, web_host, started: Promise.resolve() };
  opts.mount?.(handle);
  handle.started = opts.beforeEntry ? opts.beforeEntry().then(() => stack.start()) : stack.start();
  return handle;
}
