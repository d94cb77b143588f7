/*
 * Exercises the agreement, purchase notice and subscription screens on a fake platform, from the
 * submit button's wording to signing, submitting and going on to the order confirmation. The tests
 * share the variable app: openIdentify, or the test itself, puts a fresh app there, and assertions
 * read requests, toasts and the current route from it. Opening a second screen replaces that app,
 * so checks on the first must come before. Events are watched by subscribing to the runtime bus
 * before the action that should emit them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgreementRecord } from '../../../../contract/agreement';
import { createTestApp, type TestApp } from '../../test/test-app';
import type baodanScreen from './baodan';
import { NOTICE_SUBMIT } from './baodan';
import type identifyScreen from './identify';
import { LOCKED, submitText } from './identify';
import type chipsScreen from './recognize-chips';

type Identify = ReturnType<typeof identifyScreen>;
type Baodan = ReturnType<typeof baodanScreen>;

const RECORD: AgreementRecord = {
  id: 7, checked: '', partyA: '浙江泽禾生态农业有限公司', user_realname: '张三', user_idcard: '110101199003071234',
  user_mobile: '13800000000', identifyTime: '2026-12-24', address: '北京', invitee_name: '', invitee_mobile: '',
  identifyMoney: '1980.00', volunteerMoney: '1980.00', start_time1: '2026', start_time2: '12', start_time3: '24',
  end_time1: '2027', end_time2: '12', end_time3: '24', overPerMoney: '2.00', couponMoney: '297.00', seal_img: '/uploads/seal.png',
  identifyTime1: '2026', identifyTime2: '12', identifyTime3: '24', sign_img: '', status: 0, pdf: '',
};
/**
 * An accepted answer around the full record, with only the fields a case cares about replaced.
 */
const agreement = (over: Partial<AgreementRecord>) => ({ code: 1 as const, msg: '获取成功', data: { ...RECORD, ...over } });

let app: TestApp;
afterEach(() => vi.useRealTimers());

/**
 * A non-empty query selects the order-mode endpoint for the fake reply, and an empty one the
 * standalone endpoint. The query must therefore contain checked, or the screen would load from the
 * endpoint that was given no reply.
 */
async function openIdentify(query: string, reply: ReturnType<typeof agreement> | { code: number; msg: string }) {
  app = await createTestApp({ storage: { token: 'T1' } });
  app.platform.http.on(query ? '/Agreement/getMemberContent' : '/Agreement/getAgreement', { body: reply });
  const vm = await app.open<Identify>('/pages/recognize-chips/identify' + query);
  await app.flush();
  return vm;
}

describe('submit button text', () => {
  // With can_edit 0 the button is hidden whatever is_pass says. Otherwise 0 and 2 give the wording
  // for a change, while -1 and 1 give the full consent wording.
  it.each([
    [1, -1, '提交保存(已同意以上协议内容)'],
    [1, 0, '提交修改'],
    [1, 2, '提交修改'],
    [1, 1, '提交保存(已同意以上协议内容)'],
    [0, 1, null],
    [0, 0, null],
  ])('can_edit %i, is_pass %i', (canEdit, isPass, want) => {
    expect(submitText(canEdit, isPass)).toBe(want);
  });

  // The same unsigned record with status 0 reads differently by mode: order mode sets is_pass to 0
  // after any successful load, but standalone mode does so only when a signature is present and
  // otherwise stays at -1. A refused order-mode load also leaves the starting -1.
  it.each([
    ['order mode', '?checked=3_4', agreement({}), '提交修改'],
    ['order mode, refused', '?checked=3_4', { code: 0, msg: '购物车商品不存在' }, '提交保存(已同意以上协议内容)'],
    ['a new agreement', '', agreement({ id: 0 }), '提交保存(已同意以上协议内容)'],
    ['status 0 without a signature', '', agreement({ status: 0 }), '提交保存(已同意以上协议内容)'],
    ['status 0, signed', '', agreement({ status: 0, sign_img: '/uploads/s.jpg' }), '提交修改'],
    ['status 2, signed', '', agreement({ status: 2, sign_img: '/uploads/s.jpg' }), '提交修改'],
    ['approved', '', agreement({ status: 1, sign_img: '/uploads/s.jpg' }), null],
  ])('%s', async (_name, query, reply, want) => {
    const vm = await openIdentify(query, reply);
    expect(vm.submitLabel).toBe(want);
  });
});

describe('agreement screen', () => {
  it('an approved agreement refuses the pad and offers its PDF only when it has one, on the path as received', async () => {
    const pdf = '/api/agreement/pdf/7-1800000000-0123456789abcdef0123456789abcdef.pdf';
    // Status 1 turns can_edit to 0 and is_pass to 1, so both the pad and the submission are
    // stopped by the same lock, while the PDF link becomes available.
    let vm = await openIdentify('', agreement({ status: 1, sign_img: '/uploads/s.jpg', pdf }));
    vm.showsign();
    expect(vm.pad.state.show).toBe(false);
    expect(app.platform.ui.lastToast).toBe(LOCKED);
    await vm.beforSubmit();
    expect(app.platform.http.to('/Agreement/applyAgreement')).toEqual([]);
    expect(vm.showPdf).toBe(true);
    await vm.viewpdf();
    await app.flush();
    expect(app.top().location).toBe('/pages/pdf-preview/pdf-preview?path=' + pdf);
    expect(app.top().query.path).toBe(pdf);
    // Approval alone is not enough for the link: the same status with an empty path hides it.
    vm = await openIdentify('', agreement({ status: 1, sign_img: '/uploads/s.jpg', pdf: '' }));
    expect(vm.showPdf).toBe(false);
  });

  it('in order mode sends the whole record with the new signature, announces it once and goes back once', async () => {
    // Only setTimeout is faked, which is enough to control the delay before the screen goes back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const vm = await openIdentify('?checked=3_4&id=7', agreement({ checked: '3_4' }));
    expect(app.platform.http.last('/Agreement/getMemberContent')?.data).toMatchObject({ checked: '3_4', id: '7' });
    const heard: unknown[] = [];
    app.runtime.bus.on('sign_agreement_success', (a) => void heard.push(a));
    // The pad's upload lands in the record, shown before any submission.
    vm.showsign();
    vm.pad.touchStart({ x: 1, y: 1 });
    vm.pad.touchEnd();
    vm.pad.attach({ segment() {}, clear() {}, exportJpeg: async () => new Blob(['j']) });
    app.platform.transfer.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: '/uploads/new.jpg' }) });
    await vm.pad.finish();
    expect(vm.agreement.sign_img).toBe('/uploads/new.jpg');
    expect(vm.signImg()).toContain('/uploads/new.jpg');

    vm.agreement.address = '杭州市西湖区';
    // Holding the answer keeps the first submission in flight, so the second call and the back
    // press can be tested while it is pending.
    app.platform.http.hold('/Agreement/applyAgreement');
    void vm.beforSubmit();
    void vm.beforSubmit();
    await app.flush();
    // Returning true holds the back press, both during the request and later while the screen
    // waits to leave.
    expect(vm.onBackPress()).toBe(true);
    expect(app.platform.http.to('/Agreement/applyAgreement')).toHaveLength(1);
    // Edited fields are laid over the whole original record, proving that untouched fields are
    // sent too.
    expect(app.platform.http.last('/Agreement/applyAgreement')?.data).toMatchObject({ ...RECORD, checked: '3_4', sign_img: '/uploads/new.jpg', address: '杭州市西湖区' });
    app.platform.http.release('/Agreement/applyAgreement', { code: 1, msg: '提交成功，请等待审核', data: { ...RECORD, id: 9 } });
    await app.flush();
    // A third submission, made after success but before the screen has left, must not send again.
    await vm.beforSubmit();
    expect(app.platform.http.to('/Agreement/applyAgreement')).toHaveLength(1);
    // The event carries the record the server stored, with id 9, and not the submitted one, whose
    // id was 7.
    expect(heard).toEqual([expect.objectContaining({ id: 9 })]);
    expect(app.platform.ui.lastToast).toBe('提交成功，请等待审核');
    expect(vm.onBackPress()).toBe(true);
    expect(app.top().route).toBe('/pages/recognize-chips/identify');
    // The screen leaves 1000 ms after success; the optional access below allows for no screen
    // being left on top.
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.top()?.route).not.toBe('/pages/recognize-chips/identify');
  });

  it('standalone, a failed load locks signing and a refused submission changes nothing', async () => {
    let vm = await openIdentify('', { code: 0, msg: '登录失效' });
    // A failed standalone load sets both flags to 0, and can_edit 0 hides the button.
    expect([vm.data.can_edit, vm.data.is_pass, vm.submitLabel]).toEqual([0, 0, null]);
    expect(app.platform.ui.lastToast).toBe('登录失效');
    vm = await openIdentify('', agreement({ id: 0 }));
    app.platform.http.on('/Agreement/applyAgreement', { body: { code: 0, msg: '请先完成签名' } });
    vm.agreement.user_mobile = '13911112222';
    await vm.beforSubmit();
    expect(app.platform.ui.lastToast).toBe('请先完成签名');
    // A refusal must not cost the member what was typed: the edited number stays, and so does the
    // screen.
    expect(vm.agreement.user_mobile).toBe('13911112222');
    expect(app.top().route).toBe('/pages/recognize-chips/identify');
  });
});

describe('purchase notice screen', () => {
  it('opens the pad whatever the state, shows the link whenever there is a PDF, and announces only from the confirmation', async () => {
    // The second value is the number of events expected: none when opened alone, one when the
    // confirmation passed checked.
    for (const [query, announced] of [['', 0], ['?checked=5', 1]] as const) {
      app = await createTestApp({ storage: { token: 'T1' } });
      app.platform.http.on('/baodan/getAgreement', { body: { code: 1, msg: 'ok', data: { id: 3, user_realname: '张三', user_idcard: '1101', identifyTime1: '2026', identifyTime2: '12', identifyTime3: '24', sign_img: '/uploads/s.jpg', pdf: '/api/agreement/pdf/3.pdf' } } });
      app.platform.http.on('/baodan/applyAgreement', { body: { code: 1, msg: '签署成功', data: { id: 3, sign_img: '/uploads/s.jpg', pdf: '' } } });
      const heard: unknown[] = [];
      app.runtime.bus.on('sign_baodan_agreement_success', (a) => void heard.push(a));
      const vm = await app.open<Baodan>('/pages/recognize-chips/baodan' + query);
      await app.flush();
      // Even when the query has checked, loading the notice does not send it; it only affects what
      // happens after submitting.
      expect(app.platform.http.last('/baodan/getAgreement')?.data).not.toHaveProperty('checked');
      expect(vm.submitLabel).toBe(NOTICE_SUBMIT);
      expect(vm.showPdf).toBe(true);
      vm.showsign();
      // The pad opens although the notice already has a signature and a PDF, unlike the agreement
      // screen, which locks once approved.
      expect(vm.pad.state.show).toBe(true);
      await vm.beforSubmit();
      expect(app.platform.ui.lastToast).toBe('签署成功');
      expect(heard).toHaveLength(announced);
    }
  });
});

describe('subscription screen', () => {
  it('announces "add_cart_success" before adding, even when adding fails; a line added opens the confirmation', async () => {
    app = await createTestApp({ storage: { token: 'T1' } });
    app.platform.http.ok('/product/detail', { data: { product: { id: 41, name: '土鸡认筹', images: [], keyword: '365', sale_price: '1980.00', stock: 12, spec: {} } } });
    const vm = await app.open<ReturnType<typeof chipsScreen>>('/pages/recognize-chips/recognize-chips?id=41');
    await app.flush();
    expect(vm.data.images).toEqual([]);
    expect(vm.data.goods.keyword).toBe('365');
    const heard: unknown[] = [];
    app.runtime.bus.on('add_cart_success', (p) => void heard.push(p));
    app.platform.http.on('/cart/add', { body: { code: 0, msg: '库存不足' } });
    await vm.submitSukid({ skuid: 5, num: 2 });
    // The event has already gone out with an empty payload although the server refused the line.
    expect(heard).toEqual([{}]);
    expect(app.platform.ui.lastToast).toBe('库存不足');
    // The product id comes from the loaded product, the variant and quantity from the choice, and
    // the purchase type and coupon are fixed by the screen.
    expect(app.platform.http.last('/cart/add')?.data).toMatchObject({ goods_id: 41, skuid: 5, num: 2, buy_type: 2, coupon_id: 0 });
    // The line id is read from the top level of the answer and becomes checked in the
    // confirmation's query, so 88 arrives as "88".
    app.platform.http.ok('/cart/add', { id: 88, data: { id: 88 } });
    await vm.submitSukid({ skuid: 5, num: 1 });
    await app.flush();
    expect(heard).toHaveLength(2);
    expect(app.top().route).toBe('/pages/order/confirm');
    expect(app.top().query).toEqual({ checked: '88' });
  });
});
