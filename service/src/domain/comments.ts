// Reviews of a received order: two scores for the order and one review per
// line, all at once. Only the member's own order waiting for a comment takes
// one, so each line is reviewed once; the order is then finished. The text is
// kept exactly as written and is only ever shown as text.

import type { Db } from '../db';
import { commentsRepo } from '../db/repos/comments';
import { ordersRepo } from '../db/repos/orders';
import { finishInner, MOVES, ownOrder } from './orders';
import { Refusal } from './refusal';
import { claimUploads } from './uploads';

export const MAX_COMMENT_TEXT = 200;
export const MAX_COMMENT_PICTURES = 2;

export interface LineReviewInput {
  goods_id?: unknown;
  star?: unknown;
  content?: unknown;
  images?: unknown;
}

export interface OrderReview {
  serviceScore: unknown;
  logisticsScore: unknown;
  reviews: readonly LineReviewInput[];
}

/** A rating of 1 to 5 stars, or null. */
export function stars(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

const pictures = (v: unknown): string[] =>
  typeof v === 'string'
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [];

export function commentOrder(db: Db, memberId: number, orderId: number, input: OrderReview, now = Date.now()): void {
  const service = stars(input.serviceScore);
  const logistics = stars(input.logisticsScore);
  if (service === null || logistics === null) throw new Refusal('订单评分不能为空');
  db.transaction(() => {
    const order = ownOrder(db, memberId, orderId);
    if (order.status !== 'WAITCCOMMENT') throw new Refusal(MOVES.comment.refused);
    const c = commentsRepo(db);
    if (c.orderScored.get(order.id)) throw new Refusal(MOVES.comment.refused);
    const lines = ordersRepo(db).lines.all(JSON.stringify([order.id]));
    if (input.reviews.length !== lines.length) throw new Refusal('请评价订单中的每件商品');
    // Reviews come in the order of the lines; a line of the same product as its review is what it must be.
    lines.forEach((line, i) => {
      const r = input.reviews[i];
      if (r.goods_id !== undefined && Number(r.goods_id) !== line.product_id) throw new Refusal('评价的商品与订单不符');
      const star = stars(r.star);
      if (star === null) throw new Refusal('产品评分不能为空');
      const content = typeof r.content === 'string' ? r.content : '';
      if (!content.trim()) throw new Refusal('产品评价内容不能为空');
      if ([...content].length > MAX_COMMENT_TEXT) throw new Refusal(`评价内容不能超过${MAX_COMMENT_TEXT}字`);
      const media = pictures(r.images);
      if (media.length > MAX_COMMENT_PICTURES) throw new Refusal(`每件商品最多上传${MAX_COMMENT_PICTURES}张图片`);
      if (!claimUploads(db, memberId, media)) throw new Refusal('图片无效，请重新上传');
      c.insertLine.run({
        product_id: line.product_id,
        member_id: memberId,
        order_id: order.id,
        order_line_id: line.id,
        sku_id: line.sku_id,
        score: star,
        content,
        media: JSON.stringify(media),
        created_at: now,
      });
    });
    c.insertOrder.run(order.id, memberId, service, logistics, now);
    finishInner(db, order, now);
  }).immediate();
}
