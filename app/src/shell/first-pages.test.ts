import { describe, expect, it } from 'vitest';
import { tapWithCodeHeld } from '../test/held-code';

// The profile's coupon and wallet screens: their first page asked for on the tap, while the
// screen's code is on its way, in the very form the screen then asks it (else the screen asks
// a second time and the early answer is wasted).
const entry = (id: number) => ({ id, remark: `购物赠送积分${id}`, commission: '1.00', field: '+1.00', create_time: '2026-12-01 10:00:00' });
const coupon = (id: number) => ({ id, no_: `ZB${id}`, money: '10', for_goods: 0, condition_money: '0', type_name: '券', duration: '', type_desc: '', can_use: 1 });
const page = (data: unknown[]) => ({ code: 1, msg: 'ok', data, is_more: false });

describe('a list screen\'s first page, asked for on the tap', () => {
  it.each([
    ['coupons', '/pages/coupon/coupon', '/Coupon/couponList', page([coupon(7)]), (vm: any) => vm.data.list.map((c: { id: number }) => c.id), [7]],
    ['coupons to choose from', '/pages/coupon/coupon?checked=3_5', '/Coupon/couponList', page([coupon(7)]), (vm: any) => vm.data.list.map((c: { id: number }) => c.id), [7]],
    ['the balance', '/pages/balance/balance', '/common/moneyRecords', page([entry(4)]), (vm: any) => vm.list.map((e: { id: number }) => e.id), [4]],
    ['the points records', '/pages/balance/records?type=1', '/common/moneyRecords', page([entry(4)]), (vm: any) => vm.list.map((e: { id: number }) => e.id), [4]],
    ['records of no kind', '/pages/balance/records', '/common/moneyRecords', page([entry(4)]), (vm: any) => vm.list.map((e: { id: number }) => e.id), [4]],
    [
      'the points',
      '/pages/points/points',
      '/common/moneyRecords',
      { code: 1, msg: 'ok', data: { hasMoney: '12.00', yestodayIncome: '1.00', allIncome: '30.00', incomeList: [entry(4)], is_more: false } },
      (vm: any) => [vm.data.hasMoney, vm.list.map((e: { id: number }) => e.id)],
      ['12.00', [4]],
    ],
  ])('%s: goes out before the screen\'s code and is the one request the screen makes for it', async (_name, location, path, answer, shown, expected) => {
    const { platform, app, route, arrive } = await tapWithCodeHeld(location, path);
    expect([app.stack.state.pushed.length, platform.http.to(path).length]).toEqual([0, 1]);
    const top = await arrive(answer);
    expect([top.route, shown(top.vm), platform.http.to(path).length]).toEqual([route, expected, 1]);
  });
});
