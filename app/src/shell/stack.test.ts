/*
 * Drives a whole app on a fake platform through stack calls and presses of the system back, then
 * compares three things: the screens the stack holds, the entries of the address bar's history,
 * and what the screens recorded or were asked. Screens come from a loader each helper supplies, so
 * a test decides what a route opens and when its load ends. Timers are fake, so time passes only
 * where a test advances it, and work started without an awaited promise is given its turn by
 * flushing promises. No app is shared between tests, and navigation is asked only once the app has
 * started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { startApp } from '../App';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createTestApp, flushPromises } from '../test/test-app';
import { findRoute } from '../routes';
import { defineScreen, type ScreenFactory } from './screen';
import { enterOf } from './stack';

/** Every route is a screen that records its moments into one shared log. */
function recordingApp(opts: { location?: string; built?: (route: string) => boolean; throwIn?: string } = {}) {
  // One log per app, written by all its screens, so the order of entries is the order of moments
  // across screens and not just within one.
  const log: string[] = [];
  // The inner factory runs once per opening, so each opening has fresh counters; a second `load`
  // in the log means the screen was built again.
  const factory = (route: string): ScreenFactory =>
    defineScreen((ctx) => {
      const data = reactive({ count: 0, heard: 0, ticks: 0 });
      // Keeps the last two parts of the route: "/pages/order/detail" is logged as "order/detail".
      const name = route.split('/').slice(-2).join('/');
      // Neither the listener nor the interval is ever removed here. That they stop is left to the
      // closing of the screen's scope, which is what the test of a pushed screen's end relies on.
      ctx.listen('comment_success', () => data.heard++);
      ctx.setInterval(() => data.ticks++, 1000);
      const hook = (h: string) => (q?: unknown) => {
        // The query is added only when it has keys: `?id=7` gives
        // `product/detail:load:{"id":"7"}`, while an empty query or a hook called without an
        // argument gives the bare `index/index:load`.
        log.push(q && Object.keys(q).length ? `${name}:${h}:${JSON.stringify(q)}` : `${name}:${h}`);
        // Thrown after the entry is logged, so a failing moment still shows in the log. `throwIn`
        // is matched without the query, as "product/detail:load".
        if (opts.throwIn === `${name}:${h}`) throw new Error(`${h} failed`);
      };
      return { data, onLoad: hook('load'), onShow: hook('show'), onHide: hook('hide'), onReady: hook('ready'), onUnload: hook('unload') };
    });
  const platform: FakePlatform = createFakePlatform({ location: opts.location });
  // A route that `built` turns down loads as null, which is how a screen without a view model
  // comes about; without that option every route gets a recording screen.
  const app = startApp(platform, {
    autoReady: true,
    loader: { load: async (route) => ((opts.built ?? (() => true))(route) ? factory(route) : null) },
  });
  return { app, platform, log };
}

/**
 * For work whose promise a test does not await, such as what a press of the system back sets
 * going.
 */
const settle = () => flushPromises(20);

// The fake clock must be in place before an app starts, or the screens' one-second intervals would
// be made on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen stack', () => {
  it('opens the entry tab at start and mirrors it in the address bar', async () => {
    const { app, platform, log } = recordingApp();
    await app.started;
    // Compared whole, so it also shows that no other tab was loaded at start.
    expect(log).toEqual(['index/index:load', 'index/index:show', 'index/index:ready']);
    expect(platform.history.location).toBe('/pages/index/index');
  });

  it('keeps tab screens and their state across tab switches, and loads each once', async () => {
    const { app, log } = recordingApp();
    await app.started;
    const home = app.stack.top!;
    // No screen code writes `count`, so finding 5 again later means the same view model was kept.
    home.vm!.data.count = 5;
    await app.stack.selectTab('/pages/cart/cart');
    await app.stack.selectTab('/pages/index/index');
    expect(app.stack.top).toBe(home);
    expect(home.vm!.data.count).toBe(5);
    // The first three entries are the home's own start. The screen left is hidden before the new
    // one loads, and coming back to the home adds a show but no second load.
    expect(log.slice(3)).toEqual(['index/index:hide', 'cart/cart:load', 'cart/cart:show', 'cart/cart:ready', 'cart/cart:hide', 'index/index:show']);
  });

  it('ends a pushed screen on back: unload, listeners and timers gone', async () => {
    const { app, platform, log } = recordingApp();
    await app.started;
    await app.stack.push('/pages/order/detail?id=12&name=%E8%8C%B6');
    const detail = app.stack.top!;
    // The screen reads the decoded name, while the address keeps the percent-encoded form.
    expect(detail.query).toEqual({ id: '12', name: '茶' });
    expect(platform.history.location).toBe('/pages/order/detail?id=12&name=%E8%8C%B6');
    app.runtime.bus.emit('comment_success');
    // Two seconds over a one-second interval make two ticks, and the single event makes one heard:
    // [1, 2].
    vi.advanceTimersByTime(2000);
    expect([detail.vm!.data.heard, detail.vm!.data.ticks]).toEqual([1, 2]);

    await app.stack.back();
    // The test still holds the closed screen's entry, so it can read the counters after the close:
    // another event and five more seconds must leave them at [1, 2].
    app.runtime.bus.emit('comment_success');
    vi.advanceTimersByTime(5000);
    expect([detail.vm!.data.heard, detail.vm!.data.ticks]).toEqual([1, 2]);
    expect(app.stack.state.pushed).toHaveLength(0);
    // The closed screen is unloaded before the one beneath it is shown.
    expect(log.slice(-2)).toEqual(['order/detail:unload', 'index/index:show']);
    expect(platform.history.location).toBe('/pages/index/index');
  });

  it('replace, back(n), selectTab and resetTo close what they should', async () => {
    const { app, log } = recordingApp();
    await app.started;
    await app.stack.push('/pages/order/confirm?checked=1_2');
    await app.stack.replace('/pages/pay/pay?order_id=9');
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/pay/pay']);
    expect(log).toContain('order/confirm:unload');

    await app.stack.push('/pages/order/index');
    await app.stack.push('/pages/order/detail?id=9');
    // Three screens are stacked here (pay, order index, order detail); going back two leaves pay.
    await app.stack.back(2);
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/pay/pay']);

    await app.stack.push('/pages/order/index');
    await app.stack.selectTab('/pages/profile/profile');
    expect(app.stack.state.pushed).toHaveLength(0);
    expect(app.stack.top!.route).toBe('/pages/profile/profile');

    await app.stack.push('/pages/login/login');
    // Unlike `selectTab`, this drops the other tabs as well: profile had been made, and only the
    // home is left. Slots of tabs not made are empty, hence the filter.
    await app.stack.resetTo('/pages/index/index');
    expect(app.stack.state.pushed).toHaveLength(0);
    expect(app.stack.state.tabs.filter(Boolean).map((t) => t!.route)).toEqual(['/pages/index/index']);
  });

  it('pushing a tab route switches to the tab instead of stacking it', async () => {
    const { app } = recordingApp();
    await app.started;
    await app.stack.push('/pages/order/index');
    await app.stack.push('/pages/cart/cart');
    expect(app.stack.state.pushed).toHaveLength(0);
    // Tabs are counted from 0, with the home at 0.
    expect(app.stack.state.currentTab).toBe(3);
  });

  it('opens a shared link over the home tab; back returns to home', async () => {
    const { app, platform, log } = recordingApp({ location: '/pages/product/detail?id=7' });
    await app.started;
    expect(app.stack.state.tabs[0]?.route).toBe('/pages/index/index');
    expect(app.stack.top!.route).toBe('/pages/product/detail');
    expect(log).toContain('product/detail:load:{"id":"7"}');
    expect(platform.history.location).toBe('/pages/product/detail?id=7');
    platform.history.pressBack();
    await settle();
    expect(app.stack.top!.route).toBe('/pages/index/index');
  });

  it('a shared link to a pushed screen is the first screen on top: the home under it is never shown on its way', async () => {
    const platform = createFakePlatform({ location: '/pages/product/detail?id=7' });
    // Set when the detail screen is asked for, so the test decides when its load ends; every other
    // screen loads at once.
    let arrive: (f: ScreenFactory) => void = () => {};
    const screen: ScreenFactory = defineScreen(() => ({}));
    const app = startApp(platform, {
      autoReady: true,
      loader: { load: (route) => (route === '/pages/product/detail' ? new Promise<ScreenFactory>((r) => (arrive = r)) : Promise.resolve(screen)) },
    });
    // A plain watch reports changes only, so the empty top at the start adds no entry.
    const tops: (string | undefined)[] = [];
    // Seen as the view sees it: after each step of the stack, not inside one.
    watch(() => app.stack.top?.route, (r) => tops.push(r));
    await settle();
    // The home could have loaded by now, yet nothing is on top while the linked screen is still
    // awaited.
    expect(app.stack.top).toBeNull();
    arrive(screen);
    await app.started;
    // Had the home been shown first, its route would stand before this one.
    expect(tops).toEqual(['/pages/product/detail']);
    expect(app.stack.state.tabs[0]?.route).toBe('/pages/index/index');
    // The home still has its entry below the link, so a back has somewhere to go.
    expect(platform.history.entries).toEqual(['/pages/index/index', '/pages/product/detail?id=7']);
  });

  it('a link to a tab opens that tab with its query, which never stays in the address bar', async () => {
    const { app, platform, log } = recordingApp({ location: '/pages/profile/profile?token=secret' });
    await app.started;
    expect(app.stack.top!.route).toBe('/pages/profile/profile');
    expect(log).toContain('profile/profile:load:{"token":"secret"}');
    // Joins all entries, so a token left in an earlier one would be found too.
    expect(platform.history.entries.join(' ')).not.toContain('secret');
  });

  it.each(['/pages/category/category', '/pages/sign-in/sign-in', '/pages/cart/cart', '/pages/profile/profile'])(
    'a link to %s makes that tab alone, asks nothing of the home, and makes the home when it is first gone to',
    async (route) => {
      const app = await createTestApp({ location: route, storage: { token: 'T1' }, keepStartRecords: true });
      // The query is cut off by taking the pathname, and the "?" added back marks its end:
      // ".../index/product" matches, a longer name such as ".../index/products" does not. The base
      // only lets a relative url parse.
      const homeAsked = () => app.platform.http.sent.filter((r) => /\/index\/(index|product)(\?|$)/.test(new URL(r.url, 'http://x').pathname + '?'));
      expect(app.stack.top!.route).toBe(route);
      expect(app.stack.state.tabs.filter(Boolean).map((t) => t!.route)).toEqual([route]);
      expect(homeAsked()).toEqual([]);
      // A single entry: unlike a link to a pushed screen, a link to a tab puts no home beneath it.
      expect(app.platform.history.entries).toEqual([route]);

      await app.stack.selectTab('/pages/index/index');
      await app.flush();
      expect(app.stack.top!.route).toBe('/pages/index/index');
      // The slots follow the order of the tabs, not of their making, so the home comes first
      // although it was made last.
      expect(app.stack.state.tabs.filter(Boolean).map((t) => t!.route)).toEqual(['/pages/index/index', route]);
      expect(homeAsked().length).toBeGreaterThan(0);
      // Back on a tab leaves the app, the home made later included.
      app.platform.history.pressBack();
      await app.flush();
      expect(app.platform.history.exited).toBe(1);
    },
  );

  it('a token in the query of any screen opened never reaches the history', async () => {
    const { app, platform } = recordingApp({ location: '/pages/product/detail?id=7&token=secret' });
    await app.started;
    await app.stack.push('/pages/order/detail?token=secret2&id=3');
    // The token goes wherever it stands in the query, first or last, and the other parameters
    // stay.
    expect(platform.history.entries).toEqual(['/pages/index/index', '/pages/product/detail?id=7', '/pages/order/detail?id=3']);
    await app.stack.back();
    expect(platform.history.location).toBe('/pages/product/detail?id=7');
  });

  it('ignores a link to an unknown route', async () => {
    const { app } = recordingApp({ location: '/pages/nowhere/x?id=1' });
    await app.started;
    expect(app.stack.state.pushed).toHaveLength(0);
  });

  it('the system back closes an open overlay first, then the top screen, and leaves the app on a tab', async () => {
    const { app, platform } = recordingApp();
    await app.started;
    await app.stack.push('/pages/product/detail?id=1');
    let sheetOpen = true;
    app.stack.openOverlay(() => (sheetOpen = false));
    platform.history.pressBack();
    await settle();
    expect(sheetOpen).toBe(false);
    expect(app.stack.top!.route).toBe('/pages/product/detail');
    platform.history.pressBack();
    await settle();
    expect(app.stack.top!.route).toBe('/pages/index/index');
    // The second press was spent on closing the screen; only the third, on a tab, leaves the app.
    expect(platform.history.exited).toBe(0);
    platform.history.pressBack();
    await settle();
    expect(platform.history.exited).toBe(1);
  });

  it('a route that is not built opens without a view model', async () => {
    const { app, log } = recordingApp({ built: (r) => r !== '/pages/team/team' });
    await app.started;
    await app.stack.push('/pages/team/team');
    expect(app.stack.top!.built).toBe(false);
    expect(app.stack.top!.vm).toBeNull();
    // With no view model to set it, the title has to come from elsewhere than the screen's code.
    expect(app.stack.top!.title).toBe('我的团队');
    expect(log.some((l) => l.startsWith('team/'))).toBe(false);
  });

  it('an error thrown by a screen is recorded and the app goes on', async () => {
    const { app, platform } = recordingApp({ throwIn: 'product/detail:load' });
    await app.started;
    await app.stack.push('/pages/product/detail?id=1');
    // The error is kept as JSON in storage; the message is the one the recording hook makes from
    // its name, "load" giving "load failed".
    expect(JSON.parse(platform.storage.get('app_error') as string)).toMatchObject({ name: 'Error', message: 'load failed' });
    expect(app.stack.top!.route).toBe('/pages/product/detail');
    await app.stack.back();
    expect(app.stack.top!.route).toBe('/pages/index/index');
  });

  it('runs navigations in the order asked, even when screens load slowly', async () => {
    const { app } = recordingApp();
    await app.started;
    // Neither push is awaited. Awaiting the back alone is enough because it is queued behind both:
    // index opens, detail opens, then detail closes.
    void app.stack.push('/pages/order/index');
    void app.stack.push('/pages/order/detail?id=1');
    await app.stack.back();
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/order/index']);
  });
});

describe('nav.to', () => {
  // Values are percent-encoded, so "&", "=" and "+" inside one survive the trip: "a=b+c" travels
  // as "a%3Db%2Bc" and is read back whole. Numbers come back as strings, 0 is not dropped, and an
  // empty query leaves no "?".
  it.each([
    // route, query, location shown, query the screen reads
    ['/pages/search/search', { keyword: '米 & 油?', skip: 0 }, '/pages/search/search?keyword=%E7%B1%B3%20%26%20%E6%B2%B9%3F&skip=0', { keyword: '米 & 油?', skip: '0' }],
    ['/pages/order/confirm', { checked: '3_5' }, '/pages/order/confirm?checked=3_5', { checked: '3_5' }],
    ['/pages/raiders/raiders', { title: '使用攻略', cid: 1 }, '/pages/raiders/raiders?title=%E4%BD%BF%E7%94%A8%E6%94%BB%E7%95%A5&cid=1', { title: '使用攻略', cid: '1' }],
    ['/pages/product/detail', { id: 'a=b+c' }, '/pages/product/detail?id=a%3Db%2Bc', { id: 'a=b+c' }],
    ['/pages/order/return-list', {}, '/pages/order/return-list', {}],
  ] as const)('%s %j', async (route, query, location, read) => {
    const { app, platform } = recordingApp();
    await app.started;
    await app.stack.to(route, query);
    expect(app.stack.top!.location).toBe(location);
    expect(app.stack.top!.query).toEqual(read);
    expect(platform.history.location).toBe(location);
  });

  it('opens a tab by switching to it, and replaces the current screen when asked', async () => {
    const { app } = recordingApp();
    await app.started;
    await app.stack.push('/pages/order/index');
    await app.stack.to('/pages/pay/pay', { order_type: 'order', order_id: 9 }, 'replace');
    expect(app.stack.state.pushed.map((e) => e.location)).toEqual(['/pages/pay/pay?order_type=order&order_id=9']);
    // A tab is not stacked even when asked to replace: the pushed screen goes and the tab is
    // switched to.
    await app.stack.to('/pages/cart/cart', {}, 'replace');
    expect(app.stack.state.pushed).toEqual([]);
    expect(app.stack.top!.route).toBe('/pages/cart/cart');
  });

  it('refuses a route the table does not have: nothing opens and the error is kept', async () => {
    const { app, platform } = recordingApp();
    await app.started;
    // @ts-expect-error not a route of the table
    await app.stack.to('/pages/nowhere/nowhere', { id: 1 });
    // `to` takes a bare route with its query apart, so a location with the query already in it is
    // refused, though `push` accepts one. The cast gets it past the type check, as a string from
    // outside would.
    const outside: string = '/pages/order/detail?id=1';
    await app.stack.to(outside as never);
    await settle();
    expect(app.stack.state.pushed).toEqual([]);
    expect(app.stack.top!.route).toBe('/pages/index/index');
    expect(platform.storage.get('app_error')).toContain('no such screen: /pages/order/detail?id=1');
  });
});

describe('how a pushed screen comes in', () => {
  // The kind depends on both ends: product detail pops from the home or the search, but slides in
  // from the right when opened from the category list or with no opener known.
  it.each([
    ['/pages/product/detail', '/pages/index/index', 'pop'],
    ['/pages/product/detail', '/pages/search/search', 'pop'],
    ['/pages/product/detail', '/pages/category/list', 'right'],
    ['/pages/product/detail', undefined, 'right'],
    ['/pages/search/search', '/pages/index/index', 'up'],
    ['/pages/address/address', '/pages/index/index', 'right'],
  ])('%s opened from %s: %s', (route, opener, kind) => {
    expect(enterOf(findRoute(route)!, opener)).toBe(kind);
  });
});

describe('a screen holding its close', () => {
  /** A form screen whose one guard holds each leave until the test answers it (`asked`), or lets go once released. */
  async function guardedApp() {
    // Holds the resolver of each question put to the guard: its length counts the questions, and
    // calling an item answers that one.
    const asked: Array<(go: boolean) => void> = [];
    // Shared by all openings of the form in one app, so `release` also governs a form opened again
    // later.
    let held = true;
    const form = defineScreen((ctx) => {
      ctx.beforeLeave(() => (held ? new Promise<boolean>((r) => asked.push(r)) : true));
      return { back: () => ctx.nav.back() };
    });
    const platform = createFakePlatform();
    // Only the feedback route gets the guarded form; the others are empty screens that close
    // freely.
    const app = startApp(platform, {
      autoReady: true,
      loader: { load: async (route) => (route === '/pages/feedback/feedback' ? form : defineScreen(() => ({}))) },
    });
    await app.started;
    await app.stack.push('/pages/feedback/feedback');
    // `release` is a function because `held` is read by the guard at each leave; handing out its
    // value would change nothing there.
    return { app, platform, asked, release: () => (held = false) };
  }
  const route = (app: { stack: { top: { route: string } | null } }) => app.stack.top!.route;

  // Both ways are started without waiting for them, since the answer they depend on is given by
  // the test afterwards.
  it.each([
    ['the system back', (a: Awaited<ReturnType<typeof guardedApp>>) => a.platform.history.pressBack()],
    ['the title bar’s back', (a: Awaited<ReturnType<typeof guardedApp>>) => void a.app.stack.leave()],
  ])('%s asks the guard: "stay" keeps the screen and its address, "go" closes it', async (_name, press) => {
    const a = await guardedApp();
    press(a);
    await settle();
    expect(a.asked).toHaveLength(1);
    a.asked[0](false);
    await settle();
    expect([route(a.app), a.platform.history.location]).toEqual(['/pages/feedback/feedback', '/pages/feedback/feedback']);
    press(a);
    await settle();
    // The second press asks anew and so has its own resolver; the first was used up by "stay".
    a.asked[1](true);
    await settle();
    expect([route(a.app), a.platform.history.location]).toEqual(['/pages/index/index', '/pages/index/index']);
  });

  it('a back while the guard asks answers it "stay", and navigations meanwhile are not held up', async () => {
    const a = await guardedApp();
    a.platform.history.pressBack();
    await settle();
    // The screen opens another while its question is up: the queue is free.
    await a.app.stack.push('/pages/order/index');
    await a.app.stack.back();
    // Pressed with the first question still open: it dismisses that question instead of asking a
    // second one, which is why the count stays at 1 to the end.
    a.platform.history.pressBack();
    await settle();
    expect(route(a.app)).toBe('/pages/feedback/feedback');
    // The question answered late, once dismissed, closes nothing.
    a.asked[0](true);
    await settle();
    expect(route(a.app)).toBe('/pages/feedback/feedback');
    expect(a.asked).toHaveLength(1);
  });

  it('an open overlay closes before the guard is asked; the screen’s own back and a guard that lets go ask nothing', async () => {
    const a = await guardedApp();
    let sheetOpen = true;
    a.app.stack.openOverlay(() => (sheetOpen = false));
    a.platform.history.pressBack();
    await settle();
    expect([sheetOpen, a.asked.length]).toEqual([false, 0]);
    // Goes through `ctx.nav`, which does not ask the guards: the form closes although its guard
    // would still hold.
    await (a.app.stack.top!.vm as { back: () => Promise<void> }).back();
    expect([route(a.app), a.asked.length]).toEqual(['/pages/index/index', 0]);
    await a.app.stack.push('/pages/feedback/feedback');
    // From here the guard answers true at once and records nothing, so the count stays 0 although
    // a back now does reach it.
    a.release();
    a.platform.history.pressBack();
    await settle();
    expect([route(a.app), a.asked.length]).toEqual(['/pages/index/index', 0]);
  });
});
