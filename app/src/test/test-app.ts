// A test app: the real start-up code on the fake platform. Screens open without
// a view, so they become ready as soon as they are shown.
import { startApp, type AppHandle } from '../App';
import type { TimerPort } from '../commfun/network';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ScreenVm } from '../shell/screen';
import type { ScreenEntry } from '../shell/stack';

export interface TestApp extends AppHandle {
  platform: FakePlatform;
  /** Opens a screen (a tab by selectTab, else push) and returns its view model. */
  open<T extends ScreenVm = ScreenVm>(location: string): Promise<T>;
  top(): ScreenEntry;
  /** Lets pending answers, their follow-ups and the navigations they asked for run. */
  flush(): Promise<void>;
}

export interface TestAppOptions {
  storage?: Record<string, unknown>;
  /** The address the app was opened at (a shared link). */
  location?: string;
  /** Set up answers and the like before start-up runs. */
  before?: (p: FakePlatform) => void;
  /** Keep the requests and toasts of start-up (tests of start-up and the home tab). */
  keepStartRecords?: boolean;
  /** The service client's timers; the system's (fake or real, as the test set them) by default. */
  timers?: TimerPort;
}

export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform({ storage: opts.storage, location: opts.location });
  opts.before?.(platform);
  const app = startApp(platform, { autoReady: true, timers: opts.timers }) as TestApp;
  app.platform = platform;
  app.flush = async () => {
    await flushPromises();
    // A navigation may be waiting for its screen's module.
    await app.stack.idle();
    await flushPromises();
  };
  app.top = () => app.stack.top!;
  app.open = async <T extends ScreenVm>(location: string) => {
    const route = location.split('?')[0];
    const isTab = ['/pages/index/index', '/pages/category/category', '/pages/sign-in/sign-in', '/pages/cart/cart', '/pages/profile/profile'].includes(route);
    await (isTab ? app.stack.selectTab(location) : app.stack.push(location));
    await flushPromises();
    return app.stack.top!.vm as T;
  };
  await app.started;
  await flushPromises();
  // The home's update check loads its code once the home is up: its request is part of start-up.
  await import('../shell/app-update');
  await flushPromises();
  // What the entry screen did at start-up is not what a test of another screen looks at.
  if (!opts.keepStartRecords) {
    platform.http.sent.length = 0;
    platform.ui.toasts.length = 0;
    platform.ui.modals.length = 0;
    platform.ui.loading.length = 0;
  }
  return app;
}
