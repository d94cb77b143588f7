import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createDirectCalls, bindDirectCalls } from './commfun/direct';
import { bindServiceClient, createServiceClient, systemTimers, type ServiceClient, type TimerPort } from './commfun/network';
import { createSession, type Session } from './commfun/session';
import { buildServiceConfig, buildSiteRoot, type ServiceConfig } from './config';
import { bindGlobals, captureError } from './globals';
import type { Platform } from './platform/types';
import { AppEventBus } from './shell/event-bus';
import { LocalStore } from './shell/local-store';
import { ENTRY_ROUTE } from './routes';
import { idle } from './shell/frames';
import { screenLoader } from './shell/registry';
import { ScreenStack, type ScreenLoader } from './shell/stack';
import { createMemberStore, type MemberStore } from './store/member';

export interface StartOptions {
  /** Where screens come from; the registry of built screens by default. */
  loader?: ScreenLoader;
  /** Screens become ready when shown, for runs without a view. */
  autoReady?: boolean;
  /** The timers of the service client (time-outs, the delayed login screen); the system's by default. */
  timers?: TimerPort;
  /** Runs after the store exists and before the entry screen opens: the view mounts here. */
  mount?: (app: AppHandle) => void;
  /** Waited for between mounting and opening the entry screen (the browser paints the frame first). */
  beforeEntry?: () => Promise<void>;
}

/** What the running app is made of. */
export interface AppRuntime {
  platform: Platform;
  config: ServiceConfig;
  web_host: string;
  bus: AppEventBus;
  local: LocalStore;
  nav: ScreenStack;
  pinia: Pinia;
  session: Session;
  client: ServiceClient;
}

export interface AppHandle {
  runtime: AppRuntime;
  stack: ScreenStack;
  pinia: Pinia;
  store: MemberStore;
  session: Session;
  config: ServiceConfig;
  web_host: string;
  /** Resolves once the entry screen (and a linked screen, if any) is open. */
  started: Promise<void>;
}

/** Start-up, in order: screens and tab bar, UI kit, store, app and globals, entry screen. */
export function startApp(platform: Platform, opts: StartOptions = {}): AppHandle {
  const bus = new AppEventBus();
  const local = new LocalStore(platform.storage);
  const web_host = buildSiteRoot(platform.origin);
  const config = buildServiceConfig(web_host);
  const pinia = createPinia();
  setActivePinia(pinia);

  const store = createMemberStore(pinia, local);
  const session = createSession({ local, store, bus });
  const stack = new ScreenStack({
    platform,
    bus,
    local,
    store,
    session,
    web_host,
    loader: opts.loader ?? screenLoader,
    onError: (e) => captureError(e),
    autoReady: opts.autoReady ?? false,
  });
  const client = createServiceClient({ platform, session, nav: stack, config, timers: opts.timers ?? systemTimers });

  // The free functions every screen may call (showTip, imageUrl, requestApi, the token functions,
  // the direct calls) reach this app through these bindings, and through nothing else.
  bindGlobals({ ui: platform.ui, config, web_host, local, bus, nav: stack });
  bindServiceClient(client);
  bindDirectCalls(createDirectCalls({ platform, web_host }));

  platform.lifecycle.onUncaughtError((e) => captureError(e));
  platform.lifecycle.onShow(() => platform.console.log('App Show'));
  platform.lifecycle.onHide(() => platform.console.log('App Hide'));
  platform.console.log('App Launch');

  const runtime: AppRuntime = { platform, config, web_host, bus, local, nav: stack, pinia, session, client };
  const handle: AppHandle = { runtime, stack, pinia, store, session, config, web_host, started: Promise.resolve() };
  stack.warmLink();
  opts.mount?.(handle);
  handle.started = opts.beforeEntry ? opts.beforeEntry().then(() => stack.start()) : stack.start();
  void handle.started.then(() => checkAfterLink(platform, stack)).catch(captureError);
  return handle;
}

/** Past this the update check of a run a link began goes out, whether or not the linked screen has its content. */
const LINKED_WAIT_MS = 3000;

/**
 * The home runs the automatic update check once its answers are drawn; a run a link
 * began on another screen has it once that screen's first content is in, in an idle
 * moment, its code fetched only then (it is no part of the first load).
 */
async function checkAfterLink(platform: Platform, stack: ScreenStack): Promise<void> {
  const top = stack.top;
  if (!top || top.route === ENTRY_ROUTE) return;
  await Promise.race([top.scope?.firstAnswer, new Promise((r) => setTimeout(r, LINKED_WAIT_MS))]);
  await idle();
  await (await import('./shell/app-update')).checkFromLink(platform, stack);
}
