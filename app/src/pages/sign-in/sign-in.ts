import { reactive } from 'vue';
import * as signApi from '../../api/sign';
import type { RankRow, Signer, WeekDay } from '../../../../contract/sign';
import { showImg } from '../../globals';
import { STALE } from '../../shell/latest';
import { settlePullDown } from '../../shell/pull-down';
import { defineScreen } from '../../shell/screen';
import { numberOf } from '../../shell/wire';
import { KEY_NEED_TO_NEW_VERSION } from '../../storage-keys';

export type { RankRow, Signer, WeekDay };

export const RANK_TABS = ['日排行', '周排行'] as const;

/** The video dialog's title and text: before today's sign-in, and once it is made. */
export const VIDEO_DIALOG = {
  open: { title: '看视频签到', text: '看视频领取贡献值, 是否前往？' },
  signed: { title: '已签到', text: '看视频无贡献值, 是否前往？' },
} as const;

export type DayIcon = 'check' | 'play' | 'dot';

/** A signed day shows a check mark, today a play symbol until it is signed, any other day a dot. */
export function getIconName(day: Pick<WeekDay, 'lable' | 'markPoint'>, currentDay: string): DayIcon {
  if (day.markPoint) return 'check';
  // currentDay is '' until the first answer arrives, so without this guard a day with an empty
  // lable would pass as today.
  if (currentDay !== '' && day.lable === currentDay) return 'play';
  return 'dot';
}

export const isToday = (day: Pick<WeekDay, 'lable'>, currentDay: string) => currentDay !== '' && day.lable === currentDay;

/** The badge of a ranking row (0-based): the pictures of the first three, then the position. */
export function rankBadge(index: number): { picture: string } | { number: number } {
  // Index 0 gives NO1.png and index 2 gives NO3.png, while index 3 gives the number 4.
  return index < 3 ? { picture: `/static/images/ranking/NO${index + 1}.png` } : { number: index + 1 };
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/** A figure as a number ("12.5" or 12.5); one the answer leaves out, or that is no number, keeps what is shown. */
const figure = (v: unknown, shown: number) => numberOf(v) ?? shown;

export default defineScreen((ctx) => {
  const data = reactive({
    contribution_frozen: 0,
    contribution: 0,
    contribution_today: 0,
    lianxu: 0,
    tip: '',
    currentDay: '',
    weekList: [] as WeekDay[],
    todaySignNum: 0,
    todaySignTop5: [] as Signer[],
    dayRank: [] as RankRow[],
    weekRank: [] as RankRow[],
    current: 0,
    showVideo: false,
    titleVedio: '领取贡献值',
    descVedio: '看视频领取贡献值, 是否前往？' as string,
    isPulldown: 0,
  });

  /** Whether the figures shown are an answer's, or the first load failed: until one, the figures' places are held. */
  const shown = reactive({ state: 'none' as 'none' | 'answer' | 'failed' });

  const ask = ctx.latest(() => ctx.call(ctx.first(signApi.indexData, {})));

  async function indexData(): Promise<void> {
    const r = await ask();
    if (r === STALE) return;
    if (!r.ok) {
      ctx.tip(r.error.msg);
      if (shown.state === 'none') shown.state = 'failed';
      settlePullDown(ctx, data, false);
      return;
    }
    shown.state = 'answer';
    const d = r.value.data;
    data.contribution_frozen = figure(d.contribution_frozen, data.contribution_frozen);
    data.contribution = figure(d.contribution, data.contribution);
    data.contribution_today = figure(d.contribution_today, data.contribution_today);
    data.lianxu = figure(d.lianxu, data.lianxu);
    data.tip = String(d.tip ?? '');
    data.currentDay = String(d.currentDayWeek ?? '');
    data.weekList = list(d.week_list);
    data.todaySignNum = figure(d.todaySignNum, data.todaySignNum);
    data.todaySignTop5 = list(d.todaySignTop5);
    data.dayRank = list(d.dayRank);
    data.weekRank = list(d.weekRank);
    settlePullDown(ctx, data, true);
  }

  /** Today's cell offers the video, once the service says this member may watch for contribution. */
  const lookVidio = ctx.exclusive(async (day: WeekDay): Promise<void> => {
    if (!isToday(day, data.currentDay)) return;
    const r = await ctx.call(signApi.checkCation());
    if (!r.ok) return ctx.tip(r.error.msg);
    const texts = day.markPoint ? VIDEO_DIALOG.signed : VIDEO_DIALOG.open;
    data.titleVedio = texts.title;
    data.descVedio = texts.text;
    data.showVideo = true;
  });

  return {
    data,
    rankTabs: RANK_TABS,
    get waiting(): boolean {
      return shown.state === 'none';
    },
    get failed(): boolean {
      return shown.state === 'failed';
    },
    /** After a failed first load: the places are held again while it asks. */
    retry(): Promise<void> {
      if (shown.state === 'failed') shown.state = 'none';
      return indexData();
    },
    get rank(): RankRow[] {
      return data.current === 1 ? data.weekRank : data.dayRank;
    },
    iconOf: (day: WeekDay) => getIconName(day, data.currentDay),
    isToday: (day: WeekDay) => isToday(day, data.currentDay),
    badge: rankBadge,
    picture: (path: string) => showImg(path),
    indexData,
    lookVidio,
    changeTab(index: number) {
      data.current = index;
    },
    confirmVideo() {
      data.showVideo = false;
      return ctx.nav.to('/pages/sign-in/video');
    },
    cancelVideo() {
      data.showVideo = false;
    },
    /** The header opens the contribution records; the consecutive-days title the sign-in records. */
    openRecords(index: 0 | 3) {
      return ctx.nav.to('/pages/sign-in/records', { index });
    },
    onReady() {
      void indexData();
      ctx.listen('video_sign_success', () => void indexData());
      ctx.listen('login_success', () => void indexData());
    },
    onShow() {
      if (ctx.local.getSync(KEY_NEED_TO_NEW_VERSION)) void ctx.nav.selectTab('/pages/index/index');
    },
    onPullDownRefresh() {
      if (data.isPulldown) return;
      data.isPulldown = 1;
      void indexData();
    },
  };
});
