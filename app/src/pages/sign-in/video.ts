import { reactive } from 'vue';
import * as signApi from '../../api/sign';
import type { VideoCachePort, VideoPlayer } from '../../platform/types';
import type { LocalStore } from '../../shell/local-store';
import { defineScreen } from '../../shell/screen';
import { videoCacheKey } from '../../storage-keys';

/** How long the leaving toast shows before the screen closes. */
export const LEAVE_DELAY = 1600;
export const DOWNLOAD_FOLDER = '_downloads/video/';
export const SIGNED_TITLE = '恭喜您，签到成功！';
export const SIGNED_TEXT = '您的贡献值已经入账';

/**
 * What the player is given for a video address: a stored copy when one exists, else the
 * address itself while a copy downloads for the next visit. A stored copy whose file is
 * gone is forgotten and the address played at once, rather than one broken play.
 */
export async function cachedSource(url: string, local: LocalStore, cache: VideoCachePort): Promise<string> {
  if (!url) return '';
  if (!/^https?:/i.test(url)) return url;
  const key = videoCacheKey(url);
  const stored = local.getSync(key);
  if (typeof stored === 'string' && stored) {
    const address = await cache.open(stored);
    if (address) return address;
    local.removeSync(key);
  }
  // The download runs on after the screen closes and still records its file.
  cache
    .download(url, DOWNLOAD_FOLDER)
    .then((r) => {
      if (r.statusCode === 200 && r.savedFilePath) local.setSync(key, r.savedFilePath);
    })
    .catch(() => {});
  return url;
}

export default defineScreen((ctx) => {
  const data = reactive({
    vedio: { id: 0, src: '', sign_time: 30 },
    hasSign: false,
    isPlaying: false,
    currentTime: 0,
    hasTime: 0,
  });

  let player: VideoPlayer | null = null;
  /** The sign-in is asked for at most once per visit, whichever moment asks first. */
  let signAsked = false;
  let leaving = false;

  async function getVedio(): Promise<void> {
    const r = await ctx.call(signApi.getVedio());
    if (!r.ok) return ctx.tip(r.error.msg);
    const v = r.value.data;
    const signTime = Number(v.sign_time);
    data.vedio.id = Number(v.id) || 0;
    data.vedio.sign_time = Number.isFinite(signTime) ? signTime : 30;
    data.hasTime = data.vedio.sign_time;
    const src = await cachedSource(String(v.url ?? ''), ctx.local, ctx.platform.videoCache);
    if (ctx.alive) data.vedio.src = src;
  }

  async function checkHasSign(): Promise<void> {
    const r = await ctx.call(signApi.checkHasSign());
    if (!r.ok) data.hasSign = true;
  }

  async function makeSign(): Promise<void> {
    if (signAsked) return;
    signAsked = true;
    const r = await ctx.call(signApi.makeSign());
    if (!r.ok) return ctx.tip(r.error.msg);
    data.hasSign = true;
    ctx.bus.emit('video_sign_success');
    await ctx.ui.modal({ title: SIGNED_TITLE, content: r.value.msg || SIGNED_TEXT, showCancel: false, confirmText: '好的' });
  }

  function pause(): void {
    data.isPlaying = false;
    player?.pause();
  }

  function play(): void {
    data.isPlaying = true;
    player?.play();
  }

  function leave(text: string): void {
    if (leaving) return;
    leaving = true;
    ctx.tip(text);
    ctx.setTimeout(() => void ctx.nav.back(), LEAVE_DELAY);
  }

  /** The player's position, several times a second. A player that skips a second still signs in. */
  function onTimeUpdate(seconds: number): void {
    data.currentTime = Math.ceil(Number(seconds) || 0);
    data.hasTime = data.vedio.sign_time - data.currentTime;
    if (data.currentTime >= data.vedio.sign_time && !data.hasSign && !signAsked) {
      data.hasSign = true;
      pause();
      void makeSign();
    }
  }

  function onEnded(): void {
    data.isPlaying = false;
    if (!data.hasSign) void makeSign();
    void ctx.call(signApi.playOver({ id: data.vedio.id }));
  }

  const close = ctx.exclusive(async (): Promise<void> => {
    if (leaving) return;
    if (data.hasSign) return leave('返回');
    pause();
    const answer = await ctx.ui.modal({ title: '签到未完成', confirmText: '继续观看', cancelText: '放弃签到', showCancel: true });
    if (!ctx.alive) return;
    if (answer.confirm) play();
    else leave('放弃签到');
  });

  return {
    data,
    /** The countdown shows until the sign-in second has passed, unless today is signed. */
    get showCountdown(): boolean {
      return data.hasTime >= 0 && !data.hasSign;
    },
    /** The view hands over its player once drawn. */
    attachPlayer(p: VideoPlayer | null) {
      player = p;
    },
    onTimeUpdate,
    onEnded,
    onPlay() {
      data.isPlaying = true;
    },
    /** The player could not start (a browser that refuses to autoplay): the next tap plays. */
    onPause() {
      data.isPlaying = false;
    },
    tapVideo() {
      if (data.isPlaying) pause();
      else play();
    },
    close,
    makeSign,
    onReady: getVedio,
    onShow: checkHasSign,
  };
});
