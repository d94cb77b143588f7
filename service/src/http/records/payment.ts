// The provider trade as the payment screen hands it to the provider's page.

import type { PayTrade } from '../../../../contract/payment';
import { yuan } from '../../domain/money';
import type { TradeRow } from '../../domain/orders';

/** The sandbox provider's cashier page for a trade (served by this site). */
export const cashierUrl = (tradeNo: string) => `/sandbox/cashier?trade=${encodeURIComponent(tradeNo)}`;

export function tradeRecord(t: TradeRow): PayTrade {
  return { provider: t.provider, trade_no: t.trade_no, amount: yuan(t.amount), cashier_url: cashierUrl(t.trade_no) };
}
