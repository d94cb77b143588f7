import { reactive } from 'vue';
import type { ComponentHost } from '../../shell/screen';
import type { SkuRecord, SpecGroup, SpecSheet } from './types';

// Spec selector: the member picks one value per spec group, sees which
// values can still be had, picks a quantity and confirms. It computes nothing
// about money; the SKU it names is checked again by the service.

export type { SkuRecord, SpecGroup, SpecSheet, SpecValue } from './types';

/** What the selector reads of the product: fallback picture, price and stock. */
export interface SkuProduct {
  thumb?: string;
  price?: number | string;
  stock?: number | string | null;
  [field: string]: unknown;
}

export type SkuMap = Record<string, SkuRecord>;

export interface SkuState {
  skuShow: boolean;
  /** The selector's own copy of the sheet; `isShow` is written here, never into the host's record. */
  gspecList: { spec_info_list: SpecGroup[]; goods_spec: SkuRecord[] };
  goodsInfo: SkuProduct;
  buy_now: number;
  buy_type: number;
  shopItemInfo: SkuMap;
  selectArr: string[];
  subIndex: number[];
  skutitlenamelist: string[];
  goodsInfoNew: SkuRecord | Record<string, never>;
  skutitlename: string;
  skuId: string | number;
  num: number;
  max: number | string | null | undefined;
}

export const CLOSE_DELAY = 300;
export const CHOOSE_SPEC = '请选择规格';
export const CHOOSE_SPEC_MS = 1500;

/** SKU records by their `specs` text; a later record with the same text wins. */
export function indexSkus(goods_spec: unknown): SkuMap {
  const map: SkuMap = Object.create(null);
  if (!Array.isArray(goods_spec)) return map;
  for (const r of goods_spec as SkuRecord[]) {
    if (r && typeof r === 'object' && r.specs !== undefined && r.specs !== null) map[String(r.specs)] = r;
  }
  return map;
}

/** A record without a stock figure can be had; a stock of 0 (or "0", or below) cannot. */
export function hasStock(record: Pick<SkuRecord, 'stock'>): boolean {
  const s = record.stock;
  if (s === undefined || s === null || s === '') return true;
  const n = Number(s);
  return Number.isNaN(n) || n > 0;
}

/**
 * Whether a working choice (one entry per group, "" where open) can be had:
 * an open group keeps every door open; a full choice needs a SKU with stock.
 */
export function isAvailable(choice: readonly string[], shopItemInfo: SkuMap): boolean {
  if (choice.some((c) => c === '')) return true;
  const rec = shopItemInfo[choice.join('_')];
  return !!rec && hasStock(rec);
}

/** The upper bound of the quantity control: the stock, at least 1; no figure, no bound. */
export function quantityLimit(max: unknown): number {
  if (max === undefined || max === null || max === '') return Number.MAX_SAFE_INTEGER;
  const n = Math.floor(Number(max));
  if (Number.isNaN(n)) return Number.MAX_SAFE_INTEGER;
  return Math.max(1, n);
}

const isEmptyId = (id: unknown) => id === '' || id === null || id === undefined;

/**
 * Judges every chip against the current choices of the other groups, then
 * looks the choice up. Writes `isShow` on each value and the result fields.
 */
export function recompute(s: SkuState): void {
  s.skuId = '';
  const groups = s.gspecList.spec_info_list;
  const working = groups.map((_, g) => s.selectArr[g] ?? '');
  groups.forEach((group, g) => {
    const own = working[g];
    for (const value of group.value) {
      working[g] = String(value.spec_value_id);
      value.isShow = isAvailable(working, s.shopItemInfo);
    }
    working[g] = own;
  });
  const rec = s.shopItemInfo[s.selectArr.join('_')];
  if (rec) {
    s.goodsInfoNew = rec;
    s.skutitlename = rec.title === undefined || rec.title === null ? '' : String(rec.title);
    s.skuId = isEmptyId(rec.id) ? '' : rec.id;
    s.max = rec.stock;
  } else {
    s.goodsInfoNew = {};
    s.skutitlename = s.skutitlenamelist.filter(Boolean).join(',');
    s.skuId = '';
    s.max = s.goodsInfo.stock;
  }
  const limit = quantityLimit(s.max);
  if (s.num > limit) s.num = limit;
}

function copySheet(sheet: SpecSheet | null | undefined): SkuState['gspecList'] {
  const groups = Array.isArray(sheet?.spec_info_list) ? sheet!.spec_info_list : [];
  return {
    spec_info_list: groups
      .filter((g) => g && typeof g === 'object')
      .map((g) => ({
        spec_name: String(g.spec_name ?? ''),
        value: (Array.isArray(g.value) ? g.value : []).filter((v) => v && typeof v === 'object').map((v) => ({ ...v, isShow: true })),
      })),
    goods_spec: Array.isArray(sheet?.goods_spec) ? [...sheet!.goods_spec] : [],
  };
}

/** What the selector uses of its host screen. */
export type SkuHost = Pick<ComponentHost, 'bus' | 'listen' | 'tip' | 'setTimeout'>;

export interface SkuOptions {
  /** The confirm button with a complete choice. */
  submitSukid(e: { skuid: string | number; num: number }): void;
}

export type GoodsSku = ReturnType<typeof createGoodsSku>;

export function createGoodsSku(host: SkuHost, opts: SkuOptions) {
  const state = reactive<SkuState>({
    skuShow: false,
    gspecList: { spec_info_list: [], goods_spec: [] },
    goodsInfo: {},
    buy_now: 0,
    buy_type: 0,
    shopItemInfo: Object.create(null),
    selectArr: [],
    subIndex: [],
    skutitlenamelist: [],
    goodsInfoNew: {},
    skutitlename: '',
    skuId: '',
    num: 1,
    max: undefined,
  }) as SkuState;
  /** An "add_cart_success" came: the sheet is about to close and takes no second confirm. */
  let closing = false;

  // Two product screens can be on the stack at once, each with its own
  // selector: the choice goes out with this selector as its source, and a host
  // listens to its own selector only (`ctx.listenFrom(sku, ...)`).
  function announce(): void {
    host.bus.emit('skutitlename', state.skutitlename, { source: model });
    host.bus.emit('goodsInfoNew', state.goodsInfoNew, { source: model });
  }

  function refresh(): void {
    recompute(state);
    announce();
  }

  /**
   * Clears chosen values that can no longer be had (sold out since the choice),
   * the last group first, so that as much of the choice stays as can.
   */
  function dropUnavailable(): void {
    const groups = state.gspecList.spec_info_list;
    for (let round = 0; round < groups.length; round++) {
      let g = groups.length - 1;
      for (; g >= 0; g--) {
        const id = state.selectArr[g];
        if (id && groups[g].value.find((v) => String(v.spec_value_id) === id)?.isShow === false) break;
      }
      if (g < 0) return;
      state.selectArr[g] = '';
      state.subIndex[g] = -1;
      recompute(state);
    }
  }

  function tapChip(g: number, v: number): void {
    const group = state.gspecList.spec_info_list[g];
    const value = group?.value[v];
    // A greyed chip is inert: the choice made so far, and its SKU, stay as they are.
    if (!value || value.isShow === false) return;
    state.skuId = '';
    const id = String(value.spec_value_id);
    if (state.selectArr[g] !== id) {
      state.selectArr[g] = id;
      state.subIndex[g] = v;
      state.skutitlenamelist[g] = '';
    } else {
      state.selectArr[g] = '';
      state.subIndex[g] = -1;
      state.skutitlenamelist[g] = group.spec_name;
    }
    refresh();
  }

  /**
   * A new sheet (the host loaded the product). Choices of values that are
   * still in the sheet and can still be had stay; the quantity starts at 1.
   */
  function setSpecList(sheet: SpecSheet | null | undefined): void {
    const before = { sel: state.selectArr, names: state.skutitlenamelist };
    state.gspecList = copySheet(sheet);
    state.num = 1;
    state.shopItemInfo = indexSkus(state.gspecList.goods_spec);
    const groups = state.gspecList.spec_info_list;
    state.selectArr = groups.map((g, i) => {
      const id = before.sel[i];
      return id && g.value.some((v) => String(v.spec_value_id) === id) ? id : '';
    });
    state.subIndex = groups.map((g, i) => (state.selectArr[i] ? g.value.findIndex((v) => String(v.spec_value_id) === state.selectArr[i]) : -1));
    state.skutitlenamelist = groups.map((g, i) => (!state.selectArr[i] && before.names[i] ? g.spec_name : ''));
    recompute(state);
    dropUnavailable();
    announce();
    if (groups.length === 1 && groups[0].value.length === 1 && !state.selectArr[0]) tapChip(0, 0);
  }

  function setGoodsInfo(product: SkuProduct | null | undefined): void {
    state.goodsInfo = product && typeof product === 'object' ? product : {};
    if (!(state.selectArr.join('_') in state.shopItemInfo)) state.max = state.goodsInfo.stock;
  }

  host.listen('add_cart_success', () => {
    closing = true;
    host.setTimeout(() => {
      if (closing) hide();
    }, CLOSE_DELAY);
  });

  function show(): void {
    closing = false;
    state.skuShow = true;
  }

  function hide(): void {
    closing = false;
    state.skuShow = false;
  }

  const model = {
    state,
    setSpecList,
    setGoodsInfo,
    setBuyNow(n: number) {
      state.buy_now = Number(n) === 1 ? 1 : 0;
    },
    setBuyType(n: number) {
      state.buy_type = Number(n) || 0;
    },
    tapChip,
    show,
    hide,
    /** The quantity control reports a new value; kept between 1 and the stock. */
    setNum(n: unknown): void {
      const v = Math.floor(Number(n));
      if (!Number.isFinite(v)) return;
      state.num = Math.min(Math.max(1, v), quantityLimit(state.max));
    },
    confirm(): void {
      if (closing) return;
      if (isEmptyId(state.skuId)) {
        host.tip(CHOOSE_SPEC, CHOOSE_SPEC_MS);
        return;
      }
      opts.submitSukid({ skuid: state.skuId, num: state.num });
    },
    isChosen(g: number, v: number): boolean {
      return state.subIndex[g] === v;
    },
    get quantityMax(): number {
      return quantityLimit(state.max);
    },
    get shownThumb(): string {
      return String((state.goodsInfoNew as SkuRecord).thumb || state.goodsInfo.thumb || '');
    },
    /** The SKU's price, else the product's; none that came shows as none ("--"), never as 0.00. */
    get shownPrice(): number | string {
      const p = (state.goodsInfoNew as SkuRecord).price;
      return p !== undefined && p !== null && p !== '' ? p : (state.goodsInfo.price ?? '');
    },
    get shownStock(): number | string {
      const rec = state.goodsInfoNew as SkuRecord;
      const s = 'id' in rec ? rec.stock : undefined;
      return s !== undefined && s !== null ? s : (state.goodsInfo.stock ?? '');
    },
  };
  return model;
}
