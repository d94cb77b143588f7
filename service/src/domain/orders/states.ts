// The life of an order: its states, the moves between them, and what the member may do in each.
// Pure: nothing here reads the database.

// REFUNDED: every line was asked back and refunded; the order is closed whatever it had reached.
export type OrderStatus = 'WAITPAY' | 'WAITSEND' | 'WAITRECEIVE' | 'WAITCCOMMENT' | 'FINISH' | 'CANCEL' | 'REFUNDED';
export type OrderAction = 'pay' | 'ship' | 'receive' | 'comment' | 'cancel';

export const STATUS_TEXT: Record<OrderStatus, string> = {
  WAITPAY: '待支付',
  WAITSEND: '待发货',
  WAITRECEIVE: '待收货',
  WAITCCOMMENT: '待评价',
  FINISH: '已完成',
  CANCEL: '已取消',
  REFUNDED: '已退款',
};

export const ALL_STATUSES = Object.keys(STATUS_TEXT) as OrderStatus[];

export const MOVES: Record<OrderAction, { from: OrderStatus; to: OrderStatus; refused: string }> = {
  pay: { from: 'WAITPAY', to: 'WAITSEND', refused: '订单当前不能支付' },
  ship: { from: 'WAITSEND', to: 'WAITRECEIVE', refused: '订单当前不能发货' },
  receive: { from: 'WAITRECEIVE', to: 'WAITCCOMMENT', refused: '订单当前不能确认收货' },
  comment: { from: 'WAITCCOMMENT', to: 'FINISH', refused: '订单当前不能评价' },
  cancel: { from: 'WAITPAY', to: 'CANCEL', refused: '只有待支付的订单可以取消' },
};

/** The state an action leads to, or null when the action is not allowed in `status`. */
export function nextStatus(status: OrderStatus, action: OrderAction): OrderStatus | null {
  const m = MOVES[action];
  return m.from === status ? m.to : null;
}

export interface Buttons {
  cancel_btn: 0 | 1;
  return_btn: 0 | 1;
  shipping_btn: 0 | 1;
}

/** What the member may do with an order, as flags the list and detail read. */
export function buttons(status: OrderStatus): Buttons {
  const shipped = status === 'WAITRECEIVE' || status === 'WAITCCOMMENT' || status === 'FINISH';
  return {
    cancel_btn: status === 'WAITPAY' ? 1 : 0,
    return_btn: status === 'WAITSEND' || status === 'WAITRECEIVE' || status === 'WAITCCOMMENT' ? 1 : 0,
    shipping_btn: shipped ? 1 : 0,
  };
}

/** Tabs of the order list by position: all, then one state each (cancelled and refunded orders show under all only). */
export const TAB_STATUS: (OrderStatus | null)[] = [null, 'WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH'];

/** Orders on one page of the list. */
export const PAGE_SIZE = 10;

export const SHIPPING_LIST = [{ code: 'express', name: '普通快递' }] as const;

/** A repeated submission of the same lines within this window answers the first order. */
export const RESUBMIT_WINDOW_MS = 10 * 60_000;

/** Chat id of the shop's customer-service desk, handed out with every order until agents are assigned per order. */
export const KF_ID = 10001;

/** Most lines one order may take. */
export const MAX_ORDER_LINES = 50;

/** Seconds left to pay an unpaid order; 0 for any other. */
export function countdown(status: OrderStatus, expiresAt: number, now: number): number {
  return status === 'WAITPAY' ? Math.max(0, Math.ceil((expiresAt - now) / 1000)) : 0;
}
