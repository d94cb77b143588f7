// The member's team: everyone under them through invitations, at any depth. The
// keyword is bound as a parameter and its LIKE characters escaped, so "%" or "_"
// finds itself and never widens the search. Sales are summed in cents.

import type { Db } from '../../db';
import { teamRepo, type TeamMemberRow, type TeamSums } from '../../db/repos/team';
import { likePattern, searchKeyword } from '../browsing/rules';

export const TEAM_PAGE = 10;

export interface TeamPage {
  rows: TeamMemberRow[];
  more: boolean;
  sums: TeamSums;
}

/**
 * A mobile as others see it: the first three and last four digits. Anything that is not a
 * number (the mark a deleted account leaves in its place) shows nothing of itself.
 */
export function maskMobile(mobile: string): string {
  return /^\d{7,}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** A page of the team after `skip` members, matching `kwd` (part of a nickname, or a whole member id). */
export function teamPage(db: Db, memberId: number, skip: number, kwd: unknown): TeamPage {
  const keyword = searchKeyword(kwd);
  const repo = teamRepo(db);
  const rows = repo.page.all({
    member: memberId,
    pattern: keyword ? likePattern(keyword) : '',
    exact: /^\d{1,12}$/.test(keyword) ? Number(keyword) : 0,
    take: TEAM_PAGE + 1,
    skip: Math.max(0, skip),
  });
  return { rows: rows.slice(0, TEAM_PAGE), more: rows.length > TEAM_PAGE, sums: repo.sums.get({ member: memberId })! };
}
