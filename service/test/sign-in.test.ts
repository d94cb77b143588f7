/*
 * Tests sign-in in layers: day arithmetic, the rules called directly with chosen times, the HTTP
 * endpoints on the real clock, conversion of contribution into other assets, and finally the
 * seeded shop. A member's own sign-in needs a watch started earlier and leaves a day record and a
 * ledger entry, which the tests compare with the expected reward. The groups share the variable
 * `s`, filled with a fresh service by a hook or by `bareShop` and closed before another replaces
 * it. Ledger amounts are integers in hundredths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInRepo } from '../src/db/repos/sign-in';
import { balance, post } from '../src/domain/ledger';
import {
  ALREADY_SIGNED,
  NO_WATCH,
  TOO_EARLY,
  addDays,
  consecutiveDays,
  dayOf,
  recordSignIn,
  rewardFor,
  signIn,
  signState,
  startWatch,
  weekOf,
} from '../src/domain/sign-in';
import { createSession } from '../src/domain/session';
import { addMember, testService, type TestService } from './support';

/**
 * A function rather than a value because `s` is replaced for each new shop; a stored handle would
 * belong to a closed one.
 */
const db = () => s.app.db;
let s: TestService;

/** A shop without the seed, with one sign-in video. */
async function bareShop(env: Record<string, string> = {}) {
  // `env` is spread last, so a test can override the 30 seconds. `false` leaves the seed out,
  // which keeps counts and rankings free of members the test did not add.
  s = await testService({ ZEMBREL_SIGN_TIME: '30', ...env }, false);
  signInRepo(s.app.db).insertVideo.run('测试视频', '/uploads/video/test.mp4');
}

const ledgerOf = (memberId: number) =>
  db().prepare('SELECT asset, amount, kind, ref FROM ledger WHERE member_id = ? ORDER BY id').all(memberId) as Array<{ asset: string; amount: number; kind: string; ref: string }>;

describe('days in the shop’s time zone', () => {
  it.each([
    // 23:59:59 and 00:00:00 in Shanghai are 15:59:59 and 16:00:00 UTC.
    ['2026-12-23T15:59:59Z', 'Asia/Shanghai', '2026-12-23'],
    ['2026-12-23T16:00:00Z', 'Asia/Shanghai', '2026-12-24'],
    ['2026-12-23T16:00:00Z', 'UTC', '2026-12-23'],
    ['2026-12-24T04:30:00Z', 'America/New_York', '2026-12-23'],
  ])('%s in %s is %s', (iso, zone, day) => {
    expect(dayOf(Date.parse(iso), zone)).toBe(day);
  });

  it('a week runs Monday to Sunday, across a month and a year', () => {
    // 31 December 2026 is a Thursday, so its week opens on Monday the 28th and ends in January;
    // that Monday and that Sunday must both lead back to the 28th.
    expect(weekOf('2026-12-31')).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(weekOf('2026-12-28')[0]).toBe('2026-12-28');
    expect(weekOf('2027-01-03')[0]).toBe('2026-12-28');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('sign-in rules', () => {
  beforeEach(() => bareShop());
  afterEach(() => s.close());

  it('the watch: none refused, too early refused, sign_time − 2 s after it accepted, once a day', () => {
    const m = addMember(db());
    const t0 = Date.parse('2026-12-24T02:00:00Z');
    // Times are passed in as milliseconds, so the rules are tested at exact instants without
    // waiting. With 30 seconds set, the earliest accepted moment is 30,000 − 2,000 = 28,000 ms
    // after the watch began; 27,999 is refused.
    expect(() => signIn(db(), s.config, m.id, t0)).toThrow(NO_WATCH);
    startWatch(db(), m.id, t0);
    expect(() => signIn(db(), s.config, m.id, t0 + 27_999)).toThrow(TOO_EARLY);
    const row = signIn(db(), s.config, m.id, t0 + 28_000);
    expect(row).toMatchObject({ day: '2026-12-24', streak: 1, contribution: rewardFor(s.config.signReward, 1) });
    expect(() => signIn(db(), s.config, m.id, t0 + 60_000)).toThrow(ALREADY_SIGNED);
    // One contribution entry, for that day.
    expect(ledgerOf(m.id)).toEqual([{ asset: 'contribution', amount: row.contribution, kind: 'sign_in', ref: 'sign:2026-12-24' }]);
  });

  it('a watch from another member or of a video taken down does not count', () => {
    const a = addMember(db());
    const b = addMember(db());
    const t0 = Date.parse('2026-12-24T02:00:00Z');
    // The 60 seconds used below are past the required wait, so the refusals come from whose watch
    // it is and from the video's `active` flag. That flag counts at the moment of signing in, even
    // when the watch began while the video was active.
    startWatch(db(), a.id, t0);
    expect(() => signIn(db(), s.config, b.id, t0 + 60_000)).toThrow(NO_WATCH);
    db().prepare('UPDATE sign_videos SET active = 0').run();
    expect(() => signIn(db(), s.config, a.id, t0 + 60_000)).toThrow(NO_WATCH);
  });

  it('the day turns at midnight in the shop’s zone, not the server’s', () => {
    const m = addMember(db());
    // 15:59 UTC is 23:59 in Shanghai. The second watch starts at that minute and its sign-in comes
    // at 00:01, so a watch may cross midnight; the day is taken from the moment of signing in.
    const beforeMidnight = Date.parse('2026-12-23T15:59:00Z');
    startWatch(db(), m.id, beforeMidnight - 60_000);
    expect(signIn(db(), s.config, m.id, beforeMidnight).day).toBe('2026-12-23');
    // Two minutes later it is the 24th in Shanghai (still the 23rd in UTC): a new day, the run goes on.
    startWatch(db(), m.id, beforeMidnight + 60_000 - 60_000);
    const next = signIn(db(), s.config, m.id, beforeMidnight + 120_000);
    expect(next).toMatchObject({ day: '2026-12-24', streak: 2 });
  });

  it('consecutive days: the run grows the reward, a missed day starts over, an unsigned today keeps yesterday’s run', () => {
    const m = addMember(db());
    const base = s.config.signReward;
    const days = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-05', '2026-12-06'];
    // `recordSignIn` is called directly to fill chosen days without watches, inside an immediate
    // transaction as in the next test. The gap on 4 December makes the fourth sign-in start again
    // at 1.
    const rows = db()
      .transaction(() => days.map((d, i) => recordSignIn(db(), s.config, m.id, d, Date.parse(`${d}T02:00:00Z`) + i, null)))
      .immediate();
    expect(rows.map((r) => r.streak)).toEqual([1, 2, 3, 1, 2]);
    expect(rows.map((r) => r.contribution)).toEqual([1, 2, 3, 1, 2].map((n) => rewardFor(base, n)));
    expect(consecutiveDays(db(), m.id, '2026-12-06')).toBe(2);
    // The 7th is unsigned, so the run ending on the 6th still counts as 2; by the 8th a whole day
    // has been skipped and the count is 0.
    expect(consecutiveDays(db(), m.id, '2026-12-07')).toBe(2);
    expect(consecutiveDays(db(), m.id, '2026-12-08')).toBe(0);
    // The reward has stopped growing by the seventh day: a run of 30 earns what a run of 7 does.
    expect(rewardFor(base, 30)).toBe(rewardFor(base, 7));
  });

  it('the state: today’s label and mark, the count and latest signers, rankings by contribution', () => {
    const now = Date.parse('2026-12-24T06:00:00Z'); // a Thursday
    const [a, b, c] = [addMember(db(), { nickname: '甲' }), addMember(db(), { nickname: '乙' }), addMember(db(), { nickname: '丙' })];
    db()
      .transaction(() => {
        // b has a run of three days this week: the most this week; today everyone earns by their run.
        for (const d of ['2026-12-22', '2026-12-23']) recordSignIn(db(), s.config, b.id, d, Date.parse(`${d}T03:00:00Z`), null);
        // Times one second apart fix the order: the latest signers run newest first, while the tie
        // between a and c in the day ranking goes to the earlier.
        recordSignIn(db(), s.config, a.id, '2026-12-24', now - 3000, null);
        recordSignIn(db(), s.config, b.id, '2026-12-24', now - 2000, null);
        recordSignIn(db(), s.config, c.id, '2026-12-24', now - 1000, null);
      })
      .immediate();
    const st = signState(db(), s.config, a.id, now);
    // The week belongs to the member asked about: b's sign-ins on Tuesday and Wednesday leave
    // those days unmarked for a.
    expect(st.week.map((d) => [d.label, d.signed])).toEqual([
      ['周一', false],
      ['周二', false],
      ['周三', false],
      ['周四', true],
      ['周五', false],
      ['周六', false],
      ['周日', false],
    ]);
    expect(st.todayCount).toBe(3);
    expect(st.latestSigners.map((x) => x.nickname)).toEqual(['丙', '乙', '甲']);
    // b earned more today (third day of a run); a and c tie, the earlier first.
    expect(st.dayRank.map((x) => x.nickname)).toEqual(['乙', '甲', '丙']);
    expect(st.weekRank[0]).toMatchObject({ nickname: '乙', total: rewardFor(s.config.signReward, 1) + rewardFor(s.config.signReward, 2) + rewardFor(s.config.signReward, 3) });
    expect(st).toMatchObject({ lianxu: 1, held: rewardFor(s.config.signReward, 1), earnedToday: rewardFor(s.config.signReward, 1) });
  });
});

describe('the sign-in endpoints', () => {
  afterEach(() => s.close());

  it('20 sign-ins at once make one, with one contribution entry', async () => {
    // With `sign_time` 2 the wait is 2 − 2 = 0 seconds, so the requests can go out right after the
    // watch starts and compete for the one sign-in allowed that day.
    await bareShop({ ZEMBREL_SIGN_TIME: '2' });
    const m = addMember(db());
    expect((await s.call('POST', '/api/Signvedio/getVedio', {}, m.token)).data).toMatchObject({ sign_time: 2 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.call('POST', '/api/Sign/create', {}, m.token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(19).fill(ALREADY_SIGNED));
    expect(ledgerOf(m.id).filter((e) => e.kind === 'sign_in')).toHaveLength(1);
    expect(balance(db(), m.id, 'contribution')).toBe(rewardFor(s.config.signReward, 1));
  });

  it('the road of a sign-in: check, video, too early, on time, records and state', async () => {
    // Three seconds leave a wait of one: the immediate attempt is refused, and moving `started_at`
    // back by 1000 ms is enough to get the next one accepted.
    await bareShop({ ZEMBREL_SIGN_TIME: '3' });
    const m = addMember(db());
    expect(await s.call('POST', '/api/Sign/checkSign', {}, m.token)).toMatchObject({ code: 1 });
    expect(await s.call('POST', '/api/Sign/checkCation', {}, m.token)).toMatchObject({ code: 1 });
    expect(await s.call('POST', '/api/Sign/create', {}, m.token)).toEqual({ code: 0, msg: NO_WATCH });
    const video = await s.call('POST', '/api/Signvedio/getVedio', {}, m.token);
    expect(video).toMatchObject({ code: 1, data: { id: expect.any(Number), sign_time: 3 } });
    expect(video.data.url).toMatch(/^http:\/\/[^/]+\/uploads\/video\/test\.mp4$/);
    expect(await s.call('POST', '/api/Sign/create', {}, m.token)).toEqual({ code: 0, msg: TOO_EARLY });
    // Age the watch instead of waiting.
    db().prepare('UPDATE sign_watches SET started_at = started_at - 1000 WHERE member_id = ?').run(m.id);
    const made = await s.call('POST', '/api/Sign/create', {}, m.token);
    expect(made).toMatchObject({ code: 1, msg: '已连续签到1天，获得5.00贡献值', data: { contribution: '5.00', lianxu: 1 } });
    expect(await s.call('POST', '/api/Sign/checkSign', {}, m.token)).toEqual({ code: 0, msg: ALREADY_SIGNED });
    // The sign-in has already succeeded by now, so reporting the end of the video is not a
    // condition for it; the report leaves a time in `played_over_at`.
    expect(await s.call('POST', '/api/Signvedio/playOver', { id: video.data.id }, m.token)).toMatchObject({ code: 1 });
    expect(db().prepare('SELECT played_over_at FROM sign_watches WHERE member_id = ?').pluck().get(m.id)).toEqual(expect.any(Number));

    const state = (await s.call('POST', '/api/Sign/records', {}, m.token)).data;
    const today = state.week_list.find((d: { lable: string }) => d.lable === state.currentDayWeek);
    expect(today.markPoint).toBe(true);
    expect(state).toMatchObject({ contribution_frozen: '5.00', contribution_today: '5.00', lianxu: 1, todaySignNum: 1 });
    expect(state.todaySignTop5).toEqual([{ avatar: '/static/images/default-avatar.jpg', nickname: expect.any(String) }]);
    expect(state.dayRank[0]).toMatchObject({ contri: '5.00' });
    const records = await s.call('POST', '/api/Sign/history', { skip: 0, current: 1 }, m.token);
    expect(records).toMatchObject({ code: 1, is_more: false, data: [{ remark: '看视频签到，连续第1天', contribution_frozen: '+5.00' }] });
  });

  it('every member endpoint needs a session', async () => {
    await bareShop();
    for (const p of ['/api/Sign/records', '/api/Sign/create', '/api/Signvedio/getVedio', '/api/sign/account', '/api/sign/takeContribution']) {
      // No token is sent. The 401 is read from `code` in the body, since `call` does not return
      // the HTTP status.
      expect((await s.call('POST', p, {})).code, p).toBe(401);
    }
  });
});

describe('converting contribution', () => {
  beforeEach(() => bareShop({ ZEMBREL_CONTRIBUTION_RATES: 'ybex:1,points:10,commission:0.5' }));
  afterEach(() => s.close());

  // The token goes in the body with no Authorization header, so these tests also cover that way of
  // naming the session. An undefined `type` is dropped when the payload becomes JSON.
  const take = (token: string, getmoney: unknown, type?: string) => s.call('POST', '/api/sign/takeContribution', { getmoney, type, token }, undefined);

  // `cents` are hundredths, so 10000 is a balance of 100.00. The opening entry is itself a ledger
  // row, which is why the refusal test expects a length of 1 and not 0.
  function memberWith(cents: number) {
    const m = addMember(db());
    post(db(), { memberId: m.id, asset: 'contribution', amount: cents, kind: 'test', ref: 'opening' });
    return m;
  }

  // Credits follow the rates set above: 12.34 at rate 10 is 1234 × 10 = 12340, while 0.03 at rate
  // 0.5 is 3 × 0.5 = 1.5, cut down to 1. The amount may arrive as a string or a number.
  it.each([
    ['points', '12.34', 'points', 12340],
    ['ybex', 12.34, 'ybex', 1234],
    ['commission', '0.03', 'cash', 1],
  ])('into %s: the contribution out and the other kind in, one reference, value kept at the rate', async (type, amount, asset, credited) => {
    const m = memberWith(10000);
    const res = await take(m.token, amount, type);
    expect(res).toMatchObject({ code: 1, data: { type } });
    const moves = ledgerOf(m.id).filter((e) => e.kind === 'contribution_take');
    expect(moves.map((e) => [e.asset, e.amount])).toEqual([
      ['contribution', -Math.round(Number(amount) * 100)],
      [asset, credited],
    ]);
    expect(moves[0].ref).toBe(moves[1].ref);
    expect(balance(db(), m.id, 'contribution')).toBe(10000 - Math.round(Number(amount) * 100));
    const summary = await s.call('POST', '/api/sign/account', { wtype: 0, token: m.token });
    expect(summary).toMatchObject({ code: 1, money_aviable: (100 - Number(amount)).toFixed(2) });
    expect(summary.tips.length).toBeGreaterThan(0);
  });

  // In order: amounts that are not positive numbers with at most two decimals, an absent or
  // unknown type, a sum one hundredth above the balance, and one whose credit comes to nothing, as
  // 0.01 at rate 0.5 is half a hundredth, cut down to 0.
  it.each([
    ['0', 'points', '请输入正确的提取数量'],
    ['-1', 'points', '请输入正确的提取数量'],
    ['1.234', 'points', '请输入正确的提取数量'],
    ['abc', 'points', '请输入正确的提取数量'],
    ['1', undefined, '请选收款择提取类型'],
    ['1', 'gold', '请选收款择提取类型'],
    ['100.01', 'points', '提现金额超过可用金额'],
    ['0.01', 'commission', '提取数量太少'],
  ])('%s into %s is refused: %s, and nothing moves', async (amount, type, msg) => {
    const m = memberWith(10000);
    expect(await take(m.token, amount, type)).toEqual({ code: 0, msg });
    expect(ledgerOf(m.id)).toHaveLength(1);
  });

  it('the same request again at once (a retry) converts once; the whole balance can go', async () => {
    const m = memberWith(5000);
    // Both calls get the same answer and 2000 leaves the balance once: 5000 − 2000 = 3000. The
    // later request differs in amount and type, so it converts on its own, and it may take exactly
    // what is left.
    const [a, b] = await Promise.all([take(m.token, '20', 'ybex'), take(m.token, '20', 'ybex')]);
    expect(a).toEqual(b);
    expect(balance(db(), m.id, 'contribution')).toBe(3000);
    expect(balance(db(), m.id, 'ybex')).toBe(2000);
    expect(await take(m.token, '30', 'points')).toMatchObject({ code: 1 });
    expect(balance(db(), m.id, 'contribution')).toBe(0);
  });
});

describe('the seeded shop', () => {
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.close());

  it('other members signed today and this week; the demo member has a run of two and today open', async () => {
    const demo = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(s.config.demoMobile) as number;
    const token = createSession(db(), demo, 1);
    const state = (await s.call('POST', '/api/Sign/records', {}, token)).data;
    // The run of two ends yesterday, as today is still unmarked; an unsigned today does not break
    // it.
    expect(state.lianxu).toBe(2);
    expect(state.week_list.find((d: { lable: string }) => d.lable === state.currentDayWeek).markPoint).toBe(false);
    expect(state.todaySignNum).toBeGreaterThanOrEqual(5);
    expect(state.todaySignTop5).toHaveLength(5);
    expect(state.dayRank.length).toBeGreaterThanOrEqual(3);
    expect(state.weekRank.length).toBeGreaterThanOrEqual(3);
    // Both record tabs page to a third page, and say when they end.
    for (const current of [0, 1]) {
      const pages = [];
      // `skip` counts the rows received so far, and the loop ends when `is_more` turns false; an
      // answer that kept saying true would keep it running.
      for (let skip = 0, more = true; more; ) {
        const page = await s.call('POST', '/api/Sign/history', { skip, current }, token);
        pages.push(page.data.length);
        skip += page.data.length;
        more = page.is_more;
      }
      expect(pages.length, `tab ${current}`).toBeGreaterThanOrEqual(3);
    }
    expect((await s.call('POST', '/api/Sign/history', { skip: 0, current: 3 }, token)).data).toEqual([]);
  });

  it('the video answers range requests, so a player can seek', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes. `inject` is used directly
    // because `call` would hide the status and headers.
    const res = await s.app.inject({ method: 'GET', url: '/uploads/video/sign-in-sample.mp4', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(res.rawPayload.length).toBe(100);
    expect(res.headers['content-type']).toBe('video/mp4');
  });

  it('a day in the seed is a day in the shop’s zone', () => {
    const today = dayOf(Date.now(), s.config.timeZone);
    const rows = db().prepare('SELECT day, created_at FROM sign_ins WHERE day = ?').all(today) as Array<{ day: string; created_at: number }>;
    expect(rows.every((r) => dayOf(r.created_at, s.config.timeZone) === r.day)).toBe(true);
  });
});
