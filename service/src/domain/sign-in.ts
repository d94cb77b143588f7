// The daily sign-in. A day is a calendar day in the shop's time zone, so members in
// one shop share one midnight whatever the server's own zone. The reward grows with
// the run of consecutive days; the video's watch is the service's own record of when
// the member started watching, so a client timer alone cannot earn the reward.

import crypto from 'node:crypto';
import type { Config } from '../config';
import type { Db } from '../db';
import { signInRepo, type SignInRow, type SignerRow, type SignVideoRow } from '../db/repos/sign-in';
import { balance, history as ledgerHistory, post, spend, type Asset, type LedgerEntry } from './ledger';
import { cents } from './money';
import { Refusal } from './refusal';
import { addDays, dayOf, timeText, weekdayOf } from './shop-time';
import { once } from './wallet/once';

export type SignSettings = Pick<Config, 'signTime' | 'timeZone' | 'signReward' | 'contributionRates'>;

export type { SignInRow, SignerRow, SignVideoRow, LedgerEntry };

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/** Each consecutive day adds this much (cents), up to the seventh day. */
export const STREAK_STEP = 100;
export const STREAK_CAP = 7;
/** Seconds the sign-in may come before `sign_time` has fully passed: the player's and the network's slack. */
export const WATCH_SLACK_S = 2;
/** A watch older than this no longer counts (the member left the video long ago). */
export const WATCH_LIFE_MS = 3 * 3600_000;
export const RANK_ROWS = 10;
export const PAGE_SIZE = 10;

export const ALREADY_SIGNED = '今日已签到';
export const NO_WATCH = '请先观看签到视频';
export const TOO_EARLY = '观看时长不足，请看完签到时长';

// --- Days in the shop's time zone ---------------------------------------------------

// The shop's clock lives in shop-time; the sign-in's day arithmetic is reached here too.
export { addDays, dayOf, timeText, weekdayOf };

/** The seven days of the week of `day`, Monday first. */
export function weekOf(day: string): string[] {
  const monday = addDays(day, -weekdayOf(day));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** Contribution (cents) of a sign-in that makes a run of `streak` days. */
export const rewardFor = (base: number, streak: number) => base + Math.min(Math.max(streak, 1), STREAK_CAP) * STREAK_STEP - STREAK_STEP;

// --- The member's state -------------------------------------------------------------

/** Consecutive days signed up to today, or up to yesterday while today is not signed yet. */
export function consecutiveDays(db: Db, memberId: number, today: string): number {
  const r = signInRepo(db);
  const last = r.onDay.get(memberId, today) ?? r.onDay.get(memberId, addDays(today, -1));
  return last?.streak ?? 0;
}

export interface SignState {
  today: string;
  /** Cents. */
  held: number;
  earned: number;
  earnedToday: number;
  lianxu: number;
  week: Array<{ day: string; label: string; signed: boolean }>;
  todayCount: number;
  latestSigners: SignerRow[];
  dayRank: SignerRow[];
  weekRank: SignerRow[];
  tip: string;
}

export function signTip(s: SignSettings): string {
  const money = (c: number) => (c / 100).toFixed(2);
  return `每天看视频${s.signTime}秒即可签到，首日得${money(rewardFor(s.signReward, 1))}贡献值，连续签到每天多得${money(STREAK_STEP)}，最多${money(rewardFor(s.signReward, STREAK_CAP))}`;
}

export function signState(db: Db, s: SignSettings, memberId: number, now = Date.now()): SignState {
  const r = signInRepo(db);
  const today = dayOf(now, s.timeZone);
  const week = weekOf(today);
  const signed = new Set(r.daysBetween.all(memberId, week[0], week[6]));
  return {
    today,
    held: balance(db, memberId, 'contribution'),
    earned: r.earnedBy.get(memberId) ?? 0,
    earnedToday: r.onDay.get(memberId, today)?.contribution ?? 0,
    lianxu: consecutiveDays(db, memberId, today),
    week: week.map((day, i) => ({ day, label: WEEK_LABELS[i], signed: signed.has(day) })),
    todayCount: r.countOnDay.get(today) ?? 0,
    latestSigners: r.latestOnDay.all(today, 5),
    dayRank: r.ranking.all(today, today, RANK_ROWS),
    weekRank: r.ranking.all(week[0], week[6], RANK_ROWS),
    tip: signTip(s),
  };
}

export const hasSignedToday = (db: Db, s: SignSettings, memberId: number, now = Date.now()) =>
  !!signInRepo(db).onDay.get(memberId, dayOf(now, s.timeZone));

/** Refuses once the member has signed in today. */
export function checkNotSigned(db: Db, s: SignSettings, memberId: number, now = Date.now()): void {
  if (hasSignedToday(db, s, memberId, now)) throw new Refusal(ALREADY_SIGNED);
}

/**
 * Whether the member may earn contribution by video. Members without an approved real
 * name are to be refused here ("请先完成实名认证") once real-name approval exists; until
 * then every member may.
 */
export function checkMayWatch(_db: Db, _memberId: number): void {}

// --- The video and its watch --------------------------------------------------------

/** Today's video, and the member's watch of it starting now. */
export function startWatch(db: Db, memberId: number, now = Date.now()): SignVideoRow {
  const r = signInRepo(db);
  const video = r.activeVideo.get();
  if (!video) throw new Refusal('暂无签到视频');
  r.startWatch.run(memberId, video.id, now);
  return video;
}

export function playedOver(db: Db, memberId: number, videoId: number, now = Date.now()): void {
  signInRepo(db).playedOver.run(now, memberId, videoId, now);
}

/**
 * Writes a day's sign-in and its contribution. Call inside a transaction; `video` null
 * for the seeded history.
 */
export function recordSignIn(db: Db, s: Pick<SignSettings, 'signReward'>, memberId: number, day: string, at: number, video: number | null): SignInRow {
  const r = signInRepo(db);
  const streak = (r.onDay.get(memberId, addDays(day, -1))?.streak ?? 0) + 1;
  const contribution = rewardFor(s.signReward, streak);
  try {
    r.insert.run(memberId, day, contribution, streak, video, at);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(ALREADY_SIGNED);
    throw e;
  }
  post(db, { memberId, asset: 'contribution', amount: contribution, kind: 'sign_in', ref: `sign:${day}`, memo: `每日签到（连续${streak}天）`, at });
  return r.onDay.get(memberId, day)!;
}

/**
 * Today's sign-in: needs a watch started at least sign_time (less the slack) ago, and
 * none yet today. The unique day key makes a second sign-in racing this one fail.
 */
export function signIn(db: Db, s: SignSettings, memberId: number, now = Date.now()): SignInRow {
  return db
    .transaction(() => {
      const today = dayOf(now, s.timeZone);
      const r = signInRepo(db);
      if (r.onDay.get(memberId, today)) throw new Refusal(ALREADY_SIGNED);
      const oldest = now - WATCH_LIFE_MS;
      const ripe = now - Math.max(0, s.signTime - WATCH_SLACK_S) * 1000;
      const watch = r.watchBetween.get(memberId, oldest, ripe);
      if (!watch) throw new Refusal(r.watchBetween.get(memberId, oldest, now) ? TOO_EARLY : NO_WATCH);
      return recordSignIn(db, s, memberId, today, now, watch.video_id);
    })
    .immediate();
}

// --- Records ------------------------------------------------------------------------

export type HistoryRow = { id: number; remark: string; amount: number; at: number };

/** A page of the contribution entries (tab 0) or the sign-ins (tab 1); other tabs have no rows. */
export function signHistory(db: Db, memberId: number, tab: number, skip: number): { rows: HistoryRow[]; more: boolean } {
  const take = PAGE_SIZE + 1;
  let rows: HistoryRow[] = [];
  if (tab === 0) {
    rows = ledgerHistory(db, memberId, 'contribution', skip, take).map((e) => ({ id: e.id, remark: e.memo || e.kind, amount: e.amount, at: e.created_at }));
  } else if (tab === 1) {
    rows = signInRepo(db)
      .page.all(memberId, take, skip)
      .map((x) => ({ id: x.id, remark: `看视频签到，连续第${x.streak}天`, amount: x.contribution, at: x.created_at }));
  }
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

// --- Converting contribution ------------------------------------------------------

export const TAKE_TARGETS = {
  ybex: { asset: 'ybex', label: 'YBEX' },
  points: { asset: 'points', label: '积分' },
  commission: { asset: 'cash', label: '现金' },
} as const satisfies Record<string, { asset: Asset; label: string }>;
export type TakeTarget = keyof typeof TAKE_TARGETS;

/** What `amount` cents of contribution give at `rate` per contribution, rounded down to a cent. */
export const converted = (amount: number, rate: number) => Math.floor((amount * Math.round(rate * 10000)) / 10000);

export function takeTips(s: SignSettings): string[] {
  const r = s.contributionRates;
  return [
    `1贡献值可转换为${r.ybex}YBEX、${r.points}积分或${r.commission}元现金`,
    '提取数量最多两位小数，转换后即时到账',
    '贡献值通过每日看视频签到获得',
  ];
}

export function takeSummary(db: Db, s: SignSettings, memberId: number): { available: number; earned: number; tips: string[] } {
  return { available: balance(db, memberId, 'contribution'), earned: signInRepo(db).earnedBy.get(memberId) ?? 0, tips: takeTips(s) };
}

export interface TakeResult {
  type: TakeTarget;
  amount: number;
  credited: number;
}

/**
 * Converts contribution into another kind: the contribution out and the other kind in
 * as one transaction. The same request again within a few seconds (a retry after a
 * lost answer) gets the first answer and converts nothing more.
 */
export function takeContribution(db: Db, s: SignSettings, memberId: number, input: { getmoney?: unknown; type?: unknown }, now = Date.now()): TakeResult {
  const amount = cents(input.getmoney);
  if (amount === null || amount <= 0) throw new Refusal('请输入正确的提取数量');
  const type = typeof input.type === 'string' && Object.hasOwn(TAKE_TARGETS, input.type) ? (input.type as TakeTarget) : null;
  if (!type) throw new Refusal('请选收款择提取类型');
  const credited = converted(amount, s.contributionRates[type]);
  if (credited <= 0) throw new Refusal('提取数量太少');
  const target = TAKE_TARGETS[type];
  return db
    .transaction(() =>
      once(db, { memberId, action: 'withdrawal', fingerprint: `contribution:${type}:${amount}`, now }, () => {
        const ref = `take:${crypto.randomUUID()}`;
        const memo = `贡献值转换为${target.label}`;
        if (!spend(db, { memberId, asset: 'contribution', amount, kind: 'contribution_take', ref, memo, at: now })) {
          throw new Refusal('提现金额超过可用金额');
        }
        post(db, { memberId, asset: target.asset, amount: credited, kind: 'contribution_take', ref, memo: `由贡献值转换`, at: now });
        return { type, amount, credited };
      }),
    )
    .immediate();
}
