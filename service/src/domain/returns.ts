// After-sale requests. A member asks back lines of a paid order that has not
// finished; a line has at most one open request (under review or approved),
// and never more money than was paid for it. The shop approves or refuses;
// an approval sends the money back the way it came (the provider's trade
// first, then the balance) once, whatever happens at the same time.

import type { Db } from '../db';
import { ordersRepo, type OrderLineRow, type OrderRow } from '../db/repos/orders';
import { returnsRepo, type ReturnLineView, type ReturnRow, type ReturnStatus } from '../db/repos/returns';
import { post } from './ledger';
import { cents, yuan } from './money';
import { ownOrder } from './orders';
import { Refusal } from './refusal';
import { claimUploads } from './uploads';

export const RETURN_TEXT: Record<ReturnStatus, string> = { 2: '待审核', 3: '已通过', 4: '未通过' };
/** Tabs of the return list by position: all, then one state each. */
export const RETURN_TABS: (ReturnStatus | null)[] = [null, 2, 3, 4];
export const RETURN_PAGE = 10;
export const MAX_RETURN_PICTURES = 2;
export const MAX_RETURN_TEXT = 200;

/** Orders whose lines may be asked back: paid and not yet finished. */
export const RETURNABLE = new Set<OrderRow['status']>(['WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT']);

export const NONE_TICKED = '清选择至少一件产品';

/** Where an order stands when the approval that refunds its last line closes it. */
const CLOSED_BY_REFUND = new Set<OrderRow['status']>(['WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH']);
export const REFUNDED_NOTE = '全部商品已退款，订单已关闭';

/** What was paid for each line, in cents: the order's payment (provider and balance) shared by the lines' totals, the last line taking what rounding leaves. */
export function paidPerLine(order: Pick<OrderRow, 'order_amount' | 'balance_used'>, lines: readonly Pick<OrderLineRow, 'id' | 'sale_price' | 'goods_num'>[]): Map<number, number> {
  const paid = order.order_amount + order.balance_used;
  const totals = lines.map((l) => l.sale_price * l.goods_num);
  const sum = totals.reduce((a, b) => a + b, 0);
  const out = new Map<number, number>();
  let given = 0;
  lines.forEach((l, i) => {
    const share = i === lines.length - 1 ? paid - given : sum > 0 ? Math.floor((paid * totals[i]) / sum) : 0;
    given += share;
    out.set(l.id, share);
  });
  return out;
}

/** The most that `num` units of a line may ask back. */
export const maxRefund = (linePaid: number, num: number, goodsNum: number) => (num >= goodsNum ? linePaid : Math.floor((linePaid * num) / goodsNum));

export interface ReturnLineRequest {
  order_goods_id?: unknown;
  checked?: unknown;
  content?: unknown;
  images?: unknown;
  num?: unknown;
  refund_money?: unknown;
}

const ticked = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

const pictureList = (v: unknown): string[] =>
  typeof v === 'string'
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [];

/** Files a request for the ticked lines; answers its id and what it asks back. */
export function submitReturn(db: Db, memberId: number, orderId: number, list: readonly ReturnLineRequest[], now = Date.now()): { id: number; amount: number } {
  const chosen = list.filter((l) => ticked(l.checked));
  if (!chosen.length) throw new Refusal(NONE_TICKED);
  return db.transaction(() => {
    const order = ownOrder(db, memberId, orderId);
    if (!RETURNABLE.has(order.status)) throw new Refusal('订单当前不能申请售后');
    const r = returnsRepo(db);
    const lines = ordersRepo(db).lines.all(JSON.stringify([order.id]));
    const byId = new Map(lines.map((l) => [l.id, l]));
    const paid = paidPerLine(order, lines);
    const open = new Set(r.openLines.all(order.id).map((x) => x.order_line_id));
    const seen = new Set<number>();
    const rows = chosen.map((c) => {
      const line = byId.get(Number(c.order_goods_id));
      if (!line || seen.has(line.id)) throw new Refusal('订单商品不存在');
      seen.add(line.id);
      if (open.has(line.id)) throw new Refusal(`${line.goods_name}：已申请售后，请等待处理`);
      const content = typeof c.content === 'string' ? c.content : '';
      if (content.length > MAX_RETURN_TEXT) throw new Refusal(`问题描述不能超过${MAX_RETURN_TEXT}字`);
      const images = pictureList(c.images);
      if (images.length > MAX_RETURN_PICTURES) throw new Refusal(`每件商品最多上传${MAX_RETURN_PICTURES}张图片`);
      if (!claimUploads(db, memberId, images)) throw new Refusal('图片无效，请重新上传');
      const num = c.num === undefined || c.num === '' ? line.goods_num : Number(c.num);
      if (!Number.isInteger(num) || num < 1 || num > line.goods_num) throw new Refusal('退货数量不正确');
      const most = maxRefund(paid.get(line.id) ?? 0, num, line.goods_num);
      let amount = most;
      if (c.refund_money !== undefined && c.refund_money !== '') {
        const asked = cents(c.refund_money);
        if (asked === null || asked < 0) throw new Refusal('退款金额不正确');
        if (asked > most) throw new Refusal(`退款金额不能超过实付金额￥${yuan(most)}`);
        amount = asked;
      }
      return { line, num, amount, content, images };
    });
    const total = rows.reduce((s, x) => s + x.amount, 0);
    const id = Number(r.insert.run(order.id, memberId, total, now).lastInsertRowid);
    const orders = ordersRepo(db);
    for (const x of rows) {
      r.insertLine.run(id, x.line.id, x.num, x.amount, x.content, JSON.stringify(x.images));
    }
    r.markOrderLines.run(2, id);
    orders.log.run(order.id, `会员申请售后（${rows.map((x) => x.line.goods_name).join('、')}）`, now);
    return { id, amount: total };
  }).immediate();
}

const PAY_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** The shop's decision on a request under review. An approval refunds it once, and closes the order once every line is refunded; a second decision is refused. */
export function reviewReturn(db: Db, returnId: number, approve: boolean, note = '', now = Date.now()): ReturnRow {
  return db.transaction(() => {
    const r = returnsRepo(db);
    const req = r.one.get(returnId);
    if (!req) throw new Refusal('售后申请不存在');
    if (req.status !== 2) throw new Refusal('售后申请已处理');
    const order = ordersRepo(db).order.get(req.order_id)!;
    const status: ReturnStatus = approve ? 3 : 4;
    let toProvider = 0;
    let toBalance = 0;
    if (approve) {
      const done = r.refunded.get(order.id) ?? { provider: 0, balance: 0 };
      const trade = r.paidTrade.get(order.id);
      const providerPaid = trade ? order.order_amount : 0;
      toProvider = Math.max(0, Math.min(req.amount, providerPaid - done.provider));
      toBalance = Math.max(0, Math.min(req.amount - toProvider, order.balance_used - done.balance));
    }
    // The conditional move is what makes a refund happen once: a second approval finds it reviewed.
    if (r.review.run(status, now, note.slice(0, 200), toProvider, toBalance, req.id).changes !== 1) throw new Refusal('售后申请已处理');
    r.reviewLines.run(status, req.id);
    r.markOrderLines.run(status, req.id);
    const log = ordersRepo(db).log;
    if (!approve) {
      log.run(order.id, `售后申请未通过${note ? `：${note}` : ''}`, now);
    } else {
      const ref = `return:${req.id}`;
      const trade = r.paidTrade.get(order.id);
      if (toProvider > 0 && trade) {
        r.insertRefund.run(req.id, order.id, trade.trade_no, trade.provider, toProvider, now);
        log.run(order.id, `售后通过，￥${yuan(toProvider)}已原路退回（${PAY_NAMES[trade.provider] ?? trade.provider}）`, now);
      }
      if (toBalance > 0) {
        post(db, { memberId: order.member_id, asset: 'cash', amount: toBalance, kind: 'return_refund', ref, memo: `订单${order.order_sn}售后退款` });
        log.run(order.id, `售后通过，￥${yuan(toBalance)}已退回余额`, now);
      }
      if (toProvider + toBalance === 0) log.run(order.id, '售后申请已通过', now);
      // Nothing is left to receive, return or comment on: the order is closed.
      if (CLOSED_BY_REFUND.has(order.status) && r.unrefundedLines.get(order.id) === 0 && ordersRepo(db).move.run('REFUNDED', order.id, order.status).changes === 1) {
        log.run(order.id, REFUNDED_NOTE, now);
      }
    }
    return r.one.get(req.id)!;
  }).immediate();
}

export interface ReturnView {
  request: ReturnRow;
  order: OrderRow;
  lines: ReturnLineView[];
}

export function returnPage(db: Db, memberId: number, tab: number, skip: number): { returns: ReturnView[]; isMore: boolean } {
  const r = returnsRepo(db);
  const status = RETURN_TABS[tab];
  const rows = status ? r.pageStatus.all(memberId, status, RETURN_PAGE + 1, skip) : r.pageAll.all(memberId, RETURN_PAGE + 1, skip);
  const page = rows.slice(0, RETURN_PAGE);
  const lines = new Map<number, ReturnLineView[]>(page.map((x) => [x.id, []]));
  if (page.length) for (const l of r.linesOf.all(JSON.stringify(page.map((x) => x.id)))) lines.get(l.return_id)?.push(l);
  const orders = ordersRepo(db);
  return {
    returns: page.map((request) => ({ request, order: orders.order.get(request.order_id)!, lines: lines.get(request.id) ?? [] })),
    isMore: rows.length > RETURN_PAGE,
  };
}
