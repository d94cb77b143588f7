// The sign-in figures, rankings and records as the sign-in screens read them.

import type { RankRow, SignHistoryRow, SignState as SignStateRecord, Signer } from '../../../../contract/sign';
import { yuan } from '../../domain/money';
import { timeText, type HistoryRow, type SignState, type SignerRow } from '../../domain/sign-in';

/** A member without a picture of their own shows the shop's default one. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.jpg';

const avatarOf = (m: Pick<SignerRow, 'avatar'>) => m.avatar || DEFAULT_AVATAR;

/** A member who chose no nickname shows as their masked mobile, never the whole number. */
const nameOf = (m: Pick<SignerRow, 'nickname' | 'mobile'>) => m.nickname || (m.mobile.length >= 11 ? `${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)}` : '会员');

const signed = (cents: number) => (cents > 0 ? `+${yuan(cents)}` : yuan(cents));

export const signerRecord = (m: SignerRow): Signer => ({ avatar: avatarOf(m), nickname: nameOf(m) });

export const rankRecord = (m: SignerRow): RankRow => ({ avatar: avatarOf(m), nickname: nameOf(m), contri: yuan(m.total) });

export function signStateRecord(s: SignState): SignStateRecord {
  const label = s.week.find((d) => d.day === s.today)?.label ?? '';
  return {
    contribution_frozen: yuan(s.held),
    contribution: yuan(s.earned),
    contribution_today: yuan(s.earnedToday),
    lianxu: s.lianxu,
    tip: s.tip,
    currentDayWeek: label,
    week_list: s.week.map((d) => ({ lable: d.label, text: `${Number(d.day.slice(5, 7))}.${Number(d.day.slice(8, 10))}`, markPoint: d.signed })),
    todaySignNum: s.todayCount,
    todaySignTop5: s.latestSigners.map(signerRecord),
    dayRank: s.dayRank.map(rankRecord),
    weekRank: s.weekRank.map(rankRecord),
  };
}

export const historyRecord = (r: HistoryRow, timeZone: string): SignHistoryRow => ({
  id: r.id,
  remark: r.remark,
  contribution_frozen: signed(r.amount),
  create_time: timeText(r.at, timeZone),
});
