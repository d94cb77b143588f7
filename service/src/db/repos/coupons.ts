/*
 * Splits a member's coupons into three paged lists. `used_at` separates the used ones, and the
 * time passed in divides the rest. The tests `> ?` and `<= ?` are complementary: a coupon with
 * `expires_at` 1000 is unused at 999 and expired at 1000, never both.
 */
import type { Db } from '..';
import { perDb } from './per-db';

export interface MemberCouponRow {
  id: number;
  name: string;
  amount: number;
  threshold: number;
  goods_ids: string;
  starts_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Shared by the three queries so that their rows keep the shape of `MemberCouponRow`.
 */
const COLUMNS = 'id, name, amount, threshold, goods_ids, starts_at, expires_at, used_at';

/** A member's coupons by state: unused and valid, used, or expired unused. */
export const couponsRepo = perDb((db: Db) => ({
  unused: db.prepare<[number, number, number, number], MemberCouponRow>(
    `SELECT ${COLUMNS} FROM member_coupons WHERE member_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY expires_at, id LIMIT ? OFFSET ?`,
  ),
  used: db.prepare<[number, number, number], MemberCouponRow>(
    `SELECT ${COLUMNS} FROM member_coupons WHERE member_id = ? AND used_at IS NOT NULL ORDER BY used_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  expired: db.prepare<[number, number, number, number], MemberCouponRow>(
    `SELECT ${COLUMNS} FROM member_coupons WHERE member_id = ? AND used_at IS NULL AND expires_at <= ? ORDER BY expires_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
}));
