/*
 * Backs the balance screen by joining a shared money list, whose third tab holds withdrawals, with
 * the wallet formatters.
 */
import { cashState, plusAmount } from '../../components/wallet/wallet';
import { createMoneyList } from '../../components/wallet/money-list';
import { defineScreen } from '../../shell/screen';

export const BALANCE_TABS = ['收入明细', '支出明细', '提现明细'] as const;

export default defineScreen((ctx) => {
  const list = createMoneyList(ctx, { tabs: BALANCE_TABS, type: () => 0, cashTab: 2 });
  return {
    ...list,
    // Spreading `list` copies a getter's value once; these getters read the current one.
    get list() {
      return list.list;
    },
    get is_more() {
      return list.is_more;
    },
    cashState,
    plusAmount,
    onNavigationBarButtonTap: () => void ctx.nav.push('/pages/widthdraw/widthdraw'),
  };
});
