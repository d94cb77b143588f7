// @vitest-environment happy-dom
// The coupon list drawn: a member with thousands of coupons has only those near the screen
// in the page, a drawn coupon still picks, and a tab shows its own coupons only.
import type { Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawView } from '../../test/draw-view';
import { installFakeLayout, type FakeLayout } from '../../test/fake-layout';
import { createTestApp } from '../../test/test-app';
import type { CouponRecord } from './coupon';
import type screen from './coupon';
import CouponView from './coupon.vue';

const coupon = (id: number): CouponRecord => ({
  id,
  no_: `ZB250101${String(id).padStart(6, '0')}`,
  money: '10',
  for_goods: 0,
  condition_money: '100',
  type_name: '满100减10',
  duration: '2025.01.01-2025.02.01',
  type_desc: '订单满100元立减10元',
  can_use: 1,
});
const page = (from: number, is_more: boolean) => ({ body: { code: 1, msg: 'ok', data: Array.from({ length: 10 }, (_, i) => coupon(from + i)), is_more } });

let layout: FakeLayout;
beforeAll(() => {
  // A coupon 220 px tall on a screen of 844: four and a bit in sight.
  layout = installFakeLayout({ screen: 844, rowHeight: 220 });
});
afterAll(() => layout.restore());
afterEach(() => {
  globalThis.document.body.innerHTML = '';
});

/** The screen drawn with its answers held: `answer` gives the oldest request waiting its reply. */
async function drawCoupons(location: string) {
  const test = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.hold('/Coupon/couponList') });
  const vm = await test.open<ReturnType<typeof screen>>(location);
  const answer = async (reply: { body: unknown }) => {
    test.platform.http.release('/Coupon/couponList', reply.body);
    await test.flush();
    await v.redraw();
  };
  const v = await drawView(layout, CouponView as unknown as Component, vm);
  const drawn = () => v.all('.coupon').map((c) => Number(c.dataset.couponId));
  return { test, vm, v, answer, drawn };
}

describe('coupon list drawn', () => {
  it('keeps only the coupons near the screen as pages come in, and a drawn one picks for the confirmation', async () => {
    const l = await drawCoupons('/pages/coupon/coupon?checked=3');
    await l.answer(page(1, true));
    for (const from of [11, 21, 31]) {
      void l.vm.onReachBottom!();
      await l.answer(page(from, from < 31));
    }
    expect(l.vm.data.list).toHaveLength(40);
    expect(l.drawn().slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(l.drawn().length).toBeLessThan(10);

    const heard: unknown[] = [];
    l.test.runtime.bus.on('select_coupon_ok', (c) => void heard.push(c));
    l.v.all('.coupon')[1].querySelector('button')!.click();
    await l.test.flush();
    expect(heard).toEqual([coupon(2)]);
    l.v.unmount();
  });

  it('shows a new tab empty at once, then only its own coupons, whatever the old tab answers late', async () => {
    const l = await drawCoupons('/pages/coupon/coupon');
    await l.answer(page(1, true));
    void l.vm.onReachBottom!();
    void l.vm.changeTab(2);
    await l.v.redraw();
    expect(l.drawn()).toEqual([]);
    // The second page of the first tab, then the expired tab's first page.
    await l.answer(page(11, true));
    expect(l.drawn()).toEqual([]);
    await l.answer({ body: { code: 1, msg: 'ok', data: [coupon(90), coupon(91)], is_more: false } });
    expect([l.drawn(), l.v.texts('.coupons-empty')]).toEqual([[90, 91], []]);
    l.v.unmount();
  });
});
