// Statements of real-name requests.

import { perDb } from './per-db';

/**
 * A member may have several records; `latest` takes the one with the highest id.
 */
export interface RealNameRow {
  id: number;
  member_id: number;
  realname: string;
  id_number: string;
  id_number_masked: string;
  card_url: string;
  /**
   * 0 is waiting and 1 approved. `insert` starts at 0 and `review` leaves only 0, so a second
   * review changes nothing.
   */
  status: number;
}

/**
 * Has to match `RealNameRow`, since the row type given to `prepare` is not checked at run time.
 */
const COLS = 'id, member_id, realname, id_number, id_number_masked, card_url, status';

/**
 * `approveMember` is separate from `review` and has no guard of its own, so it should run only
 * after `review` reports a change, in the same transaction. `claim` gives an upload an owner only
 * while it has none.
 */
export const realnameRepo = perDb((db) => ({
  latest: db.prepare<[number], RealNameRow>(`SELECT ${COLS} FROM real_name_records WHERE member_id = ? ORDER BY id DESC LIMIT 1`),
  byId: db.prepare<[number], RealNameRow>(`SELECT ${COLS} FROM real_name_records WHERE id = ?`),
  /** Someone else approved, or waiting, with the same number. */
  numberHeldByOther: db.prepare<[string, number], number>(
    'SELECT COUNT(*) FROM real_name_records WHERE id_number = ? AND member_id <> ? AND status IN (0, 1)',
  ).pluck(),
  insert: db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO real_name_records (member_id, realname, id_number, id_number_masked, card_url, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ),
  review: db.prepare<[number, number, number]>('UPDATE real_name_records SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0'),
  approveMember: db.prepare<[string, string, number]>('UPDATE members SET real_name = ?, id_number_masked = ?, is_authentic = 1 WHERE id = ?'),
  uploadRow: db.prepare<[string], { member_id: number | null; created_at: number }>('SELECT member_id, created_at FROM uploads WHERE path = ?'),
  claim: db.prepare<[number, string]>('UPDATE uploads SET member_id = ? WHERE path = ? AND member_id IS NULL'),
}));
