// The team screen's figures and member cards.

import type { TeamMember, TeamSummary } from '../../../../contract/team';
import type { TeamMemberRow, TeamSums } from '../../db/repos/team';
import { yuan } from '../../domain/money';
import { timeText } from '../../domain/shop-time';
import { maskMobile } from '../../domain/team';

/** A stored picture path as a path under the site root ("uploads/a.svg" is kept without its slash by older rows). */
const sitePath = (p: string) => (!p || /^https?:\/\//i.test(p) ? p : `/${p.replace(/^\/+/, '')}`);

export const teamMemberRecord = (r: TeamMemberRow, timeZone: string): TeamMember => ({
  id: r.id,
  avatar: sitePath(r.avatar),
  nickname: r.nickname,
  agent_level_name: r.agent_level_name,
  mobile: maskMobile(r.mobile),
  // The day is enough on a card that has two values to a row.
  create_date: timeText(r.created_at, timeZone).slice(0, 10),
  first_leader: r.referrer_id,
});

export const teamSummaryRecord = (s: TeamSums): TeamSummary => ({
  my_order_money: yuan(s.my_cents),
  team_order_money: yuan(s.team_cents),
  my_market: s.direct,
  team_members: s.members,
  order_num: s.orders,
});
