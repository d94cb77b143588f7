// Statements of account deletion: what blocks it and what it erases.

import { perDb } from './per-db';

/**
 * The checks come first: `openOrders` counts an order once however many of its lines are under
 * return review, and `lastFinishedAt` is null for a member with no completed order. `cardPhotos`
 * has to be read before `eraseRealNames`, which blanks the `card_url` values that lead to the
 * photos. `anonymise` keeps the member row, so orders still point at something, but its `status` 2
 * hides it from every lookup that asks for `status = 1`.
 */
export const deletionRepo = perDb((db) => ({
  openOrders: db.prepare<[number], number>(
    `SELECT COUNT(*) FROM orders o WHERE o.member_id = ? AND (o.status IN ('WAITPAY', 'WAITSEND', 'WAITRECEIVE')
       OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.return_status = 2))`,
  ).pluck(),
  lastFinishedAt: db.prepare<[number], number | null>(
    `SELECT MAX(COALESCE(finished_at, received_at, shipped_at, paid_at, created_at)) FROM orders
     WHERE member_id = ? AND status IN ('WAITCCOMMENT', 'FINISH')`,
  ).pluck(),
  cardPhotos: db.prepare<[number], string>("SELECT card_url FROM real_name_records WHERE member_id = ? AND card_url <> ''").pluck(),
  anonymise: db.prepare<[string, number, number]>(
    `UPDATE members SET mobile = ?, password_hash = '!', pay_password_hash = NULL, nickname = '已注销用户', avatar = '',
       real_name = '', id_number_masked = '', is_authentic = 0, erweima_img = '', status = 2, deleted_at = ? WHERE id = ?`,
  ),
  eraseRealNames: db.prepare<[number]>(
    "UPDATE real_name_records SET realname = '', id_number = '', id_number_masked = '', card_url = '' WHERE member_id = ?",
  ),
  eraseAddresses: db.prepare<[number]>('DELETE FROM addresses WHERE member_id = ?'),
  unbindWechat: db.prepare<[number]>('UPDATE wechat_identities SET member_id = NULL, bound_at = NULL WHERE member_id = ?'),
  eraseCart: db.prepare<[number]>('DELETE FROM cart_lines WHERE member_id = ?'),
}));
