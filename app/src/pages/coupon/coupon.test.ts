/*
 * Checks the coupon screen at two levels: the pure helpers that word a condition, split a validity
 * text and choose the button, and the whole screen run in a test app against canned replies.
 * openCoupons registers the pages, opens the given location and flushes, so the first page is
 * loaded before a case acts. A `checked` value in the location puts the screen in choosing mode,
 * where a usable coupon can be picked; without it the screen only browses. The last group repeats
 * the checks with fields of other types.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { ReplyOf } from '../../../../contract/define';
import type * as Coupon from '../../../../contract/coupon';
import { conditionText, couponButton, durationRuns, type CouponRecord } from './coupon';

/**
 * The fields are spread last and override the defaults. The same id builds an equal object, which
 * lets a case compare a picked coupon with coupon(2).
 */
const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  no_: `ZB250101${String(id).padStart(6, '0')}`,
  money: '10',
  for_goods: 0,
  condition_money: '100',
  type_name: '满100减10',
  duration: '2025.01.01-2025.02.01',
  type_desc: '订单满100元立减10元',
  can_use: 1,
  ...fields,
});
const page = (ids: number[], is_more: boolean, fields: Partial<CouponRecord> = {}) => ({
  body: { code: 1, msg: 'ok', data: ids.map((i) => coupon(i, fields)), is_more } satisfies ReplyOf<typeof Coupon.couponList>,
});

async function openCoupons(location: string, ...pages: ReturnType<typeof page>[]) {
  const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.on('/Coupon/couponList', ...pages) });
  const vm = await app.open(location);
  await app.flush();
  // The token is taken out of the recorded bodies, leaving the tab, the skip and, in choosing
  // mode, the cart lines to compare.
  const sent = () => app.platform.http.to('/Coupon/couponList').map(({ data: { token: _t, ...rest } }) => rest);
  return { app, vm, sent, ui: app.platform.ui };
}

describe('coupon texts', () => {
  // The threshold is text here and is compared as a number, so '0' means no minimum even though it
  // is a non-empty string.
  it.each([
    [1, '50', '指定商品，满50元可用'],
    [1, '0', '指定商品可用'],
    [0, '50', '满50元可用'],
    [0, '0', '任何商品可用'],
  ] as const)('for_goods %s, condition %s reads "%s"', (for_goods, condition_money, text) => {
    expect(conditionText({ for_goods, condition_money })).toBe(text);
  });

  // Cuts fall where a date starts. In the first row dates start at 0 and 11, so the separator
  // stays with the first date. In the third the only date starts at 4, and a cut at 0 is added to
  // keep the words before it. Text without a date stays whole; empty or missing text gives no
  // pieces.
  it.each([
    ['2027.01.03-2027.01.06', ['2027.01.03-', '2027.01.06']],
    ['2027-01-03 至 2027-02-03', ['2027-01-03 至 ', '2027-02-03']],
    ['有效期至2027/1/6 23:59', ['有效期至', '2027/1/6 23:59']],
    ['2027.01.03 00:00:00~2027.01.06 23:59:59', ['2027.01.03 00:00:00~', '2027.01.06 23:59:59']],
    ['长期有效', ['长期有效']],
    ['', []],
    [undefined, []],
  ] as const)('the validity %j breaks only between %j', (duration, runs) => {
    expect(durationRuns(duration)).toEqual(runs);
  });

  // Outside choosing mode can_use is not looked at: both values give the same text and no pick.
  it.each([
    [1, true, '立即使用', true],
    [0, true, '不可用', false],
    [1, false, '下单页选择', false],
    [0, false, '下单页选择', false],
  ] as const)('can_use %s, choosing %s: "%s"', (can_use, choosing, text, picks) => {
    expect(couponButton({ can_use }, choosing)).toEqual({ text, picks });
  });
});

describe('coupon list', () => {
  it('pages with skip, then says "没有更多了" at the bottom without asking', async () => {
    const { vm, sent, app, ui } = await openCoupons('/pages/coupon/coupon', page([1, 2], true), page([3], false));
    await vm.couponList();
    await app.flush();
    expect(vm.data.list.map((c: CouponRecord) => c.id)).toEqual([1, 2, 3]);
    // The second page said there is no more, so these two calls only show the toast; the requests
    // stay at skip 0 and skip 2.
    await vm.couponList();
    await vm.couponList();
    expect(sent()).toEqual([
      { type: 0, skip: 0 },
      { type: 0, skip: 2 },
    ]);
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['没有更多了', 2200],
      ['没有更多了', 2200],
    ]);
  });

  it('starts a tab over from skip 0 and sends the cart lines only in choosing mode', async () => {
    const { vm, sent, app } = await openCoupons('/pages/coupon/coupon?checked=3_7', page([1], false));
    await vm.changeTab(2);
    await app.flush();
    // changeTab empties the list before reloading, so the new tab asks from skip 0 again.
    // `checked` is put in the body only when the location carried it.
    expect(sent()).toEqual([
      { checked: '3_7', type: 0, skip: 0 },
      { checked: '3_7', type: 2, skip: 0 },
    ]);
    expect(vm.empty).toBe(false);
  });

  it('picks a usable coupon once in choosing mode, announcing it to the confirmation', async () => {
    const { vm, app } = await openCoupons('/pages/coupon/coupon?checked=3', page([1, 2], false));
    const heard: unknown[] = [];
    app.runtime.bus.on('select_coupon_ok', (c) => void heard.push(c));
    await vm.select(vm.data.list[1]);
    // The first select sets its flag before it announces and goes back, so this second one returns
    // at once and only coupon 2 is heard.
    await vm.select(vm.data.list[0]);
    await app.flush();
    expect(heard).toEqual([coupon(2)]);
    expect(app.top().route).not.toBe('/pages/coupon/coupon');
  });

  // Two separate reasons to refuse: no `checked` in the location, then a coupon whose can_use is
  // 0. In both, nothing is announced and the screen stays open.
  it('never picks in browsing mode nor an unusable coupon', async () => {
    for (const [location, fields] of [
      ['/pages/coupon/coupon', {}],
      ['/pages/coupon/coupon?checked=3', { can_use: 0 as const }],
    ] as const) {
      const { vm, app } = await openCoupons(location, page([1], false, fields));
      const heard: unknown[] = [];
      app.runtime.bus.on('select_coupon_ok', (c) => void heard.push(c));
      await vm.select(vm.data.list[0]);
      expect([heard, app.top().route]).toEqual([[], '/pages/coupon/coupon']);
    }
  });

  it('shows "暂无数据~" only once an empty answer came', async () => {
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.hold('/Coupon/couponList') });
    const vm = await app.open('/pages/coupon/coupon');
    // The request is still held. An empty list counts as empty only after loading has settled, so
    // the notice can't flash before the first answer.
    expect(vm.empty).toBe(false);
    app.platform.http.release('/Coupon/couponList', { code: 1, msg: 'ok', data: [], is_more: false });
    await app.flush();
    expect(vm.empty).toBe(true);
  });
});

describe('coupons read as another backend writes them', () => {
  // Amounts as numbers, ids and flags as text, `is_more` as 1/0.
  const foreign = (id: number, fields: Record<string, unknown>) => ({ id: String(id), no_: `C00${id}`, money: 10, condition_money: 50, for_goods: '0', can_use: '1', ...fields });
  // The cast goes through unknown because these field types don't fit the contract that page() is
  // checked against.
  const foreignPage = (coupons: Record<string, unknown>[], is_more: unknown) =>
    ({ body: { code: 1, msg: 'ok', data: coupons, is_more } }) as unknown as ReturnType<typeof page>;

  it('shows the face value and the condition, pages on is_more 1 and picks for the confirmation', async () => {
    const { vm, app, sent } = await openCoupons(
      '/pages/coupon/coupon?checked=3',
      foreignPage([foreign(1, {}), foreign(2, { for_goods: '1', condition_money: 0 })], 1),
      foreignPage([foreign(3, { for_goods: 1, condition_money: '12.5', can_use: '0' })], 0),
    );
    await vm.couponList();
    await app.flush();
    // Ids sent as text are numbers by the time the list holds them, while money is shown as it
    // came. Flags work as text or number: '1' and 1 both mean chosen goods, and can_use '0' is
    // unusable although the string is truthy.
    const shown = vm.data.list.map((c: CouponRecord) => [c.id, c.money, vm.conditionText(c), vm.button(c).text]);
    expect(shown).toEqual([
      [1, 10, '满50元可用', '立即使用'],
      [2, 10, '指定商品可用', '立即使用'],
      [3, 10, '指定商品，满12.5元可用', '不可用'],
    ]);
    // is_more 1 lets the second call go out, with skip 2 for the two coupons already held.
    expect(sent().map((b) => b.skip)).toEqual([0, 2]);
    const heard: Array<Record<string, unknown>> = [];
    app.runtime.bus.on('select_coupon_ok', (c) => void heard.push(c as Record<string, unknown>));
    await vm.select(vm.data.list[0]);
    expect(heard.map((c) => [c.id, c.no_, c.money])).toEqual([[1, 'C001', 10]]);
  });

  // '0.00' counts as zero and a missing threshold falls back to 0, so neither prints a minimum;
  // 0.5 is above zero and does.
  it.each([
    [0, '任何商品可用'],
    ['0.00', '任何商品可用'],
    [undefined, '任何商品可用'],
    [0.5, '满0.5元可用'],
  ])('reads a threshold of %j as "%s"', (condition_money, text) => {
    expect(conditionText({ for_goods: 0, condition_money } as Pick<CouponRecord, 'for_goods' | 'condition_money'>)).toBe(text);
  });
});
