/*
 * Checks how the app looks for a new version of itself, asks the member, downloads the package and
 * installs it. Apps are built on a fake platform whose HTTP replies, prompts, downloads and
 * installs are set up by a test and read back afterwards. A check starts by itself at start-up, or
 * from the settings screen through `checkVersion`; both are followed from the server's reply to
 * the prompt, the popup on the view model and the recorded install. Time is faked, so waits pass
 * only when a test advances the clock, and replies and overrides must be in place before the app
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { createTestApp, type TestApp } from '../test/test-app';
import type homeScreen from '../pages/index/index';
import type settingsScreen from '../pages/setting/index';
import { errorText, packageUrl, progressStep } from './app-update';

// With the fake clock a test can stop one millisecond short of a wait's end, and a promise that
// depends on a timer stays pending until the clock is advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Home = ReturnType<typeof homeScreen>;
type Settings = ReturnType<typeof settingsScreen>;

/**
 * 64 hex characters, the length of a SHA-256 digest written in hex.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * `info` is spread last, so a test replaces just the fields it names. A field given as undefined
 * replaces the default too, which is how the refused install below gets a reply without its
 * digest.
 */
const published = (info: Record<string, unknown>) => ({
  body: { code: 1, msg: '获取成功', data: null, info: { new_version: '1.9.0', update_text: '新版本上线', download_url: '/releases/zembrel-1.9.0.zpk', focus: 0, sha256: DIGEST, ...info } },
});
/**
 * Alerts and prompts land in the same list of modals; `showCancel` is what tells a plain notice
 * from a question.
 */
const alerts = (app: TestApp) => app.platform.ui.modals.filter((m) => m.showCancel === false).map((m) => m.content);
const prompts = (app: TestApp) => app.platform.ui.modals.filter((m) => m.showCancel === true);
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/** The app started on the home tab, its automatic check answered by `reply`. */
async function startHome(reply: unknown, opts: { storage?: Record<string, unknown>; before?: (p: FakePlatform) => void } = {}) {
  const app = await createTestApp({
    keepStartRecords: true,
    storage: opts.storage,
    // `opts.before` runs after the reply is registered but still ahead of the start-up check, so
    // modal answers and download settings made there already apply to that check.
    before: (p) => {
      p.http.on('/index/getAppVersion', reply as never);
      opts.before?.(p);
    },
  });
  const vm = app.top().vm as Home;
  await app.flush();
  return { app, vm };
}

describe('the progress shown while a package downloads', () => {
  // A new value shows only once it is at least 3 above the one on display. In the first row 1.5
  // and 2.9 leave 0, 3.2 shows, 5.0 is just 1.8 further and is held back, and 6.3 is 3.1 further
  // and shows. 100 is exempt from the step, and 120 is held to 100.
  it.each([
    ['steps of 3 from the last value shown', [1.5, 2.9, 3.2, 5.0, 6.3], [0, 0, 3.2, 3.2, 6.3]],
    ['two decimals', [3.333, 6.4449, 9.99], [3.33, 6.44, 9.99]],
    ['100 at the end, whatever the step', [50, 51, 100, 120], [50, 50, 100, 100]],
    ['a share that rounds to 100', [99.996], [100]],
  ])('%s', async (_l, percents, shown) => {
    const record: number[] = [];
    const { vm } = await startHome(published({}), {
      before: (p) => {
        p.appUpdate.download = async (req) => {
          // The events come once the home is open (its view model is what shows them).
          await new Promise((resolve) => setTimeout(resolve, 0));
          // The loop reads `vm`, which is assigned only when `startHome` returns. The 0 ms wait
          // above ends when the clock is advanced after that; reading the constant sooner would
          // throw. Sizes are scaled so that 1.5 percent is sent as 1500 of 100000.
          const seen: number[] = [];
          for (const pct of percents) {
            req.onProgress(pct * 1000, 100000);
            seen.push(vm.data.progress);
          }
          record.push(...seen);
          return { statusCode: 200, path: '_downloads/update/zembrel-1.9.0.zpk' };
        };
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The check ran at start-up, its prompt confirmed: the popup showed each event's value.
    expect(record).toEqual(shown);
  });

  it('events without both sizes change nothing', () => {
    // Null stands for "leave the display alone", which a 0 would not: that would be a value to
    // show.
    expect([progressStep(0, 0, 100), progressStep(0, 50, 0), progressStep(0, Number.NaN, 100)]).toEqual([null, null, null]);
  });
});

describe('the automatic check on the home screen', () => {
  it('asks about the running version; the same version shows nothing and leaves no flag, also one left by an earlier run', async () => {
    // The flag is seeded as if an earlier run had left it, so finding it undefined at the end
    // proves that the check clears it, not merely that it never sets it.
    const { app, vm } = await startHome(published({ new_version: '1.8.6' }), { storage: { need_to_new_version: 1 } });
    const sent = app.platform.http.last('/index/getAppVersion')!;
    expect([sent.url, sent.method, sent.data]).toEqual(['https://shop.test/api/index/getAppVersion?type=android&appver=1.8.6', 'POST', {}]);
    expect(sent.headers.Authorization ?? sent.headers.authorization).toBeUndefined();
    expect(vm.data.version).toBe('1.8.6');
    expect([app.platform.ui.modals, toasts(app), app.platform.storage.get('need_to_new_version')]).toEqual([[], [], undefined]);
  });

  // The older version prompts as well: the check asks whether the published version differs from
  // the running 1.8.6, not whether it is higher.
  it.each([
    ['a newer version', '1.9.0'],
    ['an older one', '1.0.0'],
  ])('%s prompts, with the flag set only while the prompt waits', async (_l, version) => {
    let flagWhileOpen: unknown;
    const { app } = await startHome(published({ new_version: version }), {
      before: (p) => {
        const modal = p.ui.modal.bind(p.ui);
        // The flag has to be read at the moment the modal is asked for, since it is gone once the
        // prompt is answered. The refusal is queued here too, so the prompt is cancelled and no
        // download begins.
        p.ui.modal = (o) => {
          flagWhileOpen = p.storage.get('need_to_new_version');
          p.ui.modalAnswers.push(false);
          return modal(o);
        };
      },
    });
    expect(prompts(app)).toEqual([{ title: '检查到新版本，是否下载更新？', content: '新版本上线', showCancel: true }]);
    expect([flagWhileOpen, app.platform.storage.get('need_to_new_version')]).toEqual([1, undefined]);
    expect(app.platform.appUpdate.downloads).toEqual([]);
  });

  // The first value has no `toString`, so plain `String()` would throw on it, and the list would
  // turn into "1.9.0" as if it were text. Both must read as an empty text, while the number 190 is
  // accepted as "190".
  it.each([
    ['an object without a prototype', Object.create(null)],
    ['a list', ['1.9.0']],
    ['a number', 190],
  ])('a version or text that is %s is no text: the prompt shows, nothing throws', async (_l, odd) => {
    const { app } = await startHome(published({ new_version: odd, update_text: odd }), { before: (p) => p.ui.modalAnswers.push(false) });
    const wanted = typeof odd === 'number' ? String(odd) : '';
    expect(prompts(app).map((m) => m.content)).toEqual([wanted]);
  });

  it.each([
    ['a compulsory update quits', 1, 1],
    ['an optional one stays', 0, 0],
  ])('cancel on %s', async (_l, focus, quits) => {
    const { app } = await startHome(published({ focus }), { before: (p) => p.ui.modalAnswers.push(false) });
    expect(app.platform.appUpdate.quits).toBe(quits);
  });

  it.each([
    ['a refusal shows its message', { body: { code: 0, msg: '暂无版本信息' } }, '暂无版本信息'],
    ['no answer shows "网络错误"', { fail: true }, '网络错误'],
  ])('%s', async (_l, reply, toast) => {
    const { app } = await startHome(reply);
    expect(app.platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(app.platform.ui.modals).toEqual([]);
  });
});

describe('the automatic check of a run a link began on another screen', () => {
  const checks = (app: TestApp) => app.platform.http.to('/index/getAppVersion').length;
  /** Lets the linked screen's answer, the paint and the idle moment the check waits for go by. */
  const settle = async (app: TestApp) => {
    // Several short rounds, because work done in one flush may set a new timer that only the next
    // advance can fire.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await app.flush();
    }
  };
  const linked = (location: string, before?: (p: FakePlatform) => void) =>
    createTestApp({ location, keepStartRecords: true, storage: { token: 'T1' }, before });

  it.each([
    ['a tab (the home not made)', '/pages/cart/cart'],
    ['a pushed screen (the home made under it)', '/pages/product/detail?id=7'],
    ['the order list (its first page asked for at start)', '/pages/order/index?type=2'],
  ])('for %s runs once, and not again when the member then goes to the home', async (_l, location) => {
    const app = await linked(location);
    await settle(app);
    expect(checks(app)).toBe(1);
    // Going to the home makes or shows the screen that normally runs the check; settling again
    // gives a second request time to appear, so the count of 1 means something.
    await app.stack.selectTab('/pages/index/index');
    await settle(app);
    expect([app.top().route, checks(app)]).toEqual(['/pages/index/index', 1]);
  });

  it('a newer version found from a tab prompts with the flag set; taken, the download shows on the home, made then', async () => {
    let flagWhileOpen: unknown;
    let downloading: boolean | undefined;
    const app = await linked('/pages/cart/cart', (p) => {
      p.http.on('/index/getAppVersion', published({}) as never);
      const modal = p.ui.modal.bind(p.ui);
      p.ui.modal = (o) => ((flagWhileOpen = p.storage.get('need_to_new_version')), modal(o));
      // Whether the home shows the popup is read as the download is asked for. The promise never
      // settles, which keeps the run at that stage, with no alert or install after it.
      p.appUpdate.download = () => {
        downloading = (app.stack.state.tabs[0]?.vm as Home | undefined)?.data.downloading;
        return new Promise(() => {});
      };
    });
    expect(app.stack.state.tabs[0] ?? null).toBeNull();
    await settle(app);
    expect([prompts(app).map((m) => m.title), flagWhileOpen, app.platform.storage.get('need_to_new_version')]).toEqual([['检查到新版本，是否下载更新？'], 1, undefined]);
    expect([app.top().route, downloading, checks(app)]).toEqual(['/pages/index/index', true, 1]);
  });
});

describe('download and install', () => {
  it('downloads the published package with the popup, alerts after a second at 100, installs with the digest, deletes the file and restarts', async () => {
    const { app, vm } = await startHome(published({}), { before: (p) => (p.appUpdate.holdDownloads = true) });
    expect(app.platform.appUpdate.downloads).toEqual(['https://shop.test/releases/zembrel-1.9.0.zpk']);
    expect([vm.data.downloading, vm.data.progress]).toEqual([true, 0]);
    // The only event reports 40 of 100, yet the popup stands at 100 afterwards: the end of the
    // download sets it, not the events.
    app.platform.appUpdate.events = [[40, 100]];
    app.platform.appUpdate.finish();
    // 999 ms and then 1 ms pin the wait to a full second: at 999 the popup is still open and no
    // alert has shown.
    await vi.advanceTimersByTimeAsync(999);
    expect([vm.data.downloading, vm.data.progress, alerts(app)]).toEqual([true, 100, []]);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(vm.data.downloading).toBe(false);
    expect(alerts(app)).toEqual(['安装包下载完成!', '更新完成！']);
    // The file is named 2.0.0 while the published address says 1.9.0, so the path installed and
    // removed is the one the download gave back, not one worked out from the address.
    expect(app.platform.appUpdate.installs).toEqual([{ path: '_downloads/update/zembrel-2.0.0.zpk', sha256: DIGEST }]);
    expect(app.platform.ui.loading).toEqual([{ show: true, title: '安装更新中...' }, { show: false }]);
    expect([app.platform.appUpdate.removed, app.platform.appUpdate.restarts]).toEqual([['_downloads/update/zembrel-2.0.0.zpk'], 1]);
  });

  it('a failed download resets the progress and says so; nothing is installed', async () => {
    const { app, vm } = await startHome(published({}), { before: (p) => (p.appUpdate.status = 404) });
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.data.downloading, vm.data.progress, alerts(app)]).toEqual([false, 0, ['下载失败！']]);
    expect(app.platform.appUpdate.installs).toEqual([]);
  });

  it('an answer without a package address downloads nothing and fails', async () => {
    // The empty address never reaches the downloader, but the member gets the same failure alert
    // as for a 404.
    const { app } = await startHome(published({ download_url: '' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect([app.platform.appUpdate.downloads, alerts(app)]).toEqual([[], ['下载失败！']]);
  });

  it('a refused install shows the error as JSON, deletes the file and does not restart', async () => {
    const { app } = await startHome(published({ sha256: undefined }), {
      before: (p) => (p.appUpdate.installError = { errMsg: '版本信息没有安装包的摘要，未安装' }),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    // A missing digest is handed on as an empty text and the install is still attempted; the
    // refusal comes from the platform, whose error is then shown.
    expect(app.platform.appUpdate.installs[0].sha256).toBe('');
    expect(alerts(app)).toEqual(['安装包下载完成!', '安装升级失败,{"errMsg":"版本信息没有安装包的摘要，未安装"}']);
    expect([app.platform.appUpdate.removed.length, app.platform.appUpdate.restarts, app.platform.ui.loadingShown]).toEqual([1, 0, false]);
  });

  // The published address still ends in .zpk here, so the choice of installer follows the name of
  // the downloaded file, in upper or lower case. No loading notice, completion alert or digest
  // install follows.
  it.each(['zembrel.apk', 'ZEMBREL-1.9.0.APK'])('a system package (%s) goes to the installer alone', async (name) => {
    const { app } = await startHome(published({}), { before: (p) => (p.appUpdate.fileName = name) });
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.platform.appUpdate.installers).toEqual([`_downloads/update/${name}`]);
    expect([app.platform.appUpdate.installs, app.platform.ui.loading, alerts(app)]).toEqual([[], [], ['安装包下载完成!']]);
  });
});

describe('the check from the settings screen', () => {
  async function openSettings(reply: unknown) {
    // The home's own check finds nothing; the settings screen's answer is the next one.
    const app = await createTestApp({ before: (p) => p.http.on('/index/getAppVersion', published({ new_version: '1.8.6' }), reply as never) });
    await app.flush();
    const vm = await app.open<Settings>('/pages/setting/index');
    await app.flush();
    const writes: string[] = [];
    const set = app.platform.storage.set.bind(app.platform.storage);
    // Writes are recorded from here on, after both screens have opened, so the list holds only
    // what the check itself stores.
    app.platform.storage.set = (k, v) => (writes.push(k), set(k, v));
    return { app, vm, writes };
  }

  it('cancel on a compulsory update only closes the prompt, and no flag is written', async () => {
    const { app, vm, writes } = await openSettings(published({ focus: 1 }));
    app.platform.ui.modalAnswers.push(false);
    await vm.checkVersion();
    expect(prompts(app)).toHaveLength(1);
    expect([app.platform.appUpdate.quits, writes, app.platform.appUpdate.downloads]).toEqual([0, [], []]);
  });

  it('confirm downloads and installs in the same way, on the settings screen\'s popup', async () => {
    const { app, vm } = await openSettings(published({}));
    // Not awaited yet: the check finishes only after the one-second wait, and awaiting it before
    // the clock is advanced would hang the test.
    const done = vm.checkVersion();
    await app.flush();
    expect(vm.data.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(alerts(app)).toEqual(['安装包下载完成!', '更新完成！']);
    expect([vm.data.downloading, app.platform.appUpdate.restarts]).toEqual([false, 1]);
  });
});

describe('helpers', () => {
  it.each([
    ['/releases/a.zpk', 'https://shop.test/releases/a.zpk'],
    ['releases/a.zpk', 'https://shop.test/releases/a.zpk'],
    ['https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
  ])('package address %s', (url, whole) => expect(packageUrl('https://shop.test', url)).toBe(whole));

  // `JSON.stringify` gives "{}" for an Error, whose name and message are not enumerable, so these
  // two have to be picked out for the alert to say anything.
  it('an error reads as JSON, an Error by its name and message', () => {
    expect([errorText({ errMsg: 'x' }), errorText(new TypeError('boom'))]).toEqual(['{"errMsg":"x"}', '{"name":"TypeError","message":"boom"}']);
  });
});
