// @vitest-environment happy-dom
// The return list drawn: a member with thousands of after-sale records has only those near
// the screen in the page, the line under them still follows them, and a drawn line opens
// its order.
import type { Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawView } from '../../test/draw-view';
import { installFakeLayout, type FakeLayout } from '../../test/fake-layout';
import { createTestApp } from '../../test/test-app';
import type { ReturnRecord } from './return-list';
import type screen from './return-list';
import ReturnList from './return-list.vue';

/** Record n is of order n and request 10n; its lines are `lines` long. */
const record = (n: number, lines = 1): ReturnRecord => ({
  id: n,
  order_sn: `SN${n}`,
  status_text: '待审核',
  return: { id: n * 10, num: lines, status: 2, refund_money: '12.00', create_time: '2025-01-01 10:00:00' },
  goods_list: Array.from({ length: lines }, (_, k) => ({ logo: '/uploads/a.jpg', goods_name: `土鸡蛋${k}`, spec_key_name: '30枚', sale_price: '12.00', num: 1 })),
});
const page = (from: number, is_more: boolean) => ({
  body: { code: 1, msg: 'ok', data: Array.from({ length: 10 }, (_, i) => record(from + i, 1 + (i % 3))), is_more },
});

let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: 844, rowHeight: 300 });
});
afterAll(() => layout.restore());
afterEach(() => {
  globalThis.document.body.innerHTML = '';
});

describe('return list drawn', () => {
  it('keeps only the records near the screen as pages come in, with the end line after them, and a drawn line opens its order', async () => {
    const test = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.on('/order/orderReturList', page(1, true), page(11, true), page(21, false)) });
    const vm = await test.open<ReturnType<typeof screen>>('/pages/order/return-list');
    await test.flush();
    const v = await drawView(layout, ReturnList as unknown as Component, vm);
    for (let i = 0; i < 2; i++) {
      await vm.onReachBottom!();
      await test.flush();
    }
    await v.redraw();
    const drawn = v.all('.rl-card').map((c) => Number(c.dataset.returnId));
    expect(vm.data.list).toHaveLength(30);
    expect(drawn.slice(0, 3)).toEqual([10, 20, 30]);
    expect(drawn.length).toBeLessThan(8);
    // Every line of a drawn record, and the end line last in the page.
    expect(v.all('.rl-card')[2].querySelectorAll('.rl-line')).toHaveLength(3);
    expect(v.box.querySelector('.rl > :last-child')?.textContent).toBe('已全部加载~');

    v.all('.rl-card')[1].querySelector<HTMLElement>('.rl-line')!.click();
    await test.flush();
    expect([test.top().route, test.top().query]).toEqual(['/pages/order/detail', { id: '2' }]);
    v.unmount();
  });
});
