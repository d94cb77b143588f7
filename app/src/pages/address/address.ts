import { reactive } from 'vue';
import * as addressApi from '../../api/address';
import type { Address } from '../../../../contract/address';
import { STALE } from '../../shell/latest';
import { defineScreen } from '../../shell/screen';
import { MAX_LIST, recordsOf } from '../../shell/wire';

/** A saved address as the service sends it. */
export type AddressRecord = Address;

export default defineScreen((ctx) => {
  const data = reactive({
    is_back: 0,
    siteList: [] as AddressRecord[],
  });

  const askList = ctx.latest(() => ctx.call(addressApi.addressList({})));
  // One choice per opening: a second tap while going back would announce another address.
  let chosen = false;

  async function getList(): Promise<void> {
    const res = await askList();
    if (res === STALE || !res.ok) return;
    // An answer without a list keeps the one shown.
    if (Array.isArray(res.value.data)) data.siteList = recordsOf(res.value.data, MAX_LIST);
  }

  function create(): Promise<void> {
    return ctx.nav.push('/pages/address/form?type=create');
  }

  function edit(item: AddressRecord): Promise<void> {
    return ctx.nav.to('/pages/address/form', { type: 'edit', id: String(item.id) });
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
