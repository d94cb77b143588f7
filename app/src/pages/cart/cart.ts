import { reactive } from 'vue';
import * as cartApi from '../../api/cart';
import type { CartLine as WireCartLine } from '../../../../contract/cart';
import { keep, readKept } from '../../commfun/kept';
import { imageUrl } from '../../globals';
import { STALE } from '../../shell/latest';
import { defineScreen } from '../../shell/screen';
import { settlePullDown } from '../../shell/pull-down';
import { MAX_LIST, numberOf, recordsOf } from '../../shell/wire';
import { priceParts } from '../../components/goods-price/price';
import { KEY_CART_LIST } from '../../storage-keys';

const LIST_PATH = '/cart/cartList';

/** A line as this screen shows it: the service's line and the member's tick, which goes back only as the settlement's `checked`. */
export interface CartLine extends WireCartLine {
  checked: boolean;
}

const hasError = (line: CartLine): boolean => !!line.error;

/** An amount in whole cents, read from its decimal digits (a backend writes 12.5, "12.50" or 0.125); undefined when it is none. */
export function centsOf(v: unknown): number | undefined {
  const p = priceParts(v);
  if (!p) return undefined;
  const whole = Number(p.whole);
  const cents = Math.abs(whole) * 100 + Number(p.decimals);
  return p.whole.startsWith('-') ? -cents : cents;
}

/** Yuan with two decimals from whole cents. */
const yuanOf = (cents: number): string => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** The quantity of a line, when the backend said one. */
const quantityOf = (line: CartLine): number | undefined => numberOf(line.goods_num);

/** Cents of one line; a price or quantity that is not a number counts as nothing rather than poisoning the total. */
function lineCents(line: CartLine): number {
  const price = centsOf(line.sale_price);
  const num = quantityOf(line);
  return price !== undefined && num !== undefined ? price * num : 0;
}

export default defineScreen((ctx) => {
  const data = reactive({
    product_list: [] as CartLine[],
    allFlag: false,
    total_price: 0 as number | string,
    checked: [] as Array<CartLine['id']>,
    isPulldown: 0,
    /** What the list shows: nothing known yet, the copy kept from the last visit, the service's answer, or a failed first load. */
    source: 'none' as 'none' | 'kept' | 'answer' | 'failed',
  });

  // Only the newest list load is applied: an event and a pull-down may overlap.
  const askList = ctx.latest(() => ctx.call(ctx.first(cartApi.productList, {})));

  /**
   * Lines drawn from the kept copy are only shown: ticks, steps, removals and the
   * settlement wait for the service's answer, which replaces them (untick, summed anew).
   */
  const fresh = () => data.source === 'answer';

  async function showKept(): Promise<void> {
    const kept = await readKept<WireCartLine[]>(ctx.local, KEY_CART_LIST, LIST_PATH, 'list');
    if (!kept || !ctx.alive || data.source !== 'none') return;
    data.product_list = recordsOf(kept, MAX_LIST).map((l) => ({ ...l, checked: false }));
    data.source = 'kept';
  }

  function sum(): void {
    let cents = 0;
    const ids: Array<CartLine['id']> = [];
    for (const line of data.product_list) {
      if (!line.checked || hasError(line)) continue;
      cents += lineCents(line);
      ids.push(line.id);
    }
    data.checked = ids;
    data.total_price = yuanOf(cents);
  }

  async function getProductList(): Promise<void> {
    const res = await askList();
    if (res === STALE) return;
    if (res.ok) {
      data.product_list = recordsOf(res.value.list, MAX_LIST).map((l) => ({ ...l, checked: false }));
      data.source = 'answer';
      data.allFlag = false;
      sum();
      keep(ctx.local, KEY_CART_LIST, res.value.list);
      settlePullDown(ctx, data, true);
      return;
    }
    ctx.tip(res.error.msg || '');
    // With nothing shown the member is told the list could not be had, never that it is empty.
    if (data.source === 'none') data.source = 'failed';
    settlePullDown(ctx, data, false);
  }

  function checkboxChange(line: CartLine): void {
    if (!fresh()) return;
    line.checked = hasError(line) ? false : !line.checked;
    data.allFlag = data.product_list.filter((l) => !hasError(l)).every((l) => l.checked);
    sum();
  }

  function changeBook(): void {
    if (!fresh()) return;
    const next = !data.allFlag;
    for (const line of data.product_list) line.checked = next;
    data.allFlag = next;
    sum();
  }

  // Per line, the answer to the newest step is the one that counts; every refused step reloads.
  const step = ctx.latest(
    async (line: CartLine) => {
      const res = await ctx.call(cartApi.update({ id: line.id, num: line.goods_num }));
      if (!res.ok) {
        ctx.tip('超出商品最大库存', 1000);
        void getProductList();
      }
      return res;
    },
    (line) => line.id,
  );

  async function updateProduct(line: CartLine): Promise<void> {
    const res = await step(line);
    if (res === STALE || !res.ok) return;
    const target = data.product_list.find((l) => l.id === line.id);
    if (target && res.value.num !== undefined) target.goods_num = Number(res.value.num);
    sum();
  }

  // A line whose stock the backend did not say is not held back here: the backend caps the quantity itself.
  const maxOf = (line: CartLine): number => numberOf(line.stock) ?? Infinity;

  // Without a quantity there is nothing to step from.
  function plusCartNum(line: CartLine): void {
    if (!fresh()) return;
    const num = quantityOf(line);
    if (num === undefined || num >= maxOf(line)) return;
    line.goods_num = num + 1;
    void updateProduct(line);
  }

  function minusCartNum(line: CartLine): void {
    if (!fresh()) return;
    const num = quantityOf(line);
    if (num === undefined || num <= 1) return;
    line.goods_num = num - 1;
    void updateProduct(line);
  }

  const removeProduct = ctx.exclusive(
    async (line: CartLine): Promise<void> => {
      if (!fresh()) return;
      const res = await ctx.call(cartApi.remove({ id: line.id }));
      if (res.ok) void getProductList();
    },
    (line) => line.id,
  );

  async function confirm(): Promise<void> {
    if (!fresh() || !data.checked.length || !(Number(data.total_price) > 0)) return;
    return ctx.nav.to('/pages/order/confirm', { checked: data.checked.join('_') });
  }

  function goDetail(line: CartLine): Promise<void> {
    return ctx.nav.to('/pages/product/detail', { id: String(line.goods_id) });
  }

  return {
    data,
    get showTotal(): boolean {
      return Number(data.total_price) > 0;
    },
    /** Until a list is known the screen holds the lines' places; "empty" only once an answer said so. */
    get waiting(): boolean {
      return data.source === 'none';
    },
    get empty(): boolean {
      return data.source === 'answer' && !data.product_list.length;
    },
    get failed(): boolean {
      return data.source === 'failed';
    },
    /** The lines shown are the kept copy: drawn, not yet for acting on. */
    get kept(): boolean {
      return data.source === 'kept';
    },
    logo: (line: CartLine) => imageUrl(line.goods_logo),
    points: (line: CartLine) => numberOf(line.points) ?? 0,
    maxOf: (line: CartLine) => Math.max(1, maxOf(line)),
    getProductList,
    /** After a failed first load: the lines' places are held again while it asks. */
    retry(): Promise<void> {
      if (data.source === 'failed') data.source = 'none';
      return getProductList();
    },
    sum,
    checkboxChange,
    changeBook,
    plusCartNum,
    minusCartNum,
    updateProduct,
    removeProduct,
    confirm,
    goDetail,
    onLoad() {
      ctx.listen('add_cart_success', () => void getProductList());
      ctx.listen('login_success', () => void getProductList());
      void showKept();
    },
    onReady: getProductList,
    onPullDownRefresh() {
      data.isPulldown = 1;
      return getProductList();
    },
  };
});
