import { reactive } from 'vue';
import { bindDirect } from '../../commfun/direct';
import type * as Direct from '../../../../contract/direct';
import type { ShipmentEntry } from '../../../../contract/order';
import { KEY_TOKEN } from '../../storage-keys';
import { defineScreen } from '../../shell/screen';
import { listOf, MAX_LIST, recordsOf } from '../../shell/wire';
import { mapPlan } from '../../components/shipment-map/shipment-map';

export type { ShipmentEntry };

const shipping = bindDirect<typeof Direct.shipping>('/order/shipping', 'GET');

/** What the view shows before the answer: one parcel with nothing known yet. */
export const EMPTY_ENTRY: ShipmentEntry = { shipping_code: '', shipping_name: '', invoice_no: '', result: [] };

/** The shop's tile server for the map, when it has one. */
export const MAP_TILE_URL: string = import.meta.env.VITE_MAP_TILE_URL ?? '';

/** An order ships in a few parcels; an answer naming more is not one to draw in full. */
export const MAX_PARCELS = 20;
/** Each map carries the country outline: parcels past these draw their events only. */
export const MAX_MAPS = 3;

/** The parcels of an answer, each with a list of events (a parcel without any is still shown). */
export function entriesOf(data: unknown): ShipmentEntry[] {
  return recordsOf<ShipmentEntry>(data, MAX_PARCELS).map((e) => ({ ...e, result: recordsOf(listOf(e.result), MAX_LIST) }));
}

export default defineScreen((ctx) => {
  const data = reactive({
    order_id: '',
    token: '',
    shipping_info: [{ ...EMPTY_ENTRY }] as ShipmentEntry[],
  });

  async function getData(): Promise<void> {
    if (!data.token) data.token = String(ctx.local.getSync<string>(KEY_TOKEN) ?? '');
    ctx.ui.showLoading({ title: '加载中...' });
    // The token travels as the data field, as with every request a screen sends itself.
    const res = await shipping({ id: data.order_id, token: data.token } as Parameters<typeof shipping>[0]);
    ctx.ui.hideLoading();
    if (!ctx.alive) return;
    if (res.ok) data.shipping_info = entriesOf(res.value.data);
    else ctx.tip(res.transport ? '网络错误' : res.error.msg || '', 1000);
  }

  return {
    data,
    tileUrl: MAP_TILE_URL,
    hasMap: (e: ShipmentEntry) => data.shipping_info.indexOf(e) < MAX_MAPS && mapPlan(e.map) !== null,
    getData,
    onLoad(query: Record<string, string>) {
      data.order_id = query.id ?? '';
      data.token = String(ctx.local.getSync<string>(KEY_TOKEN) ?? '');
    },
    onReady: getData,
  };
});
