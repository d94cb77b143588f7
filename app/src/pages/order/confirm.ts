import { reactive } from 'vue';
import * as cartApi from '../../api/cart';
import { formatPrice } from '../../components/goods-price/price';
import { imageUrl } from '../../globals';
import { defineScreen } from '../../shell/screen';

export interface ShippingEntry {
  code: string;
  name: string;
}

export interface PickerEntry {
  label: string;
  value: number;
}

/** Both spend pickers offer these, in this order. */
export const SPEND_CHOICES: readonly PickerEntry[] = [
  { label: '不使用', value: 0 },
  { label: '使用', value: 1 },
];

const USE = '使用';

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);

export default defineScreen((ctx) => {
  const data = reactive({
    checked: '',
    address_id: 0 as number | string,
    shipping_code: '',
    index: 0,
    shipping_list: [] as ShippingEntry[],
    use_coupon_id: 0 as number | string,
    use_coupon_num: 0,
    coupon_tip: '使用优惠券',
    use_point: 0,
    point_tip: '不使用',
    use_commission: 0,
    commission_tip: '不使用',
    agreement_id: 0 as number | string,
    baodan_agreement_id: 0 as number | string,
    order_info: { goods_total_num: 0, goods_price: 0, order_amount: 0 } as Record<string, any>,
    loading: false,
    /** The title bar's busy mark while a summary is on its way. */
    summaryLoading: false,
    /** The shipping picker's entries: labelled by name, valued by position. */
    shippingOptions: [] as PickerEntry[],
  });

  let summarySeq = 0;
  // Stays true from the tap until the answer; after a success until the screen is replaced.
  let submitting = false;

  /** The kind of purchase; -1 until a summary has said. */
  const buyType = (): number => {
    const t = data.order_info.buy_type;
    return t === undefined || t === null || t === '' ? -1 : Number(t);
  };

  function takeShipping(list: unknown): void {
    data.shipping_list = (Array.isArray(list) ? list : []).filter(isRecord) as ShippingEntry[];
    // A shorter or empty new list has no entry at the kept position: fall back to the first method.
    if (data.index >= data.shipping_list.length || data.index < 0) data.index = 0;
    data.shipping_code = data.shipping_list[data.index]?.code ?? '';
    data.shippingOptions = data.shipping_list.map((s, i) => ({ label: String(s.name ?? ''), value: i }));
  }

  function takeSummary(res: Record<string, any>): void {
    if (isRecord(res.order_info)) {
      data.order_info = res.order_info;
      if (res.order_info.address_id !== undefined && res.order_info.address_id !== null) {
        data.address_id = res.order_info.address_id;
      }
    }
    if (Array.isArray(res.shipping_list)) takeShipping(res.shipping_list);
  }

  async function getData(): Promise<void> {
    const seq = ++summarySeq;
    data.summaryLoading = true;
    const res = await ctx.call(
      cartApi.summary({
        checked: data.checked,
        address_id: data.address_id,
        shipping_code: data.shipping_code,
        use_coupon_id: data.use_coupon_id,
        use_coupon_num: data.use_coupon_num,
        use_points: data.use_point,
        use_commission: data.use_commission,
      }),
    );
    // A newer summary (another address, coupon or spend choice) is on its way; this one is out of date.
    if (seq !== summarySeq) return;
    data.summaryLoading = false;
    if (res.ok) {
      takeSummary(res.value);
      return;
    }
    ctx.ui.toast({ title: res.error.msg || '', icon: 'none', duration: 2200 });
    takeSummary(res.error);
  }

  function onSelectAddress(payload: unknown): void {
    if (!isRecord(payload)) return;
    data.order_info.address = payload;
    data.address_id = payload.id;
    void getData();
  }

  function onSelectCoupon(payload: unknown): void {
    if (!isRecord(payload)) return;
    data.coupon_tip = `${payload.no_}- 面额:${payload.money}`;
    data.use_coupon_num = 1;
    data.use_coupon_id = payload.id;
    void getData();
  }

  function confirmPoint(entry: PickerEntry): void {
    data.point_tip = entry.label;
    data.use_point = entry.label === USE ? 1 : 0;
    void getData();
  }

  function confirmCommission(entry: PickerEntry): void {
    data.commission_tip = entry.label;
    data.use_commission = entry.label === USE ? 1 : 0;
    void getData();
  }

  function confirmLogistics(entry: PickerEntry): void {
    const i = Number(entry.value);
    if (!data.shipping_list[i]) return;
    data.index = i;
    data.shipping_code = data.shipping_list[i].code;
  }

  const q = (v: unknown) => encodeURIComponent(String(v));

  function chooseAddress(): Promise<void> {
    return ctx.nav.push('/pages/address/address?is_back=1');
  }

  function chooseCoupon(): Promise<void> {
    return ctx.nav.push(`/pages/coupon/coupon?checked=${q(data.checked)}`);
  }

  function openAgreement(): Promise<void> {
    const id = Number(data.agreement_id) !== 0 ? `&id=${q(data.agreement_id)}` : '';
    return ctx.nav.push(`/pages/recognize-chips/identify?checked=${q(data.checked)}${id}`);
  }

  function openBaodan(): Promise<void> {
    const id = Number(data.baodan_agreement_id) !== 0 ? `&id=${q(data.baodan_agreement_id)}` : '';
    return ctx.nav.push(`/pages/recognize-chips/baodan?checked=${q(data.checked)}${id}`);
  }

  async function submitOrder(): Promise<void> {
    if (submitting) return;
    const kind = buyType();
    if ((kind === 4 || kind === 5) && Number(data.baodan_agreement_id) === 0) {
      ctx.ui.toast({ title: '请签署《消费须知》', icon: 'none', position: 'center', duration: 2000 });
      return;
    }
    if (kind === 2 && Number(data.agreement_id) === 0) {
      ctx.ui.toast({ title: '请签署《认筹协议》', icon: 'none', position: 'center', duration: 2000 });
      return;
    }
    submitting = true;
    data.loading = true;
    const res = await ctx.call(
      cartApi.submit({
        checked: data.checked,
        address_id: data.address_id,
        shipping_code: data.shipping_code,
        use_coupon_id: data.use_coupon_id,
        use_points: data.use_point,
        use_commission: data.use_commission,
        agreement_id: data.agreement_id,
        baodan_agreement_id: data.baodan_agreement_id,
      }),
    );
    data.loading = false;
    if (!res.ok) {
      submitting = false;
      ctx.ui.toast({ title: res.error.msg || '', icon: 'none', duration: 2000 });
      return;
    }
    const orderId = res.value.order_id;
    if (orderId === undefined || orderId === null || orderId === '') {
      // Nothing to pay for: say what the backend said instead of opening an empty cashier.
      submitting = false;
      ctx.ui.toast({ title: res.value.msg || '', icon: 'none', duration: 2000 });
      return;
    }
    ctx.bus.emit('submit_order_success', orderId);
    await ctx.nav.replace(`/pages/pay/pay?order_type=order&order_id=${q(orderId)}`);
  }

  return {
    data,
    spendChoices: SPEND_CHOICES,
    get buyType(): number {
      return buyType();
    },
    /** Coupons, points and balance are offered for ordinary purchases only. */
    get showSpend(): boolean {
      return buyType() === 0;
    },
    get needsAgreement(): boolean {
      return buyType() === 2;
    },
    get needsBaodan(): boolean {
      const t = buyType();
      return t === 4 || t === 5;
    },
    get shippingName(): string {
      return data.shipping_list[data.index]?.name ?? '';
    },
    get goodsPrice(): string {
      return formatPrice(data.order_info.goods_price ?? 0);
    },
    get orderAmount(): string {
      return formatPrice(data.order_info.order_amount ?? 0);
    },
    get goodsList(): Array<Record<string, any>> {
      return Array.isArray(data.order_info.goods_list) ? data.order_info.goods_list : [];
    },
    get address(): Record<string, any> | null {
      return isRecord(data.order_info.address) ? data.order_info.address : null;
    },
    logo: (path: string) => imageUrl(path),
    getData,
    confirmPoint,
    confirmCommission,
    confirmLogistics,
    chooseAddress,
    chooseCoupon,
    openAgreement,
    openBaodan,
    submitOrder,
    onLoad(query: Record<string, string>) {
      data.checked = query.checked ?? '';
      ctx.listen('select_address', onSelectAddress);
      ctx.listen('select_coupon_ok', onSelectCoupon);
    },
    onReady() {
      void getData();
      ctx.listen('sign_agreement_success', (p) => {
        if (isRecord(p) && p.id !== undefined) data.agreement_id = p.id;
      });
      ctx.listen('sign_baodan_agreement_success', (p) => {
        if (isRecord(p) && p.id !== undefined) data.baodan_agreement_id = p.id;
      });
    },
  };
});
