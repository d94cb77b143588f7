/*
 * Drives the session list through a test app with canned HTTP replies and a fake clock, then
 * checks the recorded requests, the toasts, the navigation stack and the screen's own getters.
 * openList stores the tokens, registers a reply for init and one for the sessions, opens the
 * screen and flushes, so a case starts with the first load finished unless it holds an answer
 * back. The row cases also call lastMessageText and newMark directly, with no app around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionEntry } from '../../../../contract/chat';
import type * as Direct from '../../../../contract/direct';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './session-list';
import { lastMessageText, newMark, REFRESH_MS } from './session-list';

type Vm = ReturnType<typeof screen>;

// The refresh interval runs on the fake clock, so a case has to advance it by hand to get another
// tick.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SESSION: SessionEntry = { id: 3, that: { uid: 10001, avatar: '/uploads/kf.png', nickname: '小禾' }, new_msg_count: 2, last_msg: { type: 1, content: '您好', time: '10:02' }, time: '09:00' };

async function openList(location = '/pages/chat/session-list', before?: (app: TestApp['platform']) => void) {
  const app = await createTestApp({
    storage: { token: 'T1', chat_user_token: 'CT' },
    before: (p) => {
      p.http.answer<typeof Direct.chatSessionInit>('/Pikchat/init', { code: 1, msg: 'ok', data: null, ws_host: 'wss://shop.test/ws/chat', app_id: 'zembrel', uid: 7 });
      p.http.answer<typeof Direct.getSessionList>('/pikchat/getSessionList', { code: 1, msg: 'ok', data: null, list: [SESSION] });
      // Runs after the two default replies are registered, so a case can put its own in their
      // place.
      before?.(p);
    },
  });
  const vm = await app.open<Vm>(location);
  await app.flush();
  return { app, vm };
}

const listCalls = (app: TestApp) => app.platform.http.to('/pikchat/getSessionList');

describe('session list: loading and the 10 s refresh', () => {
  it('init with the stored token, the sessions at once, then every 10 s, also under a chat opened from it, until it is left', async () => {
    const { app, vm } = await openList();
    expect(app.top().title).toBe('聊天列表');
    expect(app.platform.http.last('/Pikchat/init')?.data).toEqual({ token: 'CT' });
    expect(listCalls(app).map((r) => r.data)).toEqual([{ token: 'CT' }]);
    expect(vm.data.list).toEqual([SESSION]);
    vm.open(SESSION);
    await app.flush();
    expect(app.top().route).toBe('/pages/chat/chat');
    expect(app.top().query).toMatchObject({ session_id: '3', token: 'CT' });
    // The token is never in the address bar.
    expect(app.platform.history.location).toBe('/pages/chat/chat?session_id=3');
    // One request at start plus two ticks makes three: the interval keeps running while the chat
    // lies on top of the list.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(listCalls(app)).toHaveLength(3);
    await app.stack.back();
    await app.flush();
    await app.stack.back();
    await app.flush();
    // The first back closes the chat, the second the list itself, which clears the timer. Three
    // more periods therefore leave the count at 3.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(listCalls(app)).toHaveLength(3);
  });

  it('opened with a token in the query: kept, and the screen replaced by one without it that alone loads', async () => {
    const { app } = await openList('/pages/chat/session-list?token=QT');
    expect(app.platform.storage.get('chat_user_token')).toBe('QT');
    expect(app.top().location).toBe('/pages/chat/session-list');
    expect(app.stack.state.pushed).toHaveLength(1);
    // Exactly one init: the first screen marks itself replaced in onLoad, so its onReady starts
    // nothing, and the second reads QT back from storage.
    expect(app.platform.http.to('/Pikchat/init').map((r) => r.data)).toEqual([{ token: 'QT' }]);
    expect(app.platform.history.entries.some((e) => e.includes('QT'))).toBe(false);
  });

  // A failed init returns before the first list call and before the interval is set, hence one
  // toast and 0 list calls. A failed list call leaves the interval running, so the call at start
  // and the one tick give 2 calls and 2 toasts. A refusal shows the server's msg, an unanswered
  // call the fixed network text.
  it.each([
    ['init refused', { body: { code: 0, msg: '会话已失效' } }, { body: { code: 1, msg: 'ok', list: [] } }, ['会话已失效'], 0],
    ['init unanswered', { fail: true as const }, { body: { code: 1, msg: 'ok', list: [] } }, ['网络错误'], 0],
    ['sessions refused on every tick', { body: { code: 1, msg: 'ok' } }, { body: { code: 0, msg: '稍后再试' } }, ['稍后再试', '稍后再试'], 2],
    ['sessions unanswered on every tick', { body: { code: 1, msg: 'ok' } }, { fail: true as const }, ['网络错误', '网络错误'], 2],
  ])('%s: the toast shows for 1 s each time and nothing else breaks', async (_name, init, list, tips, calls) => {
    const { app, vm } = await openList(undefined, (p) => {
      p.http.on('/Pikchat/init', init);
      p.http.on('/pikchat/getSessionList', list);
    });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(app.platform.ui.toasts).toEqual(tips.map((title) => ({ title, icon: 'none', duration: 1000 })));
    expect(listCalls(app)).toHaveLength(calls);
    expect(vm.data.list).toEqual([]);
    // No list came: the toast said why; the screen never says the member has no conversation, nor that it still waits.
    expect([vm.empty, vm.waiting]).toEqual([false, false]);
  });

  it('a list that came empty says so; a slower earlier answer never replaces a newer one', async () => {
    // The first tick's answer is held back until after the second's.
    const { app, vm } = await openList(undefined, (p) => p.http.on('/pikchat/getSessionList', { hang: true }, { body: { code: 1, msg: 'ok', list: [SESSION] } }));
    // The first request hangs, so nothing has settled and the list is still empty.
    expect(vm.waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(vm.data.list).toEqual([SESSION]);
    // The held first answer arrives last and is empty. It comes back as STALE, so loadSessions
    // returns before touching the data; if it were applied, the session would vanish and empty
    // would turn true.
    app.platform.http.release('/pikchat/getSessionList', { code: 1, msg: 'ok', list: [] });
    await app.flush();
    expect(vm.data.list).toEqual([SESSION]);
    expect([vm.empty, vm.waiting]).toEqual([false, false]);
  });
});

describe('session list: a row', () => {
  // Types 0 and 1 show their content, 2 and 3 a fixed label, and an unlisted type such as 4 falls
  // to the default. Without a last_msg record the line is '--'.
  it.each([
    [{ last_msg: { type: 0, content: '会话开始' } }, '会话开始'],
    [{ last_msg: { type: 1, content: '您好' } }, '您好'],
    [{ last_msg: { type: 2, content: '/uploads/a.jpg' } }, '[图片]'],
    [{ last_msg: { type: 3, content: '/uploads/v.webm' } }, '[语音]'],
    [{ last_msg: { type: 4, content: {} } }, '[其他]'],
    [{}, '--'],
  ])('%j shows %j', (s, text) => {
    expect(lastMessageText(s)).toBe(text);
  });

  // The count is compared as a number: '0' becomes 0 and undefined becomes NaN, and both give no
  // mark.
  it.each([
    [2, '[新2]'],
    [0, ''],
    [undefined, ''],
    ['0', ''],
  ])('new_msg_count %j marks %j', (n, mark) => {
    expect(newMark({ new_msg_count: n })).toBe(mark);
  });

  it('a session without a last message shows its own time; an empty list says so', async () => {
    const { vm } = await openList(undefined, (p) => p.http.ok('/pikchat/getSessionList', { list: [{ id: 4, that: {}, time: '昨天' }] }));
    expect([vm.empty, vm.waiting]).toEqual([false, false]);
    expect(vm.timeOf(vm.data.list[0])).toBe('昨天');
    expect(vm.avatarOf(vm.data.list[0])).toBe('');
    // A list has already come, so emptying it is enough to turn empty true, with no further
    // request.
    vm.data.list = [];
    expect(vm.empty).toBe(true);
  });
});
