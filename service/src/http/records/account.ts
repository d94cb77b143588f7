/*
 * Maps one member's figures to the member info answer: the balances, coupon count and real name
 * come from the figures, the rest from the row inside them.
 */
import type { Static } from '@sinclair/typebox';
import type { MemberInfoReply, MemberRecord } from '../../../../contract/user';
import type { MemberFigures } from '../../domain/account';
import { yuan } from '../../domain/money';

/** The member's record as the app reads it. Nothing secret: no hashes, no ID number. */
export function memberRecord(f: MemberFigures): { data: MemberRecord; is_authentic: Static<typeof MemberInfoReply>['is_authentic'] } {
  const m = f.row;
  // `commission` and `money` both carry `f.cash`, so they can't differ. A member without a leader
  // shows '----'.
  return {
    data: {
      id: m.id,
      nickname: m.nickname,
      avatar: m.avatar,
      mobile: m.mobile,
      Leader: m.leader || '----',
      level_name: m.level_name,
      agent_level_name: m.agent_level_name,
      commission: yuan(f.cash),
      money: yuan(f.cash),
      points: yuan(f.points),
      ybex: yuan(f.ybex),
      coupons: f.coupons,
      erweima_img: m.erweima_img,
    },
    is_authentic: f.realName ?? '',
  };
}
