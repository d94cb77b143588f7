import { reactive } from 'vue';
import * as cartApi from '../../api/cart';
import { imageUrl } from '../../globals';
import { defineScreen } from '../../shell/screen';
import { settlePullDown } from '../../shell/pull-down';

export interface CartLine {
  id: number | string;
  goods_id: number | string;
  goods_logo?: string;
  goods_name?: string;
  spec_key_name?: string;
  sale_price: number | string;
  goods_num: number;
  stock: number | string;
  points?: number | string;
  error?: string;
  /** Ticked on this screen; never sent except as the settlement's `checked`. */
  checked: boolean;
}

const hasError = (line: CartLine): boolean => !!line.error;

/** Cents of one line; a price that is not a number counts as nothing rather than poisoning the total. */
function lineCents(line: CartLine): number {
  const price = Math.round(Number(line.sale_price) * 100);
  const num = Number(line.goods_num);
  return Number.isFinite(price) && Number.isFinite(num) ? price * num : 0;
}

export default defineScreen((ctx) => {
  const data = reactive({
    product_list: [] as CartLine[],
    allFlag: false,
    total_price: 0 as number | string,
    checked: [] as Array<number | string>,
    isPulldown: 0,
  });

  // Only the newest list load is applied: an event and a pull-down may overlap.
  let loadSeq = 0;
  // The answer to the newest quantity step of each line is the one that counts.
  const updateSeq = new Map<number | string, number>();
  const removing = new Set<number | string>();

  function sum(): void {
    let cents = 0;
    const ids: Array<number | string> = [];
    for (const line of data.product_list) {
      if (!line.checked || hasError(line)) continue;
      cents += lineCents(line);
      ids.push(line.id);
    }
    data.checked = ids;
    data.total_price = (cents / 100).toFixed(2);
  }

  async function getProductList(): Promise<void> {
    const seq = ++loadSeq;
    const res = await ctx.call(cartApi.productList({}));
    if (seq !== loadSeq) return;
    if (res.ok) {
      const list = Array.isArray(res.value.list) ? res.value.list : [];
      data.product_list = list.map((l: Omit<CartLine, 'checked'>) => ({ ...l, checked: false }));
      data.allFlag = false;
      sum();
      settlePullDown(ctx, data, true);
      return;
    }
    ctx.ui.toast({ title: res.error.msg || '', icon: 'none', duration: 2000 });
    settlePullDown(ctx, data, false);
  }

  function checkboxChange(line: CartLine): void {
    line.checked = hasError(line) ? false : !line.checked;
    data.allFlag = data.product_list.filter((l) => !hasError(l)).every((l) => l.checked);
    sum();
  }

  function changeBook(): void {
    const next = !data.allFlag;
    for (const line of data.product_list) line.checked = next;
    data.allFlag = next;
    sum();
  }

  async function updateProduct(line: CartLine): Promise<void> {
    const seq = (updateSeq.get(line.id) ?? 0) + 1;
    updateSeq.set(line.id, seq);
    const res = await ctx.call(cartApi.update({ id: line.id, num: line.goods_num }));
    if (res.ok) {
      if (updateSeq.get(line.id) !== seq) return;
      const target = data.product_list.find((l) => l.id === line.id);
      if (target && res.value.num !== undefined) target.goods_num = Number(res.value.num);
      sum();
      return;
    }
    ctx.ui.toast({ title: '超出商品最大库存', icon: 'none', duration: 1000 });
    void getProductList();
  }

  const maxOf = (line: CartLine): number => Number(line.stock) || 0;

  function plusCartNum(line: CartLine): void {
    if (Number(line.goods_num) >= maxOf(line)) return;
    line.goods_num = Number(line.goods_num) + 1;
    void updateProduct(line);
  }

  function minusCartNum(line: CartLine): void {
    if (Number(line.goods_num) <= 1) return;
    line.goods_num = Number(line.goods_num) - 1;
    void updateProduct(line);
  }

  async function removeProduct(line: CartLine): Promise<void> {
    if (removing.has(line.id)) return;
    removing.add(line.id);
    const res = await ctx.call(cartApi.remove({ id: line.id }));
    removing.delete(line.id);
    if (res.ok) void getProductList();
  }

  async function confirm(): Promise<void> {
    if (!data.checked.length || !(Number(data.total_price) > 0)) return;
    return ctx.nav.push(`/pages/order/confirm?checked=${encodeURIComponent(data.checked.join('_'))}`);
  }

  function goDetail(line: CartLine): Promise<void> {
    return ctx.nav.push(`/pages/product/detail?id=${encodeURIComponent(String(line.goods_id))}`);
  }

  return {
    data,
    get showTotal(): boolean {
      return Number(data.total_price) > 0;
    },
    logo: (line: CartLine) => imageUrl(line.goods_logo),
    points: (line: CartLine) => Number(line.points) || 0,
    maxOf: (line: CartLine) => Math.max(1, maxOf(line)),
    getProductList,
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
    },
    onReady: getProductList,
    onPullDownRefresh() {
      data.isPulldown = 1;
      return getProductList();
    },
  };
});
