/*
 * Stores daily sign-ins and the promotional videos watched for them, and derives counts, rankings
 * and totals from the sign-in rows. A watch is opened by startWatch, later marked by playedOver,
 * and found again by watchBetween, which needs its video to be still active. Totals are summed on
 * each query, not stored here.
 */
import { perDb } from './per-db';

export interface SignInRow {
  id: number;
  member_id: number;
  /**
   * Compared as text with >= and <= and sorted as text, so the format must sort in calendar order,
   * as zero-padded year-month-day does.
   */
  day: string;
  contribution: number;
  streak: number;
  created_at: number;
}

export interface SignVideoRow {
  id: number;
  title: string;
  path: string;
}

/** A member in a ranking or among today's signers. */
export interface SignerRow {
  member_id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  /**
   * The single day's contribution in latestOnDay, but the sum over the whole range in ranking.
   */
  total: number;
}

/**
 * earnedBy gives 0 for a member with no sign-ins, thanks to COALESCE. playedOver stamps one row:
 * the member's latest watch of that video started at or before the given time; with no such watch
 * it changes nothing. activeVideo takes the lowest id when several are active.
 */
export const signInRepo = perDb((db) => ({
  onDay: db.prepare<[number, string], SignInRow>('SELECT * FROM sign_ins WHERE member_id = ? AND day = ?'),
  daysBetween: db.prepare<[number, string, string], string>('SELECT day FROM sign_ins WHERE member_id = ? AND day >= ? AND day <= ?').pluck(),
  insert: db.prepare<[number, string, number, number, number | null, number]>(
    'INSERT INTO sign_ins (member_id, day, contribution, streak, video_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  countOnDay: db.prepare<[string], number>('SELECT COUNT(*) FROM sign_ins WHERE day = ?').pluck(),
  latestOnDay: db.prepare<[string, number], SignerRow>(
    `SELECT s.member_id, m.nickname, m.avatar, m.mobile, s.contribution AS total FROM sign_ins s JOIN members m ON m.id = s.member_id
     WHERE s.day = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
  ),
  /** Contribution earned by signing in over [from, to], most first; the earlier signer first on a tie. */
  ranking: db.prepare<[string, string, number], SignerRow>(
    `SELECT s.member_id, m.nickname, m.avatar, m.mobile, SUM(s.contribution) AS total FROM sign_ins s JOIN members m ON m.id = s.member_id
     WHERE s.day >= ? AND s.day <= ? GROUP BY s.member_id ORDER BY total DESC, MIN(s.created_at) ASC LIMIT ?`,
  ),
  earnedBy: db.prepare<[number], number>('SELECT COALESCE(SUM(contribution), 0) FROM sign_ins WHERE member_id = ?').pluck(),
  page: db.prepare<[number, number, number], SignInRow>('SELECT * FROM sign_ins WHERE member_id = ? ORDER BY day DESC LIMIT ? OFFSET ?'),

  activeVideo: db.prepare<[], SignVideoRow>('SELECT id, title, path FROM sign_videos WHERE active = 1 ORDER BY id LIMIT 1'),
  insertVideo: db.prepare<[string, string]>('INSERT INTO sign_videos (title, path) VALUES (?, ?)'),
  startWatch: db.prepare<[number, number, number]>('INSERT INTO sign_watches (member_id, video_id, started_at) VALUES (?, ?, ?)'),
  /** The member's newest watch of a video still shown, started within [from, to]. */
  watchBetween: db.prepare<[number, number, number], { id: number; video_id: number }>(
    `SELECT w.id, w.video_id FROM sign_watches w JOIN sign_videos v ON v.id = w.video_id AND v.active = 1
     WHERE w.member_id = ? AND w.started_at >= ? AND w.started_at <= ? ORDER BY w.started_at DESC LIMIT 1`,
  ),
  playedOver: db.prepare<[number, number, number, number]>(
    `UPDATE sign_watches SET played_over_at = ? WHERE id = (
       SELECT id FROM sign_watches WHERE member_id = ? AND video_id = ? AND started_at <= ? ORDER BY started_at DESC LIMIT 1)`,
  ),
}));
