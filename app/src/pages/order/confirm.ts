import { reactive } from 'vue';
import * as cartApi from '../../api/cart';
import type { Address } from '../../../../contract/address';
import type { ReplyOf } from '../../../../contract/define';
import type * as Cart from '../../../../contract/cart';
import { asReceived } from '../../commfun/reply-decode';
import { formatPrice } from '../../components/goods-price/price';
import { imageUrl } from '../../globals';
import { STALE } from '../../shell/latest';
import type { Query } from '../../routes';
import type { IdRecord } from '../../shell/events';
import { defineScreen } from '../../shell/screen';
import { isRecord, MAX_LIST, numberOf, recordsOf } from '../../shell/wire';

export type ShippingEntry = Cart.ShippingMethod;

/** What a summary answer brings; a refusal brings the same fields, when it has them. */
type SummaryFields = Partial<Pick<ReplyOf<typeof Cart.summary>, 'order_info' | 'shipping_list'>>;
/** The same answer as the backend wrote it. */
type SummaryAsSent = { order_info?: unknown; shipping_list?: unknown };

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

/** A text field as shown: what came, or nothing where it is missing. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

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
    /** Until the first summary, only the figures the view shows. */
    order_info: { goods_total_num: 0, goods_price: '0.00', order_amount: '0.00' } as Partial<Cart.OrderInfo>,
    loading: false,
    /** The title bar's busy mark while a summary is on its way. */
    summaryLoading: false,
    /** The shipping picker's entries: labelled by name, valued by position. */
    shippingOptions: [] as PickerEntry[],
  });

  /** The kind of purchase; -1 until a summary has said. */
  const buyType = (): number => numberOf(data.order_info.buy_type) ?? -1;

  function takeShipping(list: ShippingEntry[]): void {
    data.shipping_list = recordsOf(list, MAX_LIST);
    // A shorter or empty new list has no entry at the kept position: fall back to the first method.
    if (data.index >= data.shipping_list.length || data.index < 0) data.index = 0;
    data.shipping_code = codeAt(data.index);
    data.shippingOptions = data.shipping_list.map((s, i) => ({ label: textOf(s.name), value: i }));
  }

  /** The code of the method at a position; "" where the list names none. */
  const codeAt = (i: number): string => textOf(data.shipping_list[i]?.code);

  /**
   * `came` is the answer as the backend wrote it: only one that brings no order at all (none, null,
   * or a record with nothing in it) keeps the order shown, and one that brings no list of methods
   * keeps the methods. An order is taken whole even when one of its figures is odd, so that its
   * address, lines and rows are never lost over one amount.
   */
  function takeSummary(res: SummaryFields, came: SummaryAsSent): void {
    const info = res.order_info;
    if (isRecord(info) && isRecord(came.order_info) && Object.keys(came.order_info).length > 0) {
      data.order_info = info;
      const addressId = numberOf(info.address_id);
      if (addressId !== undefined) data.address_id = addressId;
    }
    if (Array.isArray(res.shipping_list) && Array.isArray(came.shipping_list)) takeShipping(res.shipping_list);
  }

  // Another address, coupon or spend choice asks again: only the newest summary counts.
  const askSummary = ctx.latest(() =>
    ctx.call(
      cartApi.summary({
        checked: data.checked,
        address_id: data.address_id,
        shipping_code: data.shipping_code,
        use_coupon_id: data.use_coupon_id,
        use_coupon_num: data.use_coupon_num,
        use_points: data.use_point,
        use_commission: data.use_commission,
      }),
    ),
  );

  async function getData(): Promise<void> {
    data.summaryLoading = true;
    const res = await askSummary();
    if (res === STALE) return;
    data.summaryLoading = false;
    if (res.ok) return takeSummary(res.value, asReceived(res.value));
    ctx.tip(res.error.msg || '', 2200);
    // A refusal carries the order it would have made alongside (as it came: refusals are not decoded).
    takeSummary(res.error as SummaryFields, res.error as SummaryAsSent);
  }

  function onSelectAddress(payload: IdRecord): void {
    if (!isRecord(payload)) return;
    // The address screen hands back one of the member's addresses as the service gave it;
    // one without an id lets the backend choose again (and say which it took).
    data.order_info.address = payload as Address;
    data.address_id = numberOf(payload.id) ?? 0;
    void getData();
  }

  function onSelectCoupon(payload: IdRecord): void {
    if (!isRecord(payload)) return;
    data.coupon_tip = `${textOf(payload.no_)}- 面额:${textOf(payload.money)}`;
    data.use_coupon_num = 1;
    data.use_coupon_id = numberOf(payload.id) ?? 0;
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
    data.shipping_code = codeAt(i);
  }

  function chooseAddress(): Promise<void> {
    return ctx.nav.push('/pages/address/address?is_back=1');
  }

  function chooseCoupon(): Promise<void> {
    return ctx.nav.to('/pages/coupon/coupon', { checked: data.checked });
  }

  function openAgreement(): Promise<void> {
    const query: Query = Number(data.agreement_id) !== 0 ? { checked: data.checked, id: String(data.agreement_id) } : { checked: data.checked };
    return ctx.nav.to('/pages/recognize-chips/identify', query);
  }

  function openBaodan(): Promise<void> {
    const query: Query = Number(data.baodan_agreement_id) !== 0 ? { checked: data.checked, id: String(data.baodan_agreement_id) } : { checked: data.checked };
    return ctx.nav.to('/pages/recognize-chips/baodan', query);
  }

  // From the tap until the answer; after a success until the screen is replaced.
  const submitOrder = ctx.exclusive(async (): Promise<void> => {
    const kind = buyType();
    if ((kind === 4 || kind === 5) && Number(data.baodan_agreement_id) === 0) return ctx.tip('请签署《消费须知》', 2000, 'center');
    if (kind === 2 && Number(data.agreement_id) === 0) return ctx.tip('请签署《认筹协议》', 2000, 'center');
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
    if (!res.ok) return ctx.tip(res.error.msg || '');
    const orderId = res.value.order_id as number | string | null | undefined;
    // Nothing to pay for: say what the backend said instead of opening an empty cashier.
    if (orderId === undefined || orderId === null || orderId === '') return ctx.tip(res.value.msg || '');
    ctx.bus.emit('submit_order_success', orderId);
    await ctx.nav.to('/pages/pay/pay', { order_type: 'order', order_id: String(orderId) }, 'replace');
  });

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
      return textOf(data.shipping_list[data.index]?.name);
    },
    // Before the first summary these are the screen's zeros; after it, a figure the summary left out shows as "--".
    get goodsPrice(): string {
      return formatPrice(data.order_info.goods_price);
    },
    get orderAmount(): string {
      return formatPrice(data.order_info.order_amount);
    },
    /** The points row's title, its figures as the backend wrote them. */
    get pointsTitle(): string {
      return `会员积分:${textOf(data.order_info.member_points)}点,订单最多可用积分${textOf(data.order_info.cart_total_point)}点`;
    },
    get commissionTitle(): string {
      return `会员余额:${textOf(data.order_info.member_commission)}`;
    },
    get goodsList(): Cart.CheckoutLine[] {
      return recordsOf(data.order_info.goods_list, MAX_LIST);
    },
    get address(): Address | null {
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
