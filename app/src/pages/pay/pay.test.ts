/*
 * Drives the payment screen through a fake platform, from the order detail request to the
 * provider's answer and the navigation after it. openPay registers default replies, opens the
 * screen and flushes, so a test normally starts with the detail already answered; it changes
 * replies through `before` and queues provider outcomes on `payment.results` ahead of submit.
 * Assertions read what the fakes recorded: requests, toasts, modals and the route stack. The last
 * suite repeats the flow with values in other JSON forms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';

/**
 * Serves both as the reply's data and as the expected orderInfo, so a field dropped or converted
 * on the way to the provider fails the equality check.
 */
const PROVIDER_DATA = { provider: 'wxpay', trade_no: 'T20240001', amount: '59.70', cashier_url: '/sandbox/cashier?trade=T20240001' };

async function openPay(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.ok('/order/detail', { data: { id: 501, order_amount: '59.70', pay_status: 0 } });
      p.http.ok('/payment/orderPay', { data: PROVIDER_DATA });
      p.http.ok('/Order/orderList', { data: [], is_more: 0 });
      // Runs after the defaults, so a reply registered here for the same path is the one the
      // screen gets; the already paid order relies on this.
      before?.(p);
    },
  });
  // Both parameters reach the screen as text, which is why requests are expected to carry '501'
  // while the reply holds the number 501.
  const vm = await app.open('/pages/pay/pay?order_type=order&order_id=501');
  await app.flush();
  return { app, vm, http: app.platform.http, ui: app.platform.ui, payment: app.platform.payment };
}

// Restores the real clock even when the fake-timer test fails midway, so vi.waitFor in other tests
// is not left on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('payment screen', () => {
  it('loads the order to show its amount, and starts on WeChat Pay', async () => {
    const { vm, http } = await openPay();
    // A GET: the session rides in the header, never in the address.
    expect(http.last('/order/detail')?.data).toEqual({ id: '501', order_type: 'order' });
    expect(http.last('/order/detail')?.headers.Authorization).toBe('T1');
    expect([vm.data.order_info.order_amount, vm.data.payWay]).toEqual(['59.70', 'wxpay']);
  });

  it('pushes the order list over itself for an order already paid', async () => {
    // pay_status 1 makes getDetail push rather than replace, so the payment screen stays
    // underneath and going back must reveal it.
    const { app } = await openPay((p) => p.http.ok('/order/detail', { data: { id: 501, order_amount: '59.70', pay_status: 1 } }));
    // The order list's code loads on first use.
    await vi.waitFor(() => expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/pay/pay', '/pages/order/index']));
    await app.stack.back();
    expect(app.top().route).toBe('/pages/pay/pay');
  });

  // getDetail returns after the toast and leaves order_info empty. submit needs only the order_id
  // taken from the query, so the payment still goes through.
  it('shows a refused detail for 1000 ms and can still pay', async () => {
    const { app, vm, ui, payment } = await openPay((p) => p.http.on('/order/detail', { body: { code: 0, msg: '订单不存在' } }));
    expect(ui.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 1000 }]);
    await vm.submit();
    await app.flush();
    expect(payment.requests).toHaveLength(1);
  });

  it('on success announces the payment once and replaces itself by the order list', async () => {
    const { app, vm, http, payment } = await openPay();
    const heard: unknown[] = [];
    // Subscribed before submit, because the event is emitted while submit runs; a later listener
    // would miss it.
    app.runtime.bus.on('pay_success', (p) => heard.push(p));
    await vm.submit();
    await app.flush();
    expect(http.last('/payment/orderPay')?.data).toEqual({ order_id: '501', pay_type: 'wxpay', in_wx_h5: -1 });
    // The backend's provider data goes to the provider untouched.
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: PROVIDER_DATA }]);
    expect(heard).toEqual(['支付成功']);
    // A single entry proves a replace: going back cannot return to a screen whose order is already
    // paid.
    expect(app.stack.state.pushed.map((e) => e.location)).toEqual(['/pages/order/index']);
    expect(app.platform.ui.modals).toEqual([]);
  });

  // failureText compares whole strings. The fourth row differs from the first only by a trailing
  // space, yet gets the general failure text, and so does code -1 in place of -2.
  it.each([
    ['WeChat cancel', 'requestPayment:fail [payment微信:-2]User canceled', '您取消了支付，请继续支付完成购买'],
    ['Alipay cancel', 'requestPayment:fail [payment支付宝:62001]用户中途取消支付操作', '您取消了支付，请继续支付完成购买'],
    ['a declined payment', 'requestPayment:fail sandbox declined', '请继续支付完成购买'],
    ['a cancel text with more after it', 'requestPayment:fail [payment微信:-2]User canceled ', '请继续支付完成购买'],
    ['another WeChat code', 'requestPayment:fail [payment微信:-1]', '请继续支付完成购买'],
  ])('%s gives the modal "%s"', async (_name, errMsg, content) => {
    const { app, vm, payment, ui } = await openPay();
    payment.results = [{ ok: false, errMsg }];
    const heard: unknown[] = [];
    app.runtime.bus.on('pay_success', (p) => heard.push(p));
    await vm.submit();
    expect(ui.modals).toEqual([{ title: '支付失败', content, showCancel: false }]);
    // The failure emits no event, leaves the screen in place and has the loading indicator hidden
    // by the time the modal is shown.
    expect([heard, app.top().route, ui.loadingShown]).toEqual([[], '/pages/pay/pay', false]);
  });

  // submit returns when ok is true but the text is not PAY_OK, before it sets `paid`, emits or
  // navigates, so an undecided outcome counts neither as success nor as failure.
  it('a success with another text does nothing', async () => {
    const { app, vm, payment, ui } = await openPay();
    payment.results = [{ ok: true, errMsg: 'requestPayment:pending' }];
    await vm.submit();
    expect([ui.modals, app.top().route]).toEqual([[], '/pages/pay/pay']);
  });

  it('pays again with the provider chosen after a failure', async () => {
    // Installed before submit starts its 5000 ms busy timer, so that the test can advance it.
    vi.useFakeTimers();
    const { app, vm, http, payment } = await openPay();
    payment.results = [{ ok: false, errMsg: 'requestPayment:fail sandbox declined' }];
    await vm.submit();
    // submit has already finished here; only the timer clears `loading`, not the provider's
    // answer.
    expect(vm.data.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.data.loading).toBe(false);
    vm.choose('alipay');
    // Goes through because the failure left `paid` false, and it reads payWay afresh, hence
    // 'alipay' in the second request.
    await vm.submit();
    await app.flush();
    expect(http.to('/payment/orderPay').map((r) => r.data.pay_type)).toEqual(['wxpay', 'alipay']);
    expect(payment.requests.map((r) => r.provider)).toEqual(['wxpay', 'alipay']);
  });

  it('shows a refused payment request and sends nothing to the provider', async () => {
    const { vm, ui, payment } = await openPay((p) => p.http.on('/payment/orderPay', { body: { code: 0, msg: '订单已关闭' } }));
    await vm.submit();
    expect(ui.toasts.at(-1)).toEqual({ title: '订单已关闭', icon: 'none', duration: 2200 });
    // The refusal returns before requestPayment is reached, but after hideLoading, so no indicator
    // is left behind.
    expect([payment.requests, ui.loadingShown]).toEqual([[], false]);
  });

  it('asks the backend once for a double tap on "确认支付"', async () => {
    // Holding the reply keeps the first submit running, which is the state in which ctx.exclusive
    // must drop the second tap.
    const { app, vm, http } = await openPay((p) => p.http.hold('/payment/orderPay'));
    void vm.submit();
    // Switching between the taps makes a leak visible: a provider read after the wait would be
    // 'alipay'.
    vm.choose('alipay');
    void vm.submit();
    await app.flush();
    expect(http.to('/payment/orderPay')).toHaveLength(1);
    http.release('/payment/orderPay', { code: 1, msg: 'ok', data: PROVIDER_DATA });
    await app.flush();
    // The provider that was chosen when the member tapped.
    expect(app.platform.payment.requests.map((r) => r.provider)).toEqual(['wxpay']);
  });
});

describe('payment read as another backend writes it', () => {
  // The text must not be parsed, and the record must keep its numeric trade_no and its extra
  // nonce. The record names 'alipay' while the request still says 'wxpay', since the provider
  // comes from payWay and not from the reply.
  it.each([
    ['a text', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['a record in its own forms', { provider: 'alipay', trade_no: 20240001, amount: 59.7, cashier_url: '/sandbox/cashier?trade=20240001', nonce: 'n1' }],
  ])('hands the provider order data written as %s exactly as it came', async (_name, providerData) => {
    const { app, vm, payment } = await openPay((p) => p.http.ok('/payment/orderPay', { data: providerData }));
    await vm.submit();
    await app.flush();
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: providerData }]);
  });

  // getDetail compares Number(pay_status) with 1: '1' and true both give 1, while '0' and false
  // give 0.
  it.each([
    ['1', true],
    [true, true],
    ['0', false],
    [false, false],
  ])('reads pay_status %j as paid: %s', async (pay_status, paid) => {
    const { app } = await openPay((p) => p.http.ok('/order/detail', { data: { id: '501', order_amount: 59.7, pay_status } }));
    // Taken from the bottom of the stack, because for a paid order the top may already be the
    // order list.
    const pay = app.stack.state.pushed[0].vm as any;
    expect(pay.data.order_info.order_amount).toBe(59.7);
    await vi.waitFor(() => expect(app.stack.state.pushed.map((e) => e.route)).toEqual(paid ? ['/pages/pay/pay', '/pages/order/index'] : ['/pages/pay/pay']));
  });
});
