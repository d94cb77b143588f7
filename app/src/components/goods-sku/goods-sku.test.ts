/*
 * Drives the selector from the outside, by taps, quantity changes, confirms and bus events, and
 * checks its state together with what it announced, submitted and tipped. A helper builds a
 * selector on a host with a real bus and loads a product and a sheet, so the cases start from a
 * selector that has already announced once. Most cases share one constant sheet whose stock
 * figures decide the expected results, so a change to that sheet shifts many expectations. The
 * last group calls the pure rules directly, without a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../shell/event-bus';
import { formatPrice } from '../goods-price/price';
import { createGoodsSku, hasStock, isAvailable, indexSkus, quantityLimit, type SkuHost, type SpecSheet } from './goods-sku';

/** A host screen on a real bus; several hosts may share one bus, as screens of one app do. */
function fakeHost(bus = new AppEventBus()) {
  const toasts: string[] = [];
  const host: SkuHost = {
    bus,
    // No source is passed on, so a selector hears "add_cart_success" whoever raises it; the
    // closing test across screens depends on that.
    listen: (event, fn) => void bus.on(event, fn),
    tip: (text) => void toasts.push(text),
    // The wrapper looks up the global setTimeout when it is called, so fake timers take effect
    // even if they are installed after the host was made.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  const fire = () => bus.emit('add_cart_success');
  return { host, bus, toasts, fire };
}

type Host = ReturnType<typeof fakeHost>;

/**
 * Defaults are evaluated on each call, so a test that passes no host gets a fresh bus and an empty
 * toast list. Tests about several selectors pass their own hosts to share a bus.
 */
function open(sheet: SpecSheet, product = { stock: 99, price: '10.00', thumb: '/p.jpg' }, h: Host = fakeHost()) {
  const submits: Array<{ skuid: string | number; num: number }> = [];
  const sku = createGoodsSku(h.host, { submitSukid: (e) => submits.push(e) });
  // What this selector announced, as its host hears it.
  const emitted: Array<[string, unknown]> = [];
  // The third argument limits the listener to events whose source is this selector. Both listeners
  // must be in place before setSpecList, which announces synchronously.
  h.bus.on('skutitlename', (p) => void emitted.push(['skutitlename', p]), sku);
  h.bus.on('goodsInfoNew', (p) => void emitted.push(['goodsInfoNew', p]), sku);
  // The newest payload under a name. The list is copied first because reverse() works in place and
  // would disturb the recorded order.
  const last = (name: string) => [...emitted].reverse().find(([n]) => n === name)?.[1];
  sku.setGoodsInfo(product);
  sku.setSpecList(sheet);
  return { ...h, sku, submits, emitted, last };
}

/**
 * One string per group, one digit per chip: "011" means the first chip is greyed and the other two
 * can be tapped.
 */
const enabled = (sku: ReturnType<typeof open>['sku']) =>
  sku.state.gspecList.spec_info_list.map((g) => g.value.map((v) => (v.isShow ? 1 : 0)).join(''));

// Colour × size; 红/M sold out, 蓝/S sold out as the text "0", 红/L missing, 蓝/L without a stock figure.
const TWO_GROUPS: SpecSheet = {
  spec_info_list: [
    { spec_name: '颜色', value: [{ spec_value_id: 1, spec_value_name: '红' }, { spec_value_id: 2, spec_value_name: '蓝' }] },
    {
      spec_name: '尺码',
      value: [{ spec_value_id: 11, spec_value_name: 'S' }, { spec_value_id: 12, spec_value_name: 'M' }, { spec_value_id: 13, spec_value_name: 'L' }],
    },
  ],
  goods_spec: [
    { specs: '1_11', id: 101, title: '红,S', stock: 5, price: '12.00' },
    { specs: '1_12', id: 102, title: '红,M', stock: 0 },
    { specs: '2_11', id: 201, title: '蓝,S', stock: '0' },
    { specs: '2_12', id: 202, title: '蓝,M', stock: 3, price: '13.50', thumb: '/blue.jpg' },
    { specs: '2_13', id: 203, title: '蓝,L' },
  ],
};

describe('spec selector: availability and choice', () => {
  // Each tap is [group, value] by position. Tapping 蓝 alone gives "011" for the sizes: 2_11 has
  // stock "0", 2_12 has 3, and 2_13 has no figure, which counts as available. The colours stay
  // "11" because the size is still open.
  it.each([
    { taps: [], chips: ['11', '111'], title: '', skuId: '' },
    { taps: [[0, 0]], chips: ['11', '100'], title: '', skuId: '' },
    { taps: [[0, 1]], chips: ['11', '011'], title: '', skuId: '' },
    { taps: [[1, 1]], chips: ['01', '111'], title: '', skuId: '' },
    { taps: [[0, 1], [1, 1]], chips: ['01', '011'], title: '蓝,M', skuId: 202 },
    { taps: [[0, 1], [1, 2]], chips: ['01', '011'], title: '蓝,L', skuId: 203 },
    { taps: [[0, 1], [1, 1], [1, 1]], chips: ['11', '011'], title: '尺码', skuId: '' },
    { taps: [[0, 1], [0, 1]], chips: ['11', '111'], title: '颜色', skuId: '' },
    { taps: [[0, 1], [1, 1], [1, 1], [0, 1]], chips: ['11', '111'], title: '颜色,尺码', skuId: '' },
    // Greyed chips ignore taps: 红 then M (sold out) leaves M unchosen.
    { taps: [[0, 0], [1, 1]], chips: ['11', '100'], title: '', skuId: '' },
    // ... and a complete choice keeps its SKU when a greyed chip is tapped (蓝 is out with S).
    { taps: [[0, 0], [1, 0], [0, 1]], chips: ['10', '100'], title: '红,S', skuId: 101 },
    // Another value of a group replaces the chosen one.
    { taps: [[0, 0], [0, 1]], chips: ['11', '011'], title: '', skuId: '' },
  ])('taps $taps', ({ taps, chips, title, skuId }) => {
    const { sku, last } = open(TWO_GROUPS);
    for (const [g, v] of taps) sku.tapChip(g, v);
    expect(enabled(sku)).toEqual(chips);
    expect(sku.state.skuId).toBe(skuId);
    // Without a matching SKU the title lists only groups whose value was tapped off again. It is
    // therefore empty after a first tap, but "尺码" once M is tapped twice.
    expect(last('skutitlename')).toBe(title);
    // Compared by content, because the announced record is read through Vue's reactive state and
    // is a proxy, not the object in the sheet.
    expect(last('goodsInfoNew')).toEqual(skuId ? TWO_GROUPS.goods_spec!.find((r) => r.id === skuId) : {});
  });

  it('shows the chosen SKU picture, price and stock, else the product', () => {
    const { sku } = open(TWO_GROUPS);
    expect([sku.shownThumb, sku.shownPrice, sku.shownStock]).toEqual(['/p.jpg', '10.00', 99]);
    sku.tapChip(0, 1);
    sku.tapChip(1, 1);
    expect([sku.shownThumb, sku.shownPrice, sku.shownStock]).toEqual(['/blue.jpg', '13.50', 3]);
    // 蓝,L has neither price nor stock of its own, and this product no price: none is shown, not 0.00.
    const bare = open(TWO_GROUPS, { stock: 99, thumb: '/p.jpg' } as never);
    // SKU 203 has only a title. Its price falls through to '', which formatPrice turns into "--",
    // while its stock falls back to the product's 99.
    bare.sku.tapChip(0, 1);
    bare.sku.tapChip(1, 2);
    expect([formatPrice(bare.sku.shownPrice), bare.sku.shownStock]).toEqual(['--', 99]);
  });

  it('writes availability into its own copy, not into the host sheet', () => {
    const sheet = JSON.parse(JSON.stringify(TWO_GROUPS)) as SpecSheet;
    const { sku } = open(sheet);
    sku.tapChip(0, 0);
    // Size M is the value to look at: choosing 红 greys it in the selector's copy (1_12 has stock
    // 0), so a shared object would show the flag here.
    expect(sheet.spec_info_list![1].value[1]).not.toHaveProperty('isShow');
  });
});

describe('spec selector: sheets', () => {
  // Nothing is tapped in these cases. A lone value is chosen by setSpecList itself through
  // tapChip, which ignores it when it is greyed. With no groups the joined choice is the empty
  // text, so a SKU with empty `specs` matches at once.
  it.each([
    {
      name: 'one group with one value is chosen at once',
      sheet: { spec_info_list: [{ spec_name: '规格', value: [{ spec_value_id: 7, spec_value_name: '5斤装' }] }], goods_spec: [{ specs: '7', id: 70, title: '5斤装', stock: 8 }] },
      title: '5斤装',
      skuId: 70,
    },
    {
      name: 'one sold-out lone value is not chosen',
      sheet: { spec_info_list: [{ spec_name: '规格', value: [{ spec_value_id: 7, spec_value_name: '5斤装' }] }], goods_spec: [{ specs: '7', id: 70, title: '5斤装', stock: '0' }] },
      title: '',
      skuId: '',
    },
    { name: 'no groups with the empty-text SKU', sheet: { spec_info_list: [], goods_spec: [{ specs: '', id: 5, title: '默认', stock: 3 }] }, title: '默认', skuId: 5 },
    { name: 'no groups and no such SKU', sheet: { spec_info_list: [], goods_spec: [{ specs: '1', id: 5 }] }, title: '', skuId: '' },
    { name: 'an empty sheet', sheet: {}, title: '', skuId: '' },
  ])('$name', ({ sheet, title, skuId }) => {
    const { sku, last, submits, toasts } = open(sheet as SpecSheet);
    expect(sku.state.skuId).toBe(skuId);
    expect(last('skutitlename')).toBe(title);
    sku.confirm();
    if (skuId) {
      expect(submits).toEqual([{ skuid: skuId, num: 1 }]);
      expect(toasts).toEqual([]);
    } else {
      expect(submits).toEqual([]);
      expect(toasts).toEqual(['请选择规格']);
    }
  });

  it('keeps the choice across a reload of the sheet, resets the quantity, and drops a value sold out meanwhile', () => {
    const { sku } = open(TWO_GROUPS);
    sku.tapChip(0, 1);
    sku.tapChip(1, 1);
    sku.setNum(3);
    // The clone has new objects throughout, so the choice can only survive by matching
    // spec_value_id.
    sku.setSpecList(JSON.parse(JSON.stringify(TWO_GROUPS)));
    expect([sku.state.skuId, sku.state.num, sku.isChosen(0, 1), sku.isChosen(1, 1)]).toEqual([202, 1, true, true]);

    const soldOut = JSON.parse(JSON.stringify(TWO_GROUPS)) as SpecSheet;
    soldOut.goods_spec!.find((r) => r.id === 202)!.stock = 0;
    // With 2_12 at 0, both chosen chips are first judged unavailable, since each is tested against
    // the other. Clearing starts at the last group: once M is gone, 蓝 is available again through
    // the open size and stays.
    sku.setSpecList(soldOut);
    expect(sku.state.skuId).toBe('');
    expect(sku.isChosen(0, 1)).toBe(true);
    expect(sku.isChosen(1, 1)).toBe(false);
    expect(enabled(sku)).toEqual(['11', '001']);
  });

  it('bounds the quantity by the chosen stock, else the product stock', () => {
    const { sku } = open(TWO_GROUPS, { stock: 6, price: '1', thumb: '' });
    sku.setNum(100);
    expect(sku.state.num).toBe(6);
    sku.setNum(0);
    expect(sku.state.num).toBe(1);
    sku.setNum(5);
    sku.tapChip(0, 1);
    sku.tapChip(1, 1);
    // No SKU was matched until the second tap, so 5 was within the product's 6. Matching SKU 202
    // lowers the limit to its stock of 3, and the quantity is cut down with it.
    expect(sku.state.num).toBe(3);
    sku.setNum('2');
    expect(sku.state.num).toBe(2);
  });
});

describe('spec selector: confirming and closing', () => {
  // Restores real timers even when a test fails halfway, so that later tests don't run on a frozen
  // clock.
  afterEach(() => vi.useRealTimers());

  it('asks for a spec until the choice is complete, then raises the SKU and quantity', () => {
    const { sku, submits, toasts } = open(TWO_GROUPS);
    sku.tapChip(0, 1);
    sku.confirm();
    expect(toasts).toEqual(['请选择规格']);
    sku.tapChip(1, 1);
    sku.setNum(2);
    sku.confirm();
    expect(submits).toEqual([{ skuid: 202, num: 2 }]);
  });

  it('closes 300 ms after "add_cart_success" and takes no confirm meanwhile', async () => {
    vi.useFakeTimers();
    const { sku, submits, fire } = open(TWO_GROUPS);
    sku.tapChip(0, 1);
    sku.tapChip(1, 1);
    sku.show();
    fire();
    // The choice is complete here, so only the pending close can hold this confirm back. The later
    // show() lifts that block, and exactly one submit is recorded in the end.
    sku.confirm();
    expect(submits).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(sku.state.skuShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sku.state.skuShow).toBe(false);
    sku.show();
    sku.confirm();
    expect(submits).toEqual([{ skuid: 202, num: 1 }]);
  });

  it.each([
    ['on one screen', true],
    ['on two screens', false],
  ])('two selectors %s never hear each other', (_name, sameHost) => {
    const bus = new AppEventBus();
    const first = fakeHost(bus);
    const a = open(TWO_GROUPS, undefined, first);
    // Passing `first` again puts both selectors on one host object; otherwise they have separate
    // hosts on the same bus. Neither arrangement may let their announcements mix.
    const b = open(TWO_GROUPS, undefined, sameHost ? first : fakeHost(bus));
    // Drops the announcements made while the sheets were loaded, leaving only those caused by the
    // taps below.
    a.emitted.length = 0;
    b.emitted.length = 0;
    a.sku.tapChip(0, 1);
    a.sku.tapChip(1, 1);
    b.sku.tapChip(0, 0);
    expect(a.emitted.filter(([n]) => n === 'skutitlename').map(([, p]) => p)).toEqual(['', '蓝,M']);
    expect(b.emitted).toEqual([
      ['skutitlename', ''],
      ['goodsInfoNew', {}],
    ]);
    // A plain listener of the bus still hears both, each with its own payload.
    const all: unknown[] = [];
    bus.on('skutitlename', (p) => void all.push(p));
    // Both taps hit a chip that is already chosen and so take it off, which makes each title the
    // name of the group just opened.
    a.sku.tapChip(1, 1);
    b.sku.tapChip(0, 0);
    expect(all).toEqual(['尺码', '颜色']);
  });

  it('"add_cart_success" from any screen closes every open selector', async () => {
    vi.useFakeTimers();
    const bus = new AppEventBus();
    const a = open(TWO_GROUPS, undefined, fakeHost(bus));
    const b = open(TWO_GROUPS, undefined, fakeHost(bus));
    a.sku.show();
    b.sku.show();
    a.fire();
    // Each selector started its own 300 ms timer on the one event, so a single advance closes
    // both.
    await vi.advanceTimersByTimeAsync(300);
    expect([a.sku.state.skuShow, b.sku.state.skuShow]).toEqual([false, false]);
  });
});

describe('spec selector: pure rules', () => {
  it.each([
    [{}, true],
    [{ stock: null }, true],
    [{ stock: 3 }, true],
    [{ stock: '2' }, true],
    [{ stock: 0 }, false],
    [{ stock: '0' }, false],
    [{ stock: -1 }, false],
  ])('hasStock(%j) is %s', (rec, ok) => {
    expect(hasStock(rec)).toBe(ok);
  });

  // The choice is joined with "_" and looked up: "1_12" exists with stock 0 and "1_13" has no
  // record, so both fail, while "2_13" passes because its record has no stock figure.
  it.each([
    [['1', ''], true],
    [['1', '11'], true],
    [['1', '12'], false],
    [['1', '13'], false],
    [['2', '13'], true],
  ])('isAvailable(%j) is %s', (choice, ok) => {
    expect(isAvailable(choice, indexSkus(TWO_GROUPS.goods_spec))).toBe(ok);
  });

  it('indexes SKUs by specs, a later record replacing an earlier one', () => {
    // The null entry and the record without `specs` are skipped instead of being filed under a key
    // such as "undefined".
    const map = indexSkus([{ specs: '1', id: 1 }, { specs: '1', id: 2 }, null, { id: 3 }]);
    expect(Object.keys(map)).toEqual(['1']);
    expect(map['1'].id).toBe(2);
  });

  // A stock of 0 still gives a limit of 1, because the quantity never goes below 1; whether the
  // SKU can be had is decided by hasStock. Fractions are rounded down.
  it.each([
    [undefined, Number.MAX_SAFE_INTEGER],
    ['', Number.MAX_SAFE_INTEGER],
    [0, 1],
    ['7', 7],
    [4.8, 4],
  ])('quantityLimit(%j) is %s', (max, limit) => {
    expect(quantityLimit(max)).toBe(limit);
  });
});
