// The member's orders as the list and the detail read them.

import type { Db } from '../../db';
import { ordersRepo, type OrderLineRow, type OrderListRow, type OrderLogRow, type OrderRow } from '../../db/repos/orders';
import { returnsRepo } from '../../db/repos/returns';
import { PAGE_SIZE, TAB_STATUS } from './states';

export type { OrderLineRow, OrderListRow, OrderLogRow, OrderRow };

export interface OrderWithLines<O extends OrderListRow = OrderRow> {
  order: O;
  lines: OrderLineRow[];
}

/** The orders with their lines, read in one statement for all of them. */
function withLines<O extends OrderListRow>(db: Db, orders: O[]): OrderWithLines<O>[] {
  const byOrder = new Map<number, OrderLineRow[]>(orders.map((o) => [o.id, []]));
  if (orders.length) for (const l of ordersRepo(db).lines.all(JSON.stringify(orders.map((o) => o.id)))) byOrder.get(l.order_id)?.push(l);
  return orders.map((order) => ({ order, lines: byOrder.get(order.id) ?? [] }));
}

/** One page of a member's orders, newest first, for a tab of the list (a position in `TAB_STATUS`). */
export function orderPage(db: Db, memberId: number, tab: number, skip: number): { orders: OrderWithLines<OrderListRow>[]; isMore: boolean } {
  const r = ordersRepo(db);
  const status = TAB_STATUS[tab];
  const rows = status ? r.pageStatus.all(memberId, status, PAGE_SIZE + 1, skip) : r.pageAll.all(memberId, PAGE_SIZE + 1, skip);
  return { orders: withLines(db, rows.slice(0, PAGE_SIZE)), isMore: rows.length > PAGE_SIZE };
}

/** Moves on with every change of what the member's order list shows, in any process. */
export const orderListVersion = (db: Db, memberId: number): number => ordersRepo(db).listVersion.get(memberId) ?? 0;

export interface OrderView extends OrderWithLines {
  logs: OrderLogRow[];
  /** Cents sent back by approved after-sale requests, to the provider and the balance together. */
  refunded: number;
}

/** The whole order with its history; null when it is not the member's. */
export function orderView(db: Db, memberId: number, orderId: number): OrderView | null {
  const r = ordersRepo(db);
  const o = r.memberOrder.get(orderId, memberId);
  if (!o) return null;
  const back = returnsRepo(db).refunded.get(o.id);
  return { ...withLines(db, [o])[0], logs: r.logs.all(o.id), refunded: (back?.provider ?? 0) + (back?.balance ?? 0) };
}
