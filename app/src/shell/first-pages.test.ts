import { describe, expect, it } from 'vitest';
import { startApp } from '../App';
import { createFakePlatform } from '../platform/fake';
import { flushPromises } from '../test/test-app';
import { startFirstCall } from './first-calls';
import { screenLoader } from './registry';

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
    const platform = createFakePlatform({ storage: { token: 'T1' } });
    platform.http.hold(path);
    const route = location.split('?')[0];
    let arrive: () => void = () => {};
    const app = startApp(platform, {
      autoReady: true,
      loader: {
        load: (r) => (r === route ? new Promise<void>((go) => (arrive = go)).then(() => screenLoader.load(r)) : screenLoader.load(r)),
        firstCall: startFirstCall,
      },
    });
    await app.started;
    await flushPromises();
    platform.http.sent.length = 0;
    const opened = app.stack.push(location);
    await flushPromises();
    expect([app.stack.state.pushed.length, platform.http.to(path).length]).toEqual([0, 1]);
    arrive();
    await opened;
    await flushPromises();
    platform.http.release(path, answer);
    await flushPromises();
    await flushPromises();
    const top = app.stack.state.pushed.at(-1)!;
    expect([top.route, shown(top.vm), platform.http.to(path).length]).toEqual([route, expected, 1]);
  });
});
