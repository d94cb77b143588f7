// Statements of the team: a member's downline through referrers, at any depth,
// and the sales of the member and of the team summed from paid orders.

import type { Db } from '..';
import { perDb } from './per-db';

export interface TeamMemberRow {
  id: number;
  avatar: string;
  nickname: string;
  agent_level_name: string;
  mobile: string;
  created_at: number;
  referrer_id: number;
}

export interface TeamSums {
  my_cents: number;
  team_cents: number;
  direct: number;
  members: number;
  orders: number;
}

// The downline of @member. UNION (not UNION ALL) keeps a damaged referrer loop
// from walking forever: a member already reached is not reached again, and the
// member is never their own team.
const DOWNLINE = `WITH RECURSIVE downline(id) AS (
    SELECT id FROM members WHERE referrer_id = @member
    UNION
    SELECT m.id FROM members m JOIN downline d ON m.referrer_id = d.id WHERE m.id <> @member
  )`;

// Orders that count as sales: paid and not cancelled.
const SOLD = "o.pay_status = 1 AND o.status <> 'CANCEL'";

export const teamRepo = perDb((db: Db) => ({
  /** A page of the downline, newest first; `pattern` is a LIKE pattern with "\\" as its escape, `exact` an id or 0. */
  page: db.prepare<[{ member: number; pattern: string; exact: number; take: number; skip: number }], TeamMemberRow>(
    `${DOWNLINE}
     SELECT m.id, m.avatar, m.nickname, m.agent_level_name, m.mobile, m.created_at, m.referrer_id
     FROM members m JOIN downline d ON d.id = m.id
     WHERE @pattern = '' OR m.nickname LIKE @pattern ESCAPE '\\' OR m.id = @exact
     ORDER BY m.created_at DESC, m.id DESC LIMIT @take OFFSET @skip`,
  ),
  sums: db.prepare<[{ member: number }], TeamSums>(
    `${DOWNLINE}
     SELECT
       (SELECT COALESCE(SUM(o.goods_price), 0) FROM orders o WHERE o.member_id = @member AND ${SOLD}) AS my_cents,
       (SELECT COALESCE(SUM(o.goods_price), 0) FROM orders o JOIN downline d ON d.id = o.member_id WHERE ${SOLD}) AS team_cents,
       (SELECT COUNT(*) FROM members WHERE referrer_id = @member) AS direct,
       (SELECT COUNT(*) FROM downline) AS members,
       (SELECT COUNT(*) FROM orders o JOIN downline d ON d.id = o.member_id WHERE ${SOLD}) AS orders`,
  ),
}));
