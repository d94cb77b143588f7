import { reactive } from 'vue';
import * as productApi from '../../api/product';
import type { Favourite } from '../../../../contract/product';
import { defineScreen } from '../../shell/screen';
import { objOf, recordsOf } from '../../shell/wire';

export type FavouriteEntry = Partial<Favourite>;

export default defineScreen((ctx) => {
  const data = reactive({ collect_list: [] as FavouriteEntry[], loaded: false });

  // The newest load counts: a reload after a "product_collect" overtakes one still on its way.
  const ask = ctx.latest(() => ctx.call(productApi.collectList({})));

  async function getList(): Promise<void> {
    const res = await ask();
    if (typeof res !== 'object') return;
    data.loaded = true;
    if (res.ok) data.collect_list = recordsOf(res.value.data);
  }

  return {
    data,
    getList,
    logo: (e: FavouriteEntry) => {
      const logo = objOf(e.product).logo;
      return logo ? ctx.web_host + logo : '';
    },
    onLoad(): void {
      // Heard while the detail screen covers this one, so the list is current on return.
      ctx.listen('product_collect', () => void getList());
    },
    onReady: getList,
    open(e: FavouriteEntry): void {
      void ctx.nav.to('/pages/product/detail', { id: e.goods_id ?? '' });
    },
  };
});
