/*
 * Exercises the sign-in tab's logic without drawing it, against a fake platform whose answers are
 * set per test. A helper opens the screen with default answers, which a test may override, and
 * flushes until the first load has settled. Tests then call the screen's methods or emit bus
 * events, and read its reactive data, the requests sent, the toasts shown and the route on top.
 * The pure helpers for day icons and rank badges are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sign from '../../../../contract/sign';
import { pendingUpdate, type FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './sign-in';
import { getIconName, rankBadge } from './sign-in';

/**
 * Screens are opened by route, so the default export serves here just to derive the type of what
 * open returns.
 */
type Vm = ReturnType<typeof screen>;

const day = (lable: string, markPoint = false): Sign.WeekDay => ({ lable, text: '12.24', markPoint });
/**
 * The amount falls as the rank number grows: row(1) carries 9.00 and row(5) carries 5.00.
 */
const row = (n: number): Sign.RankRow => ({ avatar: `uploads/a${n}.png`, nickname: `会员${n}`, contri: `${10 - n}.00` });

/**
 * The base answer has Thursday as today, still unsigned, after three signed days. The rankings
 * differ in length, two against five, so a test can tell which one is showing. Overrides are
 * spread last and therefore win.
 */
function state(over: Partial<Sign.SignState> = {}): Sign.SignState {
  return {
    contribution_frozen: '36.50',
    contribution: '120.00',
    contribution_today: '0.00',
    lianxu: 2,
    tip: '每天看视频即可签到',
    currentDayWeek: '周四',
    week_list: [day('周一', true), day('周二', true), day('周三', true), day('周四'), day('周五'), day('周六'), day('周日')],
    todaySignNum: 6,
    todaySignTop5: [{ avatar: 'uploads/x.png', nickname: '甲' }],
    dayRank: [row(1), row(2)],
    weekRank: [row(1), row(2), row(3), row(4), row(5)],
    ...over,
  };
}

const reply = (over: Partial<Sign.SignState> = {}) => ({ code: 1 as const, msg: 'ok', data: state(over) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openSignIn(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    // The test's own setup runs after the defaults, so an answer it gives for the same path takes
    // over before the screen asks.
    before: (p) => {
      p.http.answer<typeof Sign.indexData>('/Sign/records', reply());
      p.http.answer<typeof Sign.checkCation>('/Sign/checkCation', { code: 1, msg: 'ok', data: null });
      before?.(p);
    },
  });
  const vm = await app.open<Vm>('/pages/sign-in/sign-in');
  // The screen starts its first load in onReady without awaiting it, so the flush is what brings
  // the figures in before a test reads them.
  await app.flush();
  return { app, vm };
}

const records = (app: TestApp) => app.platform.http.to('/Sign/records');

describe('sign-in tab: the week strip', () => {
  // The last row fixes the order of the checks: a signed day returns before the comparison with
  // today is made.
  it.each([
    ['another day, not signed', day('周二'), 'dot'],
    ['another day, signed', day('周二', true), 'check'],
    ['today, not signed', day('周四'), 'play'],
    ['today, signed: the check mark wins', day('周四', true), 'check'],
  ] as const)('%s', (_, d, icon) => {
    expect(getIconName(d, '周四')).toBe(icon);
  });

  it('no day matches today: nothing is highlighted and no tap asks anything', async () => {
    // An empty current day matches nothing, so lookVidio returns before it reaches the service,
    // whichever cell is tapped.
    const { app, vm } = await openSignIn((p) => p.http.answer<typeof Sign.indexData>('/Sign/records', reply({ currentDayWeek: '' })));
    expect(vm.data.weekList.some((d) => vm.isToday(d))).toBe(false);
    for (const d of vm.data.weekList) await vm.lookVidio(d);
    expect(app.platform.http.to('/Sign/checkCation')).toEqual([]);
    expect(vm.data.showVideo).toBe(false);
  });

  it.each([
    ['today open', '看视频签到', false, '看视频领取贡献值, 是否前往？'],
    ['today signed', '已签到', true, '看视频无贡献值, 是否前往？'],
  ])('%s: the dialog after a successful check is titled %s', async (_, title, signed, text) => {
    const { app, vm } = await openSignIn();
    // The signed flag is read from the day passed in, not from the loaded week, so one default
    // answer serves both rows.
    await vm.lookVidio(day('周四', signed));
    expect(app.platform.http.to('/Sign/checkCation')).toHaveLength(1);
    expect(vm.data).toMatchObject({ showVideo: true, titleVedio: title, descVedio: text });
    await vm.confirmVideo();
    await app.flush();
    expect(vm.data.showVideo).toBe(false);
    expect(app.top().route).toBe('/pages/sign-in/video');
  });

  it('a refused check shows its message and leaves the dialog closed; other days ask nothing', async () => {
    const { app, vm } = await openSignIn((p) => p.http.on('/Sign/checkCation', { body: { code: 0, msg: '请先完成实名认证' } }));
    // Tuesday is signed but is not today, so the request list must still be empty here; the
    // refusal below comes from Thursday's tap.
    await vm.lookVidio(day('周二', true));
    expect(app.platform.http.to('/Sign/checkCation')).toEqual([]);
    await vm.lookVidio(day('周四'));
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请先完成实名认证']);
    expect(vm.data.showVideo).toBe(false);
  });
});

describe('sign-in tab: figures and rankings', () => {
  // Amounts arrive as text and are kept as numbers, '36.50' becoming 36.5. Switching the ranking
  // tab just picks the other stored list, so the request count stays at one.
  it('copies the figures; both rankings come with one answer', async () => {
    const { app, vm } = await openSignIn();
    expect(records(app)[0].data).toEqual({ token: 'T1' });
    expect(vm.data).toMatchObject({ contribution_frozen: 36.5, lianxu: 2, currentDay: '周四', todaySignNum: 6, tip: '每天看视频即可签到' });
    expect(vm.picture(vm.data.todaySignTop5[0].avatar)).toBe('https://shop.test/uploads/x.png');
    expect(vm.rank).toHaveLength(2);
    vm.changeTab(1);
    expect(vm.rank).toHaveLength(5);
    expect(records(app)).toHaveLength(1);
  });

  it('figures written as numbers or text read alike; a reload that leaves one out keeps it; a day signed as 1 is signed', async () => {
    const foreign = { ...state(), contribution_frozen: 12.5, lianxu: '3', todaySignNum: '15', week_list: [{ lable: '周四', text: '1.7', markPoint: 1 }] };
    const { app, vm } = await openSignIn((p) => p.http.on('/Sign/records', { body: { code: 1, msg: 'ok', data: foreign } }));
    expect(vm.data).toMatchObject({ contribution_frozen: 12.5, lianxu: 3, todaySignNum: 15 });
    expect(vm.iconOf(vm.data.weekList[0])).toBe('check');
    // Three figures are dropped from the second answer. Each falls back to the value already
    // shown, so 12.5, 3 and 15 must survive the reload rather than turn into zero.
    const { contribution_frozen: _c, lianxu: _l, todaySignNum: _n, ...rest } = foreign;
    app.platform.http.on('/Sign/records', { body: { code: 1, msg: 'ok', data: rest } });
    await vm.indexData();
    expect(vm.data).toMatchObject({ contribution_frozen: 12.5, lianxu: 3, todaySignNum: 15 });
  });

  // rankBadge counts from zero: indexes 0 to 2 give pictures NO1 to NO3, and index 3 gives the
  // number 4.
  it.each([
    [2, ['NO1', 'NO2']],
    [5, ['NO1', 'NO2', 'NO3', 4, 5]],
  ])('%i rows: badges %j', (n, badges) => {
    const shown = Array.from({ length: n }, (_, i) => {
      const b = rankBadge(i);
      return 'picture' in b ? /NO\d/.exec(b.picture)![0] : b.number;
    });
    expect(shown).toEqual(badges);
    expect(rankBadge(0)).toEqual({ picture: '/static/images/ranking/NO1.png' });
  });

  // The listeners set up in onReady stay active while the video screen lies on top, hence the
  // second request. Going back runs onShow, which does not load, so the count holds at two until
  // the login event makes it three.
  it('reloads on "video_sign_success" while covered, and on "login_success"; not on show', async () => {
    const { app, vm } = await openSignIn();
    await app.stack.push('/pages/sign-in/video');
    await app.flush();
    app.platform.http.answer<typeof Sign.indexData>('/Sign/records', reply({ lianxu: 3, contribution_frozen: '43.50' }));
    app.runtime.bus.emit('video_sign_success');
    await app.flush();
    expect(records(app)).toHaveLength(2);
    expect(vm.data).toMatchObject({ lianxu: 3, contribution_frozen: 43.5 });
    await app.stack.back();
    await app.flush();
    expect(records(app)).toHaveLength(2);
    app.runtime.bus.emit('login_success');
    await app.flush();
    expect(records(app)).toHaveLength(3);
  });

  // The first load succeeded, so the failed refresh leaves the earlier figures in place.
  // isPulldown has to return to 0, because onPullDownRefresh ignores a pull while it is set.
  it('a failed load shows the message and keeps the figures; a pull-down ends at once on failure', async () => {
    const { app, vm } = await openSignIn();
    app.platform.http.on('/Sign/records', { body: { code: 401, msg: '登录失效' } });
    app.stack.pullDownRefresh(app.top());
    await app.flush();
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['登录失效']);
    expect(vm.data.lianxu).toBe(2);
    expect(vm.data.isPulldown).toBe(0);
    expect(app.top().refreshing).toBe(false);
  });

  // The index travels in the link as given. The records screen turns 0 into its first tab and 3
  // into its second.
  it('the header opens the contribution records, the run title the sign-in records', async () => {
    const { app, vm } = await openSignIn();
    await vm.openRecords(0);
    await app.flush();
    expect(app.top().location).toBe('/pages/sign-in/records?index=0');
    await app.stack.back();
    await vm.openRecords(3);
    await app.flush();
    expect(app.top().location).toBe('/pages/sign-in/records?index=3');
  });

  it('an update that must be installed sends the member to the home tab on show', async () => {
    const { app } = await openSignIn(pendingUpdate);
    // onShow starts the tab switch without awaiting it, so the route is read after a further
    // flush.
    await app.flush();
    expect(app.top().route).toBe('/pages/index/index');
  });
});

describe('sign-in tab before its answer', () => {
  // waiting and failed are both read from one state, so they cannot be true together. The held
  // answer keeps it at 'none', a success moves it to 'answer', and a refused first load to
  // 'failed'.
  it.each<[string, (p: FakePlatform) => void, { waiting: boolean; failed: boolean }]>([
    ['while the answer is on its way', (p) => p.http.hold('/Sign/records'), { waiting: true, failed: false }],
    ['after an answer', () => {}, { waiting: false, failed: false }],
    ['after a refused first load', (p) => p.http.on('/Sign/records', { body: { code: 0, msg: '服务繁忙' } }), { waiting: false, failed: true }],
  ])('%s: the figures\' places are held, then filled, or the failure said', async (_name, before, want) => {
    const { vm } = await openSignIn(before);
    expect({ waiting: vm.waiting, failed: vm.failed }).toEqual(want);
  });

  it('asks again on retry after a failed first load', async () => {
    // The two bodies are served in turn: the first load is refused and the retry gets the full
    // answer. That makes two requests, with failed cleared and lianxu at 2.
    const { app, vm } = await openSignIn((p) => p.http.on('/Sign/records', { body: { code: 0, msg: '服务繁忙' } }, { body: reply() }));
    await vm.retry();
    await app.flush();
    expect([vm.failed, vm.data.lianxu, records(app).length]).toEqual([false, 2, 2]);
  });
});
