/*
 * Checks the video sign-in screen with a fake player, fake HTTP answers and fake timers. openVideo
 * opens the screen and attaches the player, and the tests feed it positions through onTimeUpdate
 * just as a real player would. Results are read from the player's commands, the recorded requests,
 * the dialogs and toasts, and the storage. The groups cover the countdown and its single sign-in
 * request, closing early, and the stored copy of the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sign from '../../../../contract/sign';
import type { FakePlatform } from '../../platform/fake';
import { FakeVideoPlayer } from '../../platform/fake/media';
import { videoCacheKey } from '../../storage-keys';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './video';
import { LEAVE_DELAY } from './video';

type Vm = ReturnType<typeof screen>;

const URL_A = 'https://shop.test/uploads/video/sign-in-sample.mp4';
/**
 * The overrides are spread last, so a test can change one field, such as url, and keep a sign_time
 * of 30.
 */
const video = (over: Partial<Sign.SignVideo> = {}) => ({ code: 1 as const, msg: 'ok', data: { id: 7, url: URL_A, sign_time: 30, ...over } });

// Leaving waits LEAVE_DELAY milliseconds on a timer; fake timers let the tests step right up to
// that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Opened {
  app: TestApp;
  vm: Vm;
  player: FakeVideoPlayer;
}

/**
 * Passing an app reuses its storage and platform for a second visit. In that case signed and
 * before have no effect, because both are applied just when a new app is created.
 */
async function openVideo(opts: { signed?: boolean; before?: (p: FakePlatform) => void; app?: TestApp } = {}): Promise<Opened> {
  const app =
    opts.app ??
    (await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.answer<typeof Sign.getVedio>('/Signvedio/getVedio', video());
        p.http.answer<typeof Sign.makeSign>('/Sign/create', { code: 1, msg: '已连续签到3天，获得7.00贡献值', data: { contribution: '7.00', lianxu: 3 } });
        p.http.answer<typeof Sign.playOver>('/Signvedio/playOver', { code: 1, msg: 'ok', data: null });
        // The screen reads a failed checkSign as "already signed", so a refusal with code 0 is how
        // this state is set up.
        if (opts.signed) p.http.on('/Sign/checkSign', { body: { code: 0, msg: '今日已签到' } });
        else p.http.answer<typeof Sign.checkHasSign>('/Sign/checkSign', { code: 1, msg: '今日未签到', data: null });
        // Runs after the default answers and before the screen opens, so a test can replace an
        // answer or fill the storage in time for the first request.
        opts.before?.(p);
      },
    }));
  const vm = await app.open<Vm>('/pages/sign-in/video');
  const player = new FakeVideoPlayer();
  // Needed before positions are fed: the screen skips pause and play while it has no player, and
  // the command list would stay empty.
  vm.attachPlayer(player);
  await app.flush();
  return { app, vm, player };
}

const signs = (app: TestApp) => app.platform.http.to('/Sign/create');
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/** The player reports positions from `from` to `to` seconds, four times a second. */
function play(vm: Vm, from: number, to: number, step = 0.25) {
  // Each position is computed from the index and the end is included, so 0 to 30 at 0.25 gives 121
  // reports, the last exactly 30.
  for (let i = 0; from + i * step <= to; i++) vm.onTimeUpdate(from + i * step);
}

describe('video sign-in: the countdown and the sign-in', () => {
  it('counts down by the playing position and signs in at sign_time, pausing; a tap resumes; the end only reports playOver', async () => {
    const { app, vm, player } = await openVideo();
    expect(vm.data.vedio).toEqual({ id: 7, src: URL_A, sign_time: 30 });
    // The countdown starts at the full sign_time as soon as the video's data arrives, before any
    // position is reported.
    expect(vm.data.hasTime).toBe(30);
    expect(vm.showCountdown).toBe(true);
    play(vm, 0, 12);
    // Whole seconds, rounded up.
    vm.onTimeUpdate(12.1);
    // 12.1 rounds up to 13, and 30 - 13 leaves 17.
    expect(vm.data).toMatchObject({ currentTime: 13, hasTime: 17 });
    // Stops at exactly 29, which rounds to 29 and is still one second short of the sign-in.
    play(vm, 12.25, 29);
    expect(signs(app)).toEqual([]);
    // 29.25 s reads as the 30th second.
    vm.onTimeUpdate(29.25);
    // The pause and hasSign come in the same call as the position, before the service has
    // answered, so they are checked ahead of the flush.
    expect(player.commands).toEqual(['pause']);
    expect(vm.data).toMatchObject({ hasSign: true, isPlaying: false });
    expect(vm.showCountdown).toBe(false);
    await app.flush();
    expect(signs(app)).toHaveLength(1);
    expect(app.platform.ui.modals).toEqual([{ title: '恭喜您，签到成功！', content: '已连续签到3天，获得7.00贡献值', showCancel: false, confirmText: '好的' }]);

    vm.tapVideo();
    expect(player.commands).toEqual(['pause', 'play']);
    // Positions past sign_time do nothing more, because hasSign is already set.
    play(vm, 30.25, 60);
    vm.onEnded();
    await app.flush();
    expect(signs(app)).toHaveLength(1);
    expect(app.platform.http.to('/Signvedio/playOver').map((r) => r.data)).toEqual([{ id: 7, token: 'T1' }]);
  });

  it('a player that skips the sign-in second still signs in, once', async () => {
    const { app, vm } = await openVideo();
    vm.onTimeUpdate(28.6);
    // 28.6 counts as second 29 and 31.2 as second 32, so 30 is never reported. The comparison is
    // "at least sign_time", which is why the sign-in still happens.
    vm.onTimeUpdate(31.2);
    vm.onTimeUpdate(32);
    vm.onEnded();
    await app.flush();
    expect(signs(app)).toHaveLength(1);
  });

  it('a video shorter than sign_time signs in at its end, with one playOver', async () => {
    const { app, vm } = await openVideo();
    // Reaches second 20 of 30, so onTimeUpdate has no reason to sign in.
    play(vm, 0, 20);
    expect(signs(app)).toEqual([]);
    // hasSign is still false here, so the end itself asks for the sign-in and then reports
    // playOver.
    vm.onEnded();
    await app.flush();
    expect(signs(app)).toHaveLength(1);
    expect(app.platform.http.to('/Signvedio/playOver')).toHaveLength(1);
  });

  it('a failed sign-in shows its message; neither the end nor a replay tries again; no event, no dialog', async () => {
    const { app, vm } = await openVideo({ before: (p) => p.http.on('/Sign/create', { body: { code: 0, msg: '观看时长不足，请看完签到时长' } }) });
    const heard = vi.fn();
    app.runtime.bus.on('video_sign_success', heard);
    play(vm, 0, 30);
    await app.flush();
    // hasSign was set when second 30 was reached and a refusal does not clear it, so the end does
    // not ask again; signAsked would also stop a second request.
    vm.onEnded();
    play(vm, 0, 31);
    await app.flush();
    expect(signs(app)).toHaveLength(1);
    expect(toasts(app)).toEqual(['观看时长不足，请看完签到时长']);
    // The event is emitted after the check for a failed answer, so listeners such as the sign-in
    // screen do not reload for nothing.
    expect(heard).not.toHaveBeenCalled();
    expect(app.platform.ui.modals).toEqual([]);
  });

  it('a success emits "video_sign_success"; an empty message reads "您的贡献值已经入账"', async () => {
    const { app, vm } = await openVideo({ before: (p) => p.http.answer<typeof Sign.makeSign>('/Sign/create', { code: 1, msg: '', data: { contribution: '5.00', lianxu: 1 } }) });
    const heard = vi.fn();
    app.runtime.bus.on('video_sign_success', heard);
    play(vm, 0, 30);
    await app.flush();
    expect(heard).toHaveBeenCalledTimes(1);
    // The empty msg is falsy, so the dialog falls back to SIGNED_TEXT.
    expect(app.platform.ui.modals[0].content).toBe('您的贡献值已经入账');
  });

  it('today already signed: no countdown, no sign-in; closing says "返回" and goes back after 1600 ms', async () => {
    const { app, vm } = await openVideo({ signed: true });
    expect(vm.data.hasSign).toBe(true);
    expect(vm.showCountdown).toBe(false);
    play(vm, 0, 40);
    vm.onEnded();
    await app.flush();
    expect(signs(app)).toEqual([]);
    expect(app.platform.http.to('/Signvedio/playOver')).toHaveLength(1);
    // With hasSign set, close skips the question and goes straight to the leaving toast.
    await vm.close();
    expect(app.platform.ui.modals).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: '返回', icon: 'none', duration: 2000 }]);
    // One millisecond short of the delay the screen must still be open; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY - 1);
    expect(app.top().route).toBe('/pages/sign-in/video');
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).not.toBe('/pages/sign-in/video');
  });

  it('a video that cannot be had: the toast, a countdown of 0, and the close dialog still works', async () => {
    const { app, vm } = await openVideo({ before: (p) => p.http.on('/Signvedio/getVedio', { body: { code: 0, msg: '暂无签到视频' } }) });
    expect(toasts(app)).toEqual(['暂无签到视频']);
    expect(vm.data.vedio.src).toBe('');
    // hasTime keeps its initial 0, and the countdown is shown for 0 and above while today is
    // unsigned.
    expect(vm.showCountdown).toBe(true);
    expect(vm.data.hasTime).toBe(0);
    // false is the cancel button, which takes the leaving path instead of calling play.
    app.platform.ui.modalAnswers = [false];
    await vm.close();
    expect(app.platform.ui.modals[0]).toMatchObject({ title: '签到未完成' });
  });
});

describe('video sign-in: closing before the sign-in', () => {
  it('pauses and asks; "继续观看" plays on, "放弃签到" leaves after 1600 ms', async () => {
    const { app, vm, player } = await openVideo();
    // Stands for the player reporting that it started, which sets isPlaying without sending a
    // command.
    vm.onPlay();
    play(vm, 0, 5);
    // One answer per close: the first continues the video, the second gives up.
    app.platform.ui.modalAnswers = [true, false];
    await vm.close();
    expect(app.platform.ui.modals[0]).toEqual({ title: '签到未完成', confirmText: '继续观看', cancelText: '放弃签到', showCancel: true });
    // close pauses before it asks, and the confirm answer then sends play.
    expect(player.commands).toEqual(['pause', 'play']);
    expect(vm.data.isPlaying).toBe(true);
    await vm.close();
    expect(toasts(app)).toEqual(['放弃签到']);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY);
    await app.flush();
    expect(app.top().route).not.toBe('/pages/sign-in/video');
    expect(signs(app)).toEqual([]);
  });
});

describe('video sign-in: the local copy of the video', () => {
  it('first visit plays the address and downloads it; the second plays the stored file', async () => {
    const first = await openVideo();
    const { app } = first;
    expect(first.vm.data.vedio.src).toBe(URL_A);
    expect(app.platform.videoCache.downloads).toEqual([{ url: URL_A, folder: '_downloads/video/' }]);
    const key = videoCacheKey(URL_A);
    // The colon after https becomes $ in the key, while the rest of the address stays as it is.
    expect(key).toBe('videocachehttps$//shop.test/uploads/video/sign-in-sample.mp4');
    expect(app.platform.storage.get(key)).toBe('_downloads/video/video1.mp4');
    // Leaves the first screen so that the next open is a new visit on the same storage.
    await app.stack.back();
    const second = await openVideo({ app });
    // Storage holds the relative path; the address for the player comes from opening that path in
    // the cache.
    expect(second.vm.data.vedio.src).toBe('file:///app/_downloads/video/video1.mp4');
    // A usable stored copy returns before the download step, so the count stays at one.
    expect(app.platform.videoCache.downloads).toHaveLength(1);
  });

  it('a stored file that vanished: the address plays at once, the entry is replaced by a new download', async () => {
    const { app, vm } = await openVideo({
      before: (p) => {
        p.storage.set(videoCacheKey(URL_A), '_downloads/video/gone.mp4');
        // Keeps the new download pending, so the moment between removing the old entry and writing
        // the new one can be observed.
        p.videoCache.holdDownloads = true;
      },
    });
    expect(vm.data.vedio.src).toBe(URL_A);
    // The dead entry is removed before the download ends; if that download failed, the next visit
    // would simply start over.
    expect(app.platform.storage.get(videoCacheKey(URL_A))).toBeUndefined();
    app.platform.videoCache.finish();
    await app.flush();
    expect(app.platform.storage.get(videoCacheKey(URL_A))).toBe('_downloads/video/video1.mp4');
  });

  // Columns are name, address and download status. The status matters just in the first row, as
  // the other two addresses do not start with http or https and return before any download.
  it.each([
    ['a download that ends with 404 keeps nothing', URL_A, 404],
    ['a local path is played as it is, nothing downloaded', '_doc/video/local.mp4', 200],
    ['another scheme is played as it is', 'blob:https://shop.test/abc', 200],
  ])('%s', async (_, url, status) => {
    const { app, vm } = await openVideo({
      before: (p) => {
        p.http.answer<typeof Sign.getVedio>('/Signvedio/getVedio', video({ url }));
        p.videoCache.status = status;
      },
    });
    expect(vm.data.vedio.src).toBe(url);
    expect(app.platform.storage.keys().filter((k) => k.startsWith('videocache'))).toEqual([]);
    // The 404 row does start a download, but its file is not recorded.
    expect(app.platform.videoCache.downloads).toHaveLength(url === URL_A ? 1 : 0);
  });
});
