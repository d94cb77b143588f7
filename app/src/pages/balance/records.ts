import { createMoneyList } from '../../components/wallet/money-list';
import { defineScreen } from '../../shell/screen';

export const RECORDS_TABS = ['收入明细', '支出明细'] as const;

export default defineScreen((ctx) => {
  // The kind as the query names it (1 points, 3 rights from the profile); the backend gives other values their meaning.
  let type = 0;
  const list = createMoneyList(ctx, { tabs: RECORDS_TABS, type: () => type });
  return {
    ...list,
    get list() {
      return list.list;
    },
    get is_more() {
      return list.is_more;
    },
    get type() {
      return type;
    },
    onLoad(query: Record<string, string>) {
      const n = Number(query.type);
      type = Number.isFinite(n) ? n : 0;
    },
  };
});
