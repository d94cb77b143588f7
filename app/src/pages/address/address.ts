import { reactive } from 'vue';
import * as addressApi from '../../api/address';
import { defineScreen } from '../../shell/screen';

export interface AddressRecord {
  id: number | string;
  consignee: string;
  mobile: string;
  province: number | string;
  city: number | string;
  area: number | string;
  town: number | string;
  select_address: string;
  address: string;
  is_default: number | string;
  [field: string]: unknown;
}

export default defineScreen((ctx) => {
  const data = reactive({
    is_back: 0,
    siteList: [] as AddressRecord[],
  });

  let loadSeq = 0;
  // One choice per opening: a second tap while going back would announce another address.
  let chosen = false;

  async function getList(): Promise<void> {
    const seq = ++loadSeq;
    const res = await ctx.call(addressApi.addressList({}));
    if (seq !== loadSeq || !res.ok) return;
    if (Array.isArray(res.value.data)) data.siteList = res.value.data;
  }

  function create(): Promise<void> {
    return ctx.nav.push('/pages/address/form?type=create');
  }

  function edit(item: AddressRecord): Promise<void> {
    return ctx.nav.push(`/pages/address/form?type=edit&id=${encodeURIComponent(String(item.id))}`);
  }

  /** The name line: chooses in choosing mode, edits otherwise. */
  async function tapItem(item: AddressRecord): Promise<void> {
    if (!data.is_back) return edit(item);
    if (chosen) return;
    chosen = true;
    ctx.bus.emit('select_address', item);
    return ctx.nav.back();
  }

  return {
    data,
    isDefault: (item: AddressRecord) => Number(item.is_default) === 1,
    getList,
    create,
    edit,
    tapItem,
    onLoad(query: Record<string, string>) {
      data.is_back = Number(query.is_back) === 1 ? 1 : 0;
    },
    onShow: getList,
  };
});
