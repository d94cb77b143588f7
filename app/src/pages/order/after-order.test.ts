// The shipment view, the return form and list, and the comment form.
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import { fakePicture } from '../../platform/fake/files';
import type { UploadRequest, UploadResponse } from '../../platform/types';
import type { OrderLine, ReturnRecord, ShipmentEntry } from '../../../../contract/order';
import { DISCARD_TYPED } from '../../shell/leave-guard';
import { commentProblem, type LineReview } from './comment';
import { footText } from './return-list';

afterEach(() => {
  vi.useRealTimers();
});

const line = (id: number, fields: Partial<OrderLine> = {}): OrderLine => ({
  id,
  goods_id: id * 10,
  sku_id: id * 100,
  logo: `/uploads/p${id}.jpg`,
  goods_name: `商品${id}`,
  spec_key_name: '',
  sale_price: '12.00',
  member_price: '12.00',
  goods_num: 2,
  return_status: 0,
  pre_sale: 0,
  ...fields,
});
const orderReply = (lines: OrderLine[]) => ({ body: { code: 1, msg: 'ok', data: { id: 5, order_sn: 'SN5', status: 'WAITCCOMMENT', goods_list: lines } } });

/** Uploads wait until the test answers them. */
function holdUploads(p: FakePlatform) {
  // Uploads in the order they began, so held[0] is the first picture picked. The array is returned
  // at once and fills later.
  const held: Array<{ req: UploadRequest; answer(path: string): void; refuse(msg: string): void }> = [];
  p.transfer.uploadReply = (req) =>
    new Promise<UploadResponse>((resolve) =>
      held.push({
        req,
        // The body is JSON text that the receiver has to parse; the path appears in it twice,
        // under data.path_item and at the top.
        answer: (path) => resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { path_item: path }, path }) }),
        // A refusal still comes with HTTP status 200; code 0 in the body is what makes it one.
        refuse: (msg) => resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg }) }),
      }),
    );
  return held;
}

describe('shipment view', () => {
  async function openShipping(reply: Parameters<FakePlatform['http']['on']>[1] | 'hold') {
    const app = await createTestApp({
      storage: { token: 'T1' },
      // "hold" leaves the request open so that the state before an answer can be read; anything
      // else is the answer itself.
      before: (p) => (reply === 'hold' ? p.http.hold('/order/shipping') : p.http.on('/order/shipping', reply)),
    });
    const vm = await app.open('/pages/order/shipping?id=5');
    await app.flush();
    return { app, vm, http: app.platform.http, ui: app.platform.ui };
  }

  it('shows one empty parcel until the answer, asking with the stored token in the query', async () => {
    const { vm, http, ui } = await openShipping('hold');
    // One blank parcel with an empty event list is there from the start, so
    // shipping_info[0].result can be read before any answer.
    expect(vm.data.shipping_info).toEqual([{ shipping_code: '', shipping_name: '', invoice_no: '', result: [] }]);
    expect(ui.loading).toEqual([{ show: true, title: '加载中...' }]);
    expect(http.waiting('/order/shipping')[0].req).toMatchObject({ method: 'GET', data: { id: '5', token: 'T1' } });
  });

  it('takes the parcels; one without a map or events is still shown', async () => {
    const parcels: ShipmentEntry[] = [
      { shipping_code: 'express', shipping_name: '顺丰速运', invoice_no: 'SF1', result: [{ ftime: '2025-01-02 10:00:00', context: '派件中' }], map: { latitude: 39.9, longitude: 116.4, markers: [], polyline: [] } },
      { shipping_code: 'express', shipping_name: '中通快递', invoice_no: 'ZT2', result: [] },
    ];
    const { vm, ui } = await openShipping({ body: { code: 1, msg: 'ok', data: parcels } });
    // The second parcel has no map, so hasMap is false for it, yet it keeps its place in the list.
    expect(vm.data.shipping_info.map((e: ShipmentEntry) => [e.invoice_no, vm.hasMap(e), e.result.length])).toEqual([
      ['SF1', true, 1],
      ['ZT2', false, 0],
    ]);
    expect(ui.loadingShown).toBe(false);
  });

  it('an answer naming absurdly many parcels draws a few, with maps on the first three only', async () => {
    // The same map and event objects are used in all 60 parcels; each parcel has a map, so
    // position alone decides which ones show it.
    const map = { latitude: 30.2, longitude: 120.1, markers: [], polyline: [] };
    const event = { ftime: '2025-01-02 10:00:00', context: '运输中' };
    const parcels = Array.from({ length: 60 }, (_, i) => ({
      shipping_code: 'express',
      shipping_name: '顺丰速运',
      invoice_no: `SF${i}`,
      result: Array.from({ length: 150 }, () => event),
      map,
    }));
    const { vm } = await openShipping({ body: { code: 1, msg: 'ok', data: parcels } });
    const shown: ShipmentEntry[] = vm.data.shipping_info;
    // An upper bound, not an exact size: 60 parcels came in and at most 20 may be kept. The maps
    // are counted exactly, 3 among those left.
    expect(shown.length).toBeLessThanOrEqual(20);
    expect(shown.map((e) => vm.hasMap(e)).filter(Boolean)).toHaveLength(3);
    expect(shown.every((e) => e.result.length <= 200)).toBe(true);
  });

  // A refusal brings the service's own text; a request without an answer has none, so the screen
  // supplies 网络错误.
  it.each([
    ['a refusal', { body: { code: 0, msg: '订单不存在' } }, '订单不存在'],
    ['no answer', { fail: true } as const, '网络错误'],
  ])('shows %s for a second', async (_name, reply, text) => {
    const { ui, vm } = await openShipping(reply);
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 1000]]);
    // The blank parcel survives a failure; without it this read of index 0 would throw.
    expect(vm.data.shipping_info[0].result).toEqual([]);
  });
});

describe('return request', () => {
  async function openReturn(lines = [line(1), line(2)]) {
    // The platform is handed to the before callback, so holdUploads runs there and its array is
    // passed out through this variable.
    let held: ReturnType<typeof holdUploads> = [];
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.on('/order/detail', orderReply(lines));
        p.http.ok('/order/addReturn', { msg: '提交成功', data: { id: 9, order_id: 5, refund_money: '24.00' } });
        held = holdUploads(p);
      },
    });
    const vm = await app.open('/pages/order/return?order_id=5');
    await app.flush();
    // Queues n pictures for the picker, then opens it for one line. It returns with the uploads
    // begun but unanswered, since holdUploads keeps them waiting.
    const pick = async (lineIndex: number, n: number) => {
      app.platform.files.picks.push(Array.from({ length: n }, () => fakePicture()));
      await vm.uploaderFor(vm.data.returnList[lineIndex]).choose();
      await app.flush();
    };
    return { app, vm, http: app.platform.http, ui: app.platform.ui, held, pick };
  }

  it('starts with every line ticked and refuses to send none', async () => {
    const { vm, http, ui } = await openReturn();
    expect(vm.data.returnList.map((l: { checked: boolean }) => l.checked)).toEqual([true, true]);
    // Unticking both lines leaves nothing to return, and the refusal comes before any request.
    vm.toggle(vm.data.returnList[0]);
    vm.toggle(vm.data.returnList[1]);
    await vm.submit();
    expect([ui.lastToast, http.to('/order/addReturn')]).toEqual(['清选择至少一件产品', []]);
  });

  it('sends every line with its tick, and only the pictures still shown, once', async () => {
    const { app, vm, http, ui, held, pick } = await openReturn();
    await pick(0, 2);
    // Both uploads start without waiting for each other. The token goes along twice, in the
    // Authorization header and as a form field.
    expect(held.map((h) => [h.req.url, h.req.headers?.Authorization, h.req.formData?.token])).toEqual([
      [`${app.runtime.web_host}/api/userinfo/upload`, 'T1', 'T1'],
      [`${app.runtime.web_host}/api/userinfo/upload`, 'T1', 'T1'],
    ]);
    held[0].answer('/uploads/images/a.png');
    await app.flush();
    // The second is still on its way: nothing is sent yet.
    await vm.submit();
    expect([ui.lastToast, http.to('/order/addReturn')]).toEqual(['图片上传中，请稍候', []]);
    held[1].answer('/uploads/images/b.png');
    await app.flush();
    // Removes a.png after it was uploaded; the request below must name b.png alone.
    const up = vm.uploaderFor(vm.data.returnList[0]);
    up.remove(up.state.items[0].key);
    vm.data.returnList[0].content = '瓶身破裂';
    // An unticked line is not left out: it is sent with checked false, so the service gets the
    // whole order.
    vm.toggle(vm.data.returnList[1]);
    const heard: unknown[] = [];
    // The event carries the data of the answer, here return 9 of order 5.
    app.runtime.bus.on('order_action', (d) => void heard.push(d));
    // Two taps in the same turn: one request, one dialog and one event must come of them.
    await Promise.all([vm.submit(), vm.submit()]);
    await app.flush();
    expect(http.to('/order/addReturn').map((r) => r.data)).toEqual([
      {
        order_id: '5',
        token: 'T1',
        return_list: [
          { order_goods_id: 1, goods_id: 10, checked: true, content: '瓶身破裂', images: '/uploads/images/b.png', num: 2 },
          { order_goods_id: 2, goods_id: 20, checked: false, content: '', images: '', num: 2 },
        ],
      },
    ]);
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '提交成功', false]]);
    expect(heard).toEqual([{ id: 9, order_id: 5, refund_money: '24.00' }]);
    // The form closes once the dialog is answered; with a queued answer of false, as in a later
    // test, it stays open.
    expect(app.top().route).not.toBe('/pages/order/return');
  });

  it('shows the service’s refusal of a picture on the picture and keeps it out of the request', async () => {
    const { app, vm, http, held, pick } = await openReturn([line(1)]);
    await pick(0, 1);
    // The refused picture stays in the list with its reason. It is no longer uploading, so it does
    // not block the submit, and the line's images field goes out empty.
    held[0].refuse('只能上传图片');
    await app.flush();
    const up = vm.uploaderFor(vm.data.returnList[0]);
    expect(up.state.items.map((i: { status: string; message: string }) => [i.status, i.message])).toEqual([['failed', '只能上传图片']]);
    await vm.submit();
    await app.flush();
    expect((http.last('/order/addReturn')?.data as { return_list: { images: string }[] }).return_list[0].images).toBe('');
  });

  // What counts as filled in: a text on a line, ticked or not, and a picture even before its
  // upload ends.
  it.each([
    ['a description on a ticked line', (r: Awaited<ReturnType<typeof openReturn>>) => void (r.vm.data.returnList[1].content = '少发一件')],
    ['a picture still uploading', (r: Awaited<ReturnType<typeof openReturn>>) => r.pick(0, 1)],
    [
      'a description on a line unticked since',
      (r: Awaited<ReturnType<typeof openReturn>>) => {
        // Unticking does not clear the text, so there is still something to lose.
        r.vm.data.returnList[0].content = '瓶身破裂';
        r.vm.toggle(r.vm.data.returnList[0]);
      },
    ],
  ])('with %s, the system back asks before the form goes: "继续填写" keeps it, "放弃" closes it', async (_what, fill) => {
    const r = await openReturn();
    await fill(r);
    // Answers are taken in order: false is 继续填写 for the first back press, true is 放弃 for the
    // second.
    r.ui.modalAnswers.push(false, true);
    r.app.platform.history.pressBack();
    await r.app.flush();
    expect([r.ui.modals.map((m) => [m.content, m.confirmText, m.cancelText]), r.app.top().route]).toEqual([
      [[DISCARD_TYPED, '放弃', '继续填写']],
      '/pages/order/return',
    ]);
    r.app.platform.history.pressBack();
    await r.app.flush();
    expect(r.app.top().route).not.toBe('/pages/order/return');
  });

  it.each([
    ['untouched, or with ticks and blanks only', async (r: Awaited<ReturnType<typeof openReturn>>) => {
      // A changed tick and a text of spaces alone do not count as filled in.
      r.vm.toggle(r.vm.data.returnList[1]);
      r.vm.data.returnList[0].content = '   ';
    }],
    ['filed, its "提交成功" dismissed without going back', async (r: Awaited<ReturnType<typeof openReturn>>) => {
      r.vm.data.returnList[0].content = '瓶身破裂';
      // False dismisses the success dialog without leaving, so the filed form is still on top when
      // back is pressed.
      r.ui.modalAnswers.push(false);
      await r.vm.submit();
      await r.app.flush();
      // Drops the success dialog, so an empty list at the end means the back press asked nothing.
      r.ui.modals.length = 0;
    }],
  ])('%s, the form closes on the system back without a question', async (_what, fill) => {
    const r = await openReturn();
    await fill(r);
    expect(r.app.top().route).toBe('/pages/order/return');
    r.app.platform.history.pressBack();
    await r.app.flush();
    expect([r.ui.modals, r.app.top().route]).toEqual([[], '/pages/index/index']);
  });

  it('keeps the form after a refusal', async () => {
    const { app, vm, http, ui } = await openReturn([line(1)]);
    // Takes the place of the success reply registered in openReturn before the submit asks for it.
    http.on('/order/addReturn', { body: { code: 0, msg: '商品1：已申请售后，请等待处理' } });
    await vm.submit();
    await app.flush();
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['商品1：已申请售后，请等待处理', 1000]]);
    expect(app.top().route).toBe('/pages/order/return');
  });
});

describe('return list', () => {
  // Loading wins over the rest, and more pages mean no text. With none left, 0 rows and 3 rows
  // each have a text, while 2 rows show nothing.
  it.each([
    [{ loading: true, more: true, count: 0 }, '加载中...'],
    [{ loading: false, more: true, count: 5 }, ''],
    [{ loading: false, more: false, count: 0 }, '暂无相关订单~'],
    [{ loading: false, more: false, count: 2 }, ''],
    [{ loading: false, more: false, count: 3 }, '已全部加载~'],
  ])('%j: "%s"', (s, text) => {
    expect(footText(s)).toBe(text);
  });

  const record = (id: number): ReturnRecord => ({
    id,
    order_sn: `SN${id}`,
    status_text: '待审核',
    return: { id: id * 10, num: 1, status: 2, refund_money: '12.00', create_time: '2025-01-01 10:00:00' },
    goods_list: [{ logo: '/uploads/a.jpg', goods_name: '土鸡蛋', spec_key_name: '30枚', sale_price: '12.00', num: 1 }],
  });

  it('drops the answer for an old tab once another tab was chosen', async () => {
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.hold('/order/orderReturList') });
    const vm = await app.open('/pages/order/return-list?type=1');
    const http = app.platform.http;
    // The type from the query arrives as the number 1, not as text.
    expect(http.waiting('/order/orderReturList')[0].req.data).toEqual({ token: 'T1', skip: 0, type: 1 });
    // Asks for tab 3 while the answer for tab 1 is still open, so two requests wait and the older
    // is released first.
    void vm.changeTab(3);
    http.release('/order/orderReturList', { code: 1, msg: 'ok', data: [record(1)], is_more: false });
    await app.flush();
    expect(vm.data.list).toEqual([]);
    http.release('/order/orderReturList', { code: 1, msg: 'ok', data: [record(2)], is_more: false });
    await app.flush();
    expect([vm.data.list.map((r: ReturnRecord) => r.id), vm.data.type, vm.foot]).toEqual([[2], 3, '']);
  });

  it('shows a refused page’s text and "网络错误" without an answer', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      // Used in order: the refusal meets the load on opening, the missing answer meets the change
      // of tab.
      before: (p) => p.http.on('/order/orderReturList', { body: { code: 0, msg: '参数错误' } }, { fail: true }),
    });
    const vm = await app.open('/pages/order/return-list');
    await app.flush();
    await vm.changeTab(1);
    await app.flush();
    expect(app.platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['参数错误', 1000],
      ['网络错误', 1000],
    ]);
  });
});

describe('order comment', () => {
  const review = (star: number, content: string): LineReview => ({ goods_id: 1, star, content, images: '' });

  // The rows fix the order of the checks: both order scores first, then the lines from the top,
  // and within a line stars before text. So a line with 3 stars and no text, followed by one
  // without stars, reports the missing text. Null means it may be sent.
  it.each([
    ['no service score', { service_score: 0, logistics_score: 5, evaluateList: [review(5, '好')] }, '订单评分不能为空'],
    ['no delivery score', { service_score: 5, logistics_score: 0, evaluateList: [review(0, '')] }, '订单评分不能为空'],
    ['the first line without stars, a later one without text', { service_score: 5, logistics_score: 5, evaluateList: [review(0, '好'), review(4, '')] }, '产品评分不能为空'],
    ['stars but no text', { service_score: 5, logistics_score: 5, evaluateList: [review(3, ''), review(0, '')] }, '产品评价内容不能为空'],
    ['a later line without stars', { service_score: 5, logistics_score: 5, evaluateList: [review(3, '好'), review(0, '')] }, '产品评分不能为空'],
    ['everything rated', { service_score: 5, logistics_score: 4, evaluateList: [review(3, '好')] }, null],
  ])('%s', (_name, state, problem) => {
    expect(commentProblem(state)).toBe(problem);
  });

  async function openComment() {
    let held: ReturnType<typeof holdUploads> = [];
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.on('/order/detail', orderReply([line(1), line(2)]));
        p.http.ok('/order/addComments', { msg: '评价成功', data: null });
        held = holdUploads(p);
      },
    });
    const vm = await app.open('/pages/order/comment?id=5');
    await app.flush();
    return { app, vm, http: app.platform.http, ui: app.platform.ui, held };
  }

  it('sends the reviews with the pictures shown, says "comment_success" once and goes back a second later', async () => {
    // Turned on before the screen opens, so the second before going back passes when the test says
    // so.
    vi.useFakeTimers();
    const { app, vm, http, ui, held } = await openComment();
    expect(app.top().title).toBe('商品评论');
    app.platform.files.picks.push([fakePicture(), fakePicture()]);
    await vm.uploaderAt(1).choose();
    await app.flush();
    // Pictures of a comment are uploaded with the order id in the form, where those of a return
    // carry the token.
    expect(held.map((h) => h.req.formData)).toEqual([{ id: '5' }, { id: '5' }]);
    held[0].answer('/uploads/images/r1.png');
    held[1].answer('/uploads/images/r2.png');
    await app.flush();
    vm.uploaderAt(1).remove(vm.uploaderAt(1).state.items[0].key);
    Object.assign(vm.data, { service_score: 5, logistics_score: 4 });
    vm.data.evaluateList.forEach((r: LineReview, i: number) => Object.assign(r, { star: 5 - i, content: `<b>第${i + 1}件</b>不错` }));
    let said = 0;
    app.runtime.bus.on('comment_success', () => void said++);
    // Two taps at once; with the one after them, three calls must give one request and one event.
    await Promise.all([vm.summit(), vm.summit()]);
    // Filed: a later tap, before the screen has gone, sends nothing and says nothing.
    await vm.summit();
    expect(http.to('/order/addComments').map((r) => r.data)).toEqual([
      {
        logistics_score: 4,
        service_score: 5,
        order_id: '5',
        evaluate_list: [
          { goods_id: 10, star: 5, content: '<b>第1件</b>不错', images: '' },
          { goods_id: 20, star: 4, content: '<b>第2件</b>不错', images: '/uploads/images/r2.png' },
        ],
      },
    ]);
    expect([said, ui.lastToast]).toEqual([1, '评价成功']);
    // Still here: the toast shows first, and the screen leaves when the second has passed.
    expect(app.top().route).toBe('/pages/order/comment');
    // The async form also lets promises started by the timer run before it returns.
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.top().route).not.toBe('/pages/order/comment');
  });

  it('sends nothing while a picture uploads, and keeps everything after a refusal', async () => {
    const { app, vm, http, ui, held } = await openComment();
    Object.assign(vm.data, { service_score: 5, logistics_score: 5 });
    // All else is filled in, so the waiting picture is the one thing that can stop the submit.
    vm.data.evaluateList.forEach((r: LineReview) => Object.assign(r, { star: 5, content: '好' }));
    app.platform.files.picks.push([fakePicture()]);
    await vm.uploaderAt(0).choose();
    await app.flush();
    await vm.summit();
    expect([ui.lastToast, http.to('/order/addComments')]).toEqual(['图片上传中，请稍候', []]);
    held[0].answer('/uploads/images/x.png');
    await app.flush();
    http.on('/order/addComments', { body: { code: 0, msg: '订单当前不能评价' } });
    await vm.summit();
    await app.flush();
    // loading is false again, so the user can send once more, and the typed text is kept.
    expect([ui.lastToast, vm.data.loading, vm.data.evaluateList[0].content]).toEqual(['订单当前不能评价', false, '好']);
  });
});

describe('returns and comments read as another backend writes them', () => {
  // An order whose ids and counts are text and whose prices are numbers; the second line names no member price.
  const foreignOrder = {
    body: {
      code: 1,
      msg: 'ok',
      data: {
        id: '5',
        goods_list: [
          { id: '1', goods_id: '10', logo: '/uploads/p1.jpg', goods_name: '商品1', sale_price: 12.5, member_price: 12, goods_num: '2' },
          { id: '2', goods_id: '20', logo: '/uploads/p2.jpg', goods_name: '商品2', sale_price: 3.5, goods_num: '1' },
        ],
      },
    },
  };

  it('asks back every line with its ids and quantity as numbers, shown at the price paid', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        // The line ids and counts arrive as text and have to leave as numbers.
        p.http.on('/order/detail', foreignOrder);
        p.http.ok('/order/addReturn', { data: { id: '9' } });
      },
    });
    const vm = await app.open('/pages/order/return?order_id=5');
    await app.flush();
    // The second line has no member price, so its sale price 3.5 is taken; the first uses 12 and
    // not 12.5.
    expect([0, 1].map((i) => vm.lineOf(i).member_price ?? vm.lineOf(i).sale_price)).toEqual([12, 3.5]);
    await vm.submit();
    await app.flush();
    expect((app.platform.http.last('/order/addReturn')?.data as { return_list: unknown[] }).return_list).toEqual([
      { order_goods_id: 1, goods_id: 10, checked: true, content: '', images: '', num: 2 },
      { order_goods_id: 2, goods_id: 20, checked: true, content: '', images: '', num: 1 },
    ]);
  });

  it('pages the return records while is_more is "1", and shows their quantities', async () => {
    const rec = (id: number) => ({ id: String(id), order_sn: `SN${id}`, status_text: '待审核', return: { id: String(id * 10), num: '2' }, goods_list: [{ goods_name: '土鸡蛋', sale_price: 12 }] });
    const app = await createTestApp({
      storage: { token: 'T1' },
      // "1" must be read as more to come and "0" as the end; in a plain truth test the text "0"
      // would count as true.
      before: (p) =>
        p.http.on(
          '/order/orderReturList',
          { body: { code: 1, msg: 'ok', data: [rec(1), rec(2), rec(3)], is_more: '1' } },
          { body: { code: 1, msg: 'ok', data: [rec(4), { id: 5, order_sn: 'SN5', goods_list: [] }], is_more: '0' } },
        ),
    });
    const vm = await app.open('/pages/order/return-list');
    await app.flush();
    expect([vm.data.is_more, vm.foot]).toEqual([true, '']);
    await vm.onReachBottom!();
    await app.flush();
    expect(app.platform.http.to('/order/orderReturList').map((r) => r.data.skip)).toEqual([0, 3]);
    // Record 5 came without its return part, and reading return.num still gives undefined and does
    // not throw, so that part must have been filled in.
    expect(vm.data.list.map((r: ReturnRecord) => [r.id, r.return.num])).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 2],
      [5, undefined],
    ]);
    expect(vm.foot).toBe('已全部加载~');
  });

  it('reviews every line by its product id as a number', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.on('/order/detail', foreignOrder);
        p.http.ok('/order/addComments', { msg: '评价成功' });
      },
    });
    const vm = await app.open('/pages/order/comment?id=5');
    await app.flush();
    Object.assign(vm.data, { service_score: 5, logistics_score: 5 });
    vm.data.evaluateList.forEach((r: LineReview) => Object.assign(r, { star: 5, content: '好' }));
    await vm.summit();
    // The product ids "10" and "20" leave as numbers; they come from goods_id and not from the
    // line's own id.
    expect((app.platform.http.last('/order/addComments')?.data as { evaluate_list: LineReview[] }).evaluate_list.map((r) => r.goods_id)).toEqual([10, 20]);
  });
});
