/*
 * Opens the customer-service screen in a test app with canned answers for its two content calls,
 * then checks its state, requests, toasts and navigation. Both answers are registered before the
 * screen opens, so a test starts with the index answer already in the state. Tests call the
 * screen's methods directly, with no view drawn, and read the effects from the fake platform.
 * Every test opens its own app, so no stored token, request log or route carries over.
 */
import { describe, expect, it } from 'vitest';
import type * as Content from '../../../../contract/content';
import type { ReplyOf } from '../../../../contract/define';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './customer-service';
import { AGENT_OFFLINE, LOGIN_FIRST, NO_PHONE } from './customer-service';

type Vm = ReturnType<typeof screen>;

/**
 * The blocks sit beside `code`, with `data` null, because load reads them from the top of the
 * answer. The two agents differ in status and unread count, so both sides of isOnline and badge
 * are covered, and the ids of hotList and list differ, so swapping them would show.
 */
const INDEX: ReplyOf<typeof Content.serviceIndex> = {
  code: 1,
  msg: 'ok',
  data: null,
  online: '9:00-21:00',
  customerService: [
    { member_id: 10001, name: '小禾', avatar: '/uploads/kf1.png', status: 1, msg_num: 3, desc: '售前咨询' },
    { member_id: 10002, name: '阿穗', avatar: 'https://evil.test/a.png', status: 0, msg_num: 0, desc: '售后' },
  ],
  kf: { kf_name: '客服热线', kf_phone: '400-800-1234' },
  hotList: [{ id: 31, title: '如何退货？' }],
  newsCategory: [
    { id: 5, name: '订单' },
    { id: 6, name: '支付' },
  ],
  list: [{ id: 41, title: '订单多久发货？' }],
};

/**
 * The token has three cases: left out it is T1, a text is stored as given, and an empty string
 * stores nothing, which is the logged-out member.
 */
async function openService(opts: { token?: string; index?: ReplyOf<typeof Content.serviceIndex> } = {}) {
  const app = await createTestApp({
    storage: opts.token === undefined ? { token: 'T1' } : opts.token ? { token: opts.token } : {},
    // The answers must be in place before the open, since onReady loads at once.
    before: (p) => {
      p.http.answer<typeof Content.serviceIndex>('/content/serviceIndex', opts.index ?? INDEX);
      p.http.answer<typeof Content.serviceList>('/content/serviceList', { code: 1, msg: 'ok', data: [{ id: 50, title: '怎么付款？' }] });
    },
  });
  const vm = await app.open<Vm>('/pages/customer-service/customer-service');
  await app.flush();
  return { app, vm };
}

/**
 * The taps start navigation without returning a promise, so the flush is what lets it finish
 * before the location is read. The location carries the query, as in ?id=31.
 */
const route = async (app: TestApp) => {
  await app.flush();
  return app.top().location;
};

describe('customer service', () => {
  it('loads once: agents, the line, hot questions, categories and the first category’s questions; keeps the token for the chat list', async () => {
    const { app, vm } = await openService();
    expect(app.platform.storage.get('chat_user_token')).toBe('T1');
    expect(app.platform.http.to('/content/serviceIndex')).toHaveLength(1);
    expect(vm.data).toMatchObject({ online: '9:00-21:00', type_id: 5, currentIndex: 0, kf: INDEX.kf, hotQuestions: INDEX.hotList });
    // These rows come from the index answer through seed; the first category needs no list call of
    // its own.
    expect(vm.data.questionList).toEqual(INDEX.list);
    expect(vm.phoneLine).toBe('客服热线: 400-800-1234');
    // Agent pictures come from the shop's own host only.
    expect(vm.data.customerService.map((a) => vm.avatarOf(a))).toEqual(['https://shop.test/uploads/kf1.png', '']);
    // A count of 0 gives an empty badge, not "0".
    expect(vm.data.customerService.map((a) => [vm.isOnline(a), vm.badge(a)])).toEqual([
      [true, '3'],
      [false, ''],
    ]);
  });

  // The number picks the agent from INDEX: 0 is online, 1 is offline. In the second row both
  // conditions fail, and the offline tip wins because status is checked before the token.
  it.each([
    ['offline, logged in', 1, 'T1', AGENT_OFFLINE],
    ['offline, logged out', 1, '', AGENT_OFFLINE],
    ['online, logged out', 0, '', LOGIN_FIRST],
  ])('an agent %s: a toast and no chat', async (_name, which, token, tip) => {
    const { app, vm } = await openService({ token });
    vm.openAgent(vm.data.customerService[which]);
    expect(app.platform.ui.lastToast).toBe(tip);
    expect(await route(app)).toBe('/pages/customer-service/customer-service');
  });

  it('an online agent opens the chat with its id and title; a question opens its article', async () => {
    const { app, vm } = await openService();
    vm.openAgent(vm.data.customerService[0]);
    // Nothing has moved yet: openAgent does not wait for the navigation it starts.
    expect(app.top().query).toEqual({});
    await app.flush();
    expect(app.top().route).toBe('/pages/chat/chat');
    // The numeric member_id goes through text(), so the query holds the string 10001.
    expect(app.top().query).toEqual({ to_uid: '10001', title: '与[小禾]聊天' });
    await app.stack.back();
    vm.openQuestion(vm.data.hotQuestions[0]);
    expect(await route(app)).toBe('/pages/raiders/detail?id=31');
  });

  it('a category tap starts its list over; scrolling on asks with skip = questions shown; no categories asks for cid 0', async () => {
    const { app, vm } = await openService();
    await vm.pickType(1);
    expect(app.platform.http.last('/content/serviceList')?.data).toMatchObject({ cid: 6, skip: 0 });
    expect(vm.data.questionList).toEqual([{ id: 50, title: '怎么付款？' }]);
    expect(vm.data.currentIndex).toBe(1);
    await vm.onReachBottom();
    expect(app.platform.http.last('/content/serviceList')?.data).toMatchObject({ cid: 6, skip: 1 });
    // The fake serves the same question again and both rows stay: paging appends without dropping
    // repeated ids.
    expect(vm.data.questionList).toHaveLength(2);

    // Without categories type_id keeps its initial 0, while the index list still seeds one
    // question, hence skip 1.
    const bare = await openService({ index: { ...INDEX, newsCategory: [] } });
    await bare.vm.onReachBottom();
    expect(bare.app.platform.http.last('/content/serviceList')?.data).toMatchObject({ cid: 0, skip: 1 });
  });

  it('a category tapped while a page of the one before is on its way: the late page is dropped, and the next scroll asks after the new list', async () => {
    const { app, vm } = await openService();
    // Held requests stay open until resolved by hand, so the calls below are not awaited; awaiting
    // one here would hang the test.
    app.platform.http.hold('/content/serviceList');
    void vm.onReachBottom();
    await app.flush();
    expect(app.platform.http.last('/content/serviceList')?.data).toMatchObject({ cid: 5, skip: 1 });
    void vm.pickType(1);
    await app.flush();
    // pickType empties the list before its request is answered.
    expect(vm.data.questionList).toEqual([]);
    // In order of asking: the scroll's page for cid 5, then the tap's page for cid 6. They are
    // resolved the other way round.
    const [late, fresh] = app.platform.http.waiting('/content/serviceList');
    fresh.resolve({ status: 200, data: { code: 1, msg: 'ok', data: [{ id: 60, title: '支持哪些付款方式？' }] } });
    await app.flush();
    late.resolve({ status: 200, data: { code: 1, msg: 'ok', data: [{ id: 42, title: '可以指定快递吗？' }] } });
    await app.flush();
    expect(vm.data.questionList).toEqual([{ id: 60, title: '支持哪些付款方式？' }]);
    void vm.onReachBottom();
    await app.flush();
    // One question is shown, so skip is 1; it would be 2 had the late page been counted.
    expect(app.platform.http.last('/content/serviceList')?.data).toMatchObject({ cid: 6, skip: 1 });
  });

  it('the line dials its number, or says none is set; the title button needs a login', async () => {
    const { app, vm } = await openService();
    vm.callPhone();
    expect(app.platform.device.calls).toEqual(['400-800-1234']);
    vm.onNavigationBarButtonTap();
    expect(await route(app)).toBe('/pages/chat/session-list');

    // A guest with no number set covers both refusals in one opening.
    const guest = await openService({ token: '', index: { ...INDEX, kf: { kf_name: '客服热线', kf_phone: '' } } });
    expect(guest.vm.phoneLine).toBe('客服热线: ');
    guest.vm.callPhone();
    expect(guest.app.platform.ui.lastToast).toBe(NO_PHONE);
    guest.vm.onNavigationBarButtonTap();
    expect(guest.app.platform.ui.lastToast).toBe(LOGIN_FIRST);
    expect(guest.app.platform.device.calls).toEqual([]);
  });
});
