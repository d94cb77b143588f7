/*
 * Follows an order from opening a payment trade to being marked as paid. Payments arrive in two
 * ways, through a confirmation on the sandbox cashier or through a signed notification, and both
 * must leave the order either paid exactly once or unchanged. Each test gets its own service, and
 * the helpers read it from a shared variable at call time. Cases place an order, open a trade for
 * it, and then confirm, forge, repeat or delay the payment before checking the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signNotice } from '../src/domain/orders';
import { addMember, testService, type TestService } from './support';
import { addAddress, addLine, addProduct, give } from './purchase-fixtures';

let s: TestService;
beforeEach(async () => {
  s = await testService({}, false);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function and not a constant, as the service does not exist yet when the module loads and is
 * replaced before every test.
 */
const db = () => s.app.db;
type Member = { id: number; token: string };

/** An unpaid order of 2 x 12.30 for a fresh member. */
async function unpaidOrder(m: Member = addMember(db())) {
  addAddress(db(), m.id);
  // 2 × 1230 cents gives the 24.60 that the cases below expect as order and trade amount.
  const line = addLine(db(), m.id, addProduct(db(), { price: 1230, stock: 5 }), 2);
  const res = await s.call('POST', '/api/cart/submitOrder', { checked: line }, m.token);
  expect(res.code).toBe(1);
  return { m, orderId: res.order_id as number };
}

const pay = (m: Member, orderId: number, payType = 'wxpay') => s.call('POST', '/api/payment/orderPay', { order_id: orderId, pay_type: payType, in_wx_h5: -1 }, m.token);
/** The payer confirms at the cashier, signed in as the member whose order it is. */
const confirm = (tradeNo: string, token: string) => s.call('POST', '/sandbox/cashier/confirm', { trade_no: tradeNo }, token);
const orderRow = (id: number) => db().prepare('SELECT status, pay_status, pay_type, paid_at FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
const logCount = (id: number) => db().prepare('SELECT COUNT(*) FROM order_logs WHERE order_id = ?').pluck().get(id);

describe('the order to pay', () => {
  it('answers the detail by the header token, never by a query token', async () => {
    const { m, orderId } = await unpaidOrder();
    const byHeader = await s.call('GET', '/api/order/detail', { id: orderId, order_type: 'order' }, m.token);
    // The same valid token is sent in the query and the header token is left empty, so a 401 shows
    // that the query was not used to sign in.
    const byQuery = await s.call('GET', '/api/order/detail', { id: orderId, order_type: 'order', token: m.token }, '');
    expect(byHeader).toMatchObject({ code: 1, data: { id: orderId, order_amount: '24.60', pay_status: 0, status: 'WAITPAY', pay_time: '' } });
    expect(byQuery).toEqual({ code: 401, msg: '登录失效' });
    expect(byHeader.data).toMatchObject({
      consignee: '收货人',
      mobile: '13700000000',
      select_address: '北京市-市辖区-东城区-东华门街道',
      address: '王府井大街1号',
      order_sn: expect.stringMatching(/^\d{20}$/),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      kf_id: expect.any(Number),
      goods: { delivery_range: '' },
      logs: [{ id: expect.any(Number), action_note: '提交订单', create_time: expect.any(String) }],
    });
    expect(await s.call('GET', '/api/order/detail', { id: orderId }, '')).toEqual({ code: 401, msg: '登录失效' });
  });

  it('makes one trade per order and method, with the cashier address', async () => {
    const { m, orderId } = await unpaidOrder();
    const wx = await pay(m, orderId, 'wxpay');
    expect(wx).toMatchObject({ code: 1, data: { provider: 'wxpay', amount: '24.60', trade_no: expect.stringMatching(/^SBX/) } });
    expect(wx.data.cashier_url).toBe(`/sandbox/cashier?trade=${wx.data.trade_no}`);
    // Asking again with the same method returns the open trade, while the other method gets one of
    // its own. Three requests thus leave two rows.
    expect((await pay(m, orderId, 'wxpay')).data.trade_no).toBe(wx.data.trade_no);
    const ali = await pay(m, orderId, 'alipay');
    expect(ali.data.trade_no).not.toBe(wx.data.trade_no);
    expect(db().prepare('SELECT COUNT(*) FROM payment_trades WHERE order_id = ?').pluck().get(orderId)).toBe(2);
  });

  it.each([
    ['an unknown method', 'card', '请选择支付方式'],
    ['no method', undefined, '请选择支付方式'],
  ])('refuses %s', async (_name, payType, msg) => {
    const { m, orderId } = await unpaidOrder();
    expect(await s.call('POST', '/api/payment/orderPay', { order_id: orderId, pay_type: payType }, m.token)).toMatchObject({ code: 0, msg });
  });

  it('refuses another member’s order, a cancelled one and a paid one', async () => {
    const { m, orderId } = await unpaidOrder();
    const other = addMember(db());
    expect(await pay(other, orderId)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Counts the whole table: a refused request must not leave a trade behind, even an unused one.
    expect(db().prepare('SELECT COUNT(*) FROM payment_trades').pluck().get()).toBe(0);
    const trade = await pay(m, orderId);
    expect((await confirm(trade.data.trade_no, m.token)).ok).toBe(true);
    expect(await pay(m, orderId)).toMatchObject({ code: 0, msg: '订单已支付' });
    // The first order is paid by now and can no longer be cancelled, so the cancelled case needs a
    // second order of the same member.
    const second = await unpaidOrder(m);
    await s.call('POST', '/api/order/action', { action: 'cancel', id: second.orderId }, m.token);
    expect((await pay(m, second.orderId)).code).toBe(0);
  });

  it('an order past its time is cancelled instead of paid', async () => {
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId);
    // The deadline passes after the trade was opened, so the confirmation itself has to check it.
    // No list is read and no sweep runs in between, which means the confirmation also does the
    // cancelling.
    db().prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(Date.now() - 1, orderId);
    expect(await confirm(trade.data.trade_no, m.token)).toMatchObject({ ok: false });
    expect(orderRow(orderId)).toMatchObject({ status: 'CANCEL', pay_status: 0 });
  });
});

describe('the sandbox cashier', () => {
  it('shows the amount, the method and the three choices on a self-contained page', async () => {
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId, 'alipay');
    const res = await s.app.inject({ method: 'GET', url: trade.data.cashier_url });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // With default-src 'none' the browser loads nothing that the policy does not allow explicitly,
    // so the page must carry what it needs inline. The last check in this test looks for script,
    // link and image tags that point elsewhere.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    for (const text of ['￥24.60', '支付宝', '确认支付', '取消支付', '模拟失败', '用户中途取消支付操作', 'requestPayment:fail sandbox declined', "kind: 'pay'", 'location.origin']) {
      expect(res.body).toContain(text);
    }
    expect(res.body).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
  });

  it('an unknown or malformed trade gets a page that cannot confirm', async () => {
    // The first value begins like a real trade number but matches no trade. The second is markup,
    // which must not come back in the page as a working tag.
    for (const trade of ['SBX20240101' + '0'.repeat(24), '<script>alert(1)</script>']) {
      const res = await s.app.inject({ method: 'GET', url: `/sandbox/cashier?trade=${encodeURIComponent(trade)}` });
      expect(res.body).toContain('交易不存在或已失效');
      expect(res.body).toContain('id="confirm" disabled');
      expect(res.body).not.toContain('<script>alert');
    }
    // Confirms with a valid member token, so the refusal is about the trade and not about the
    // session.
    expect(await confirm('SBX20240101' + '0'.repeat(24), addMember(db()).token)).toEqual({ ok: false, msg: '交易不存在' });
  });
});

describe('payment confirmation', () => {
  it('marks the order paid once, however often it is confirmed', async () => {
    const { m, orderId } = await unpaidOrder();
    // Puts an entry in the ledger, so the later count is compared with a ledger that is not empty.
    // Paying through a provider must add nothing to it.
    give(db(), m.id, 'cash', 100);
    const trade = await pay(m, orderId);
    const ledgerBefore = db().prepare('SELECT COUNT(*) FROM ledger').pluck().get();
    expect(await confirm(trade.data.trade_no, m.token)).toEqual({ ok: true, msg: '支付成功' });
    const paid = orderRow(orderId);
    expect(paid).toMatchObject({ status: 'WAITSEND', pay_status: 1, pay_type: 'wxpay' });
    const logs = logCount(orderId);
    // The repeat gets the same success answer as the first confirmation, but must not write
    // anything. Comparing the whole row includes paid_at, so a payment time set anew would be
    // noticed.
    expect(await confirm(trade.data.trade_no, m.token)).toEqual({ ok: true, msg: '支付成功' });
    expect(orderRow(orderId)).toEqual(paid);
    expect(logCount(orderId)).toBe(logs);
    expect(db().prepare("SELECT COUNT(*) FROM payment_trades WHERE status = 'paid'").pluck().get()).toBe(1);
    expect(db().prepare('SELECT COUNT(*) FROM ledger').pluck().get()).toBe(ledgerBefore);
    expect((await s.call('GET', '/api/order/detail', { id: orderId }, m.token)).data.pay_status).toBe(1);
  });

  it('never pays an order twice through two methods', async () => {
    const { m, orderId } = await unpaidOrder();
    const wx = await pay(m, orderId, 'wxpay');
    const ali = await pay(m, orderId, 'alipay');
    expect((await confirm(ali.data.trade_no, m.token)).ok).toBe(true);
    // Paying one trade closes the order's other one. The late wxpay confirmation is refused, and
    // the order keeps alipay as its method.
    expect(await confirm(wx.data.trade_no, m.token)).toMatchObject({ ok: false, msg: '交易已关闭' });
    expect(orderRow(orderId)).toMatchObject({ status: 'WAITSEND', pay_type: 'alipay' });
    expect(db().prepare('SELECT provider, status FROM payment_trades WHERE order_id = ? ORDER BY provider').all(orderId)).toEqual([
      { provider: 'alipay', status: 'paid' },
      { provider: 'wxpay', status: 'closed' },
    ]);
  });

  it('a cancelled order is not paid by a late confirmation', async () => {
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId);
    // The trade was opened while the order could still be paid, so having a trade number is not
    // enough: the order's state counts at the moment of confirmation.
    await s.call('POST', '/api/order/action', { action: 'cancel', id: orderId }, m.token);
    expect((await confirm(trade.data.trade_no, m.token)).ok).toBe(false);
    expect(orderRow(orderId)).toMatchObject({ status: 'CANCEL', pay_status: 0 });
  });

  // Each case spoils the signature of a notification that would otherwise be accepted. The amount
  // case signs 24.60 and then sends 0.01, and the trade case signs a different trade number. They
  // are functions because the trade and the service's key exist only once the test runs.
  it.each([
    ['signed with another key', (n: Notice) => ({ ...n, sign: signNotice('not-the-key', n) })],
    ['with the amount changed after signing', (n: Notice) => ({ ...n, sign: signNotice(s.config.sandbox!.payKey, n), amount: '0.01' })],
    ['with the trade changed after signing', (n: Notice) => ({ ...n, sign: signNotice(s.config.sandbox!.payKey, { ...n, trade_no: 'SBX' }) })],
    ['without a signature', (n: Notice) => ({ ...n })],
    ['with a malformed signature', (n: Notice) => ({ ...n, sign: 'zz' })],
  ])('refuses a notification %s', async (_name, forge) => {
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId);
    const notice = { trade_no: trade.data.trade_no, amount: trade.data.amount, status: 'SUCCESS' };
    expect(await s.call('POST', '/api/payment/notify', forge(notice))).toMatchObject({ code: 0, msg: '签名错误' });
    expect(orderRow(orderId)).toMatchObject({ status: 'WAITPAY', pay_status: 0 });
  });

  it.each([
    ['a status other than success', { status: 'FAIL' }, '支付未成功'],
    ['an amount other than the trade’s', { amount: '1.00' }, '支付金额与订单不符'],
  ])('refuses a correctly signed notification with %s', async (_name, change, msg) => {
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId);
    // The change is merged in before signing, so the signature matches and the refusal must come
    // from the content: a status other than SUCCESS, or 1.00 against a trade of 24.60.
    const notice = { trade_no: trade.data.trade_no, amount: trade.data.amount, status: 'SUCCESS', ...change };
    expect(await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice(s.config.sandbox!.payKey, notice) })).toMatchObject({ code: 0, msg });
    expect(orderRow(orderId)).toMatchObject({ status: 'WAITPAY', pay_status: 0 });
  });

  it('the signing key comes from the settings', async () => {
    // Closes the service started before the test, because the cleanup afterwards closes just the
    // one the shared variable then holds.
    await s.close();
    s = await testService({ ZEMBREL_PAY_KEY: 'shop-own-pay-key' }, false);
    const { m, orderId } = await unpaidOrder();
    const trade = await pay(m, orderId);
    const notice = { trade_no: trade.data.trade_no, amount: trade.data.amount, status: 'SUCCESS' };
    // A notification signed with a key other than the configured one is refused and leaves the
    // trade open, so the cashier can still confirm it on the next line.
    expect((await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice('zembrel-sandbox-pay-demo', notice) })).code).toBe(0);
    expect((await confirm(trade.data.trade_no, m.token)).ok).toBe(true);
  });
});

/**
 * The fields a signature covers. The signature itself is not among them, as it is added to the
 * notification afterwards.
 */
type Notice = { trade_no: string; amount: string; status: string };
