/*
 * Drives the chat connection through a fake socket, a fake clock and fixed randomness, and checks
 * the frames it sends and the state it leaves. Each connection test builds its harness with
 * setup(), awaits initUser() so that a socket exists, then plays the service by opening,
 * answering, failing or closing that socket by hand. The connection writes to a shared state
 * object and reports toasts, titles, reveals and confirmed sends through callbacks that the
 * harness records. The groups go from login and joining, through the service's frames, to
 * reconnecting and to numbers that arrive as text. A few cases call the pure helpers directly.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketPort, type FakeSocket } from '../../platform/fake/socket';
import {
  chatState,
  createChatConnection,
  messageOf,
  sameId,
  HEARTBEAT_MS,
  NO_TARGET,
  OPEN_TIMEOUT_MS,
  RECONNECTING,
  retryDelay,
  SOCKET_ERROR,
  type SendFrame,
  type InitOutcome,
} from './connection';

beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to stand still at a known second, because the login frame carries the time in
  // seconds and its signature is computed from it. Local system lines also take their id from this
  // clock.
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Parsed from the date text rather than read with Date.now(): this line runs when the module
 * loads, before beforeEach has installed the fake clock, so Date.now() would give the real time
 * here.
 */
const NOW_S = Math.floor(Date.parse('2026-03-01T08:00:00Z') / 1000);

/**
 * The defaults describe a member with uid "100" opening a chat with user 7, whose init succeeds.
 * Pass another query to change what is joined, or another init outcome to change what the backend
 * answers.
 */
function setup(query: Record<string, string> = { to_uid: '7' }, init: InitOutcome = { ok: true, ws_host: 'wss://shop.test/chat', app_id: 'A1', uid: '100' }) {
  const port = new FakeSocketPort();
  const tips: string[] = [];
  const titles: string[] = [];
  const revealed: number[] = [];
  const confirmed: SendFrame[] = [];
  let backs = 0;
  // With 0.5 a retry waits half of its window, so the first reconnect after a close comes 1000 ms
  // later. The connection reads this through a closure, so setRandom() also takes effect after the
  // connection was built.
  let random = 0.5;
  const state = chatState(query, 'TOKEN');
  const conn = createChatConnection(state, {
    socket: port,
    timers: { setTimeout, setInterval, clearTimer: (h) => (clearTimeout(h ?? undefined), clearInterval(h ?? undefined)) },
    init: vi.fn(async () => init),
    md5: (t) => SparkMD5.hash(t),
    // Looks up Date.now at each call, so the connection follows the fake clock as tests advance
    // it.
    now: () => Date.now(),
    random: () => random,
    tip: (t) => tips.push(t),
    setTitle: (t) => titles.push(t),
    back: () => backs++,
    reveal: (id) => revealed.push(id),
    sent: (f) => confirmed.push(f),
  });
  return {
    port,
    state,
    conn,
    tips,
    titles,
    revealed,
    confirmed,
    // A getter, because a number placed in the returned object would be copied as 0 and stay
    // there. The arrays beside it need none: the harness and the test share the same array.
    get backs() {
      return backs;
    },
    setRandom: (r: number) => (random = r),
    // Reads the port's latest socket at call time. After a reconnect this is the new socket, so a
    // test that still needs the old one must keep it in a variable beforehand.
    sock: () => port.last as FakeSocket,
    /** Opens the current socket and answers its login. */
    login(user: Record<string, unknown> = { uid: 100, nickname: '我' }) {
      // The order matters: opening makes the connection send its login frame, and only then can
      // the service answer it. The answer is also what triggers joining and releases the frames
      // that wait.
      const s = port.last as FakeSocket;
      s.open();
      s.frame({ do_action: 'login_success', user });
      return s;
    },
  };
}

/**
 * The default sender is uid 9, so a message counts as the other side's unless a test overrides
 * from_user. Whatever is in extra wins over the defaults, the id included.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 1, content: `m${id}`, time: '10:00', from_user: { uid: 9, nickname: '客服', avatar: '' }, ...extra });
const ids = (t: ReturnType<typeof setup>) => t.state.msgList.map((m) => m.id);

describe('chat: init, login and join', () => {
  it('init keeps the identity, opens one socket, logs in with md5(token + time) before anything else, and joins', async () => {
    // The address brings a stale uid on purpose. The login frame further down must carry "100",
    // the uid that init answered with.
    const t = setup({ to_uid: '7', uid: 'old' });
    await t.conn.initUser();
    expect(t.port.opened.map((s) => s.url)).toEqual(['wss://shop.test/chat']);
    expect(t.state.initing).toBe(true);
    const s = t.sock();
    s.open();
    expect(s.sent).toEqual([{ action: 'login', app_id: 'A1', uid: '100', sign: SparkMD5.hash(`TOKEN${NOW_S}`), time: NOW_S }]);
    // toEqual ignores the order of keys, so the order in which the frame is written needs a check
    // of its own.
    expect(Object.keys(s.sent[0])).toEqual(['action', 'app_id', 'uid', 'sign', 'time']);
    expect(s.sent[0].sign).toMatch(/^[0-9a-f]{32}$/);
    s.frame({ do_action: 'login_success', user: { uid: 100 } });
    expect(s.sent[1]).toEqual({ action: 'connect_to_user', to_uid: '7' });
    // The initing flag outlives the login and is checked again 2 s later, by which time it must be
    // cleared.
    vi.advanceTimersByTime(2000);
    expect(t.state.initing).toBe(false);
  });

  it.each([
    [{ to_uid: '7', session_id: '3' }, { action: 'connect_to_user', to_uid: '7' }],
    [{ to_uid: '0', session_id: '3' }, { action: 'connect_to_session', session_id: '3' }],
    [{ session_id: '12' }, { action: 'connect_to_session', session_id: '12' }],
    [{ to_uid: 'x', session_id: '0' }, null],
    [{}, null],
  ])('opened with %j it joins by %j', async (query, join) => {
    const t = setup(query);
    await t.conn.initUser();
    const s = t.login();
    // The first frame is the login, so slice(1) leaves what joining sent. A to_uid of "7" wins
    // over a session; "0" and "x" name no user and fall through to session_id; with neither
    // usable, nothing is sent and a toast explains it.
    expect(s.sent.slice(1)).toEqual(join ? [join] : []);
    expect(t.tips).toEqual(join ? [] : [NO_TARGET]);
  });

  it.each([
    [{ ok: false, msg: '请先登录', transport: false } as const, '请先登录'],
    [{ ok: false, msg: '', transport: true } as const, '网络错误'],
  ])('a refused init (%j) toasts %s and opens nothing, with no heartbeat', async (outcome, tip) => {
    const t = setup({ to_uid: '7' }, outcome);
    await t.conn.initUser();
    // Two whole heartbeat periods pass to show that a refused init leaves no timer behind that
    // would open a socket later.
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(t.tips).toEqual([tip]);
    expect(t.port.opened).toEqual([]);
  });

  it('the heartbeat goes every 50 s on the logged-in socket only, and stops when the screen ends', async () => {
    const t = setup();
    await t.conn.initUser();
    // Still connecting: nothing may be sent on it (the fake throws as a browser does).
    t.conn.heartbeat();
    expect(t.sock().sent).toEqual([]);
    const s = t.login();
    // One millisecond short of the period nothing has gone out; the next millisecond brings
    // exactly one heartbeat.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(s.actions.filter((a) => a === 'heartbeat')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.actions.filter((a) => a === 'heartbeat')).toHaveLength(1);
    t.conn.end();
    expect(s.closedBy).toEqual({ code: 1000, reason: 'user close' });
    s.closed();
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    // A send after the end must not bring the chat back: elsewhere a frame that finds no socket
    // asks for a new one, but here the count of opened sockets stays at one.
    t.conn.wsSend({ action: 'send_by_session', session_id: '1', content: 'x', type: 1 });
    expect(s.actions.filter((a) => a === 'heartbeat')).toHaveLength(1);
    expect(t.port.opened).toHaveLength(1);
  });
});

describe('chat: the frames of the service', () => {
  // Each row: the frame the service sends to a logged-in screen holding messages 5 and 6 of session 3, and what follows.
  const rows: Array<[string, Record<string, unknown> | string, (t: ReturnType<typeof setup>, s: FakeSocket) => void]> = [
    ['connect_to_success with messages held asks for newer ones', { do_action: 'connect_to_success', session: { id: 44 }, to_user: { nickname: '小禾' } }, (t, s) => {
      expect(t.state.session_id).toBe('44');
      expect(t.titles).toEqual(['与[小禾]聊天']);
      // Messages 5 and 6 are held, so the page starts after 6. With an empty list the same frame
      // asks for history from 0 instead.
      expect(s.sent.at(-1)).toEqual({ action: 'get_new_message_list', session_id: '44', from_msg_id: 6, pagesize: 16 });
    }],
    ['get_history_list_success puts the older page, newest first on the wire, in front', { do_action: 'get_history_list_success', list: [msg(4), msg(3)] }, (t) => {
      expect(ids(t)).toEqual([3, 4, 5, 6]);
      // The view goes to 4, the newest message of the added page, which borders on what was shown
      // before, and not to the oldest one or the end of the list.
      expect(t.revealed.at(-1)).toBe(4);
    }],
    ['get_new_message_list_success appends, dropping what is shown', { do_action: 'get_new_message_list_success', list: [msg(6), msg(7)] }, (t) => {
      expect(ids(t)).toEqual([5, 6, 7]);
      expect(t.revealed.at(-1)).toBe(7);
    }],
    ['an empty page changes nothing', { do_action: 'get_history_list_success', list: [] }, (t) => {
      expect(ids(t)).toEqual([5, 6]);
    }],
    ['new_message asks for what is newer than the newest held', { do_action: 'new_message' }, (_t, s) => {
      expect(s.sent.at(-1)).toEqual({ action: 'get_new_message_list', session_id: '3', from_msg_id: 6, pagesize: 16 });
    }],
    ['set_user keeps the user', { do_action: 'set_user', user: { uid: 100, nickname: '新名' } }, (t) => {
      expect(t.state.user).toEqual({ uid: 100, nickname: '新名' });
    }],
    ['show_toast shows its text', { do_action: 'show_toast', text: '客服已下线' }, (t) => {
      expect(t.tips).toEqual(['客服已下线']);
    }],
    ['sys_message adds a local line that no page request starts from', { do_action: 'sys_message', text: '会话已转接' }, (t, s) => {
      // The local line's id is the clock in milliseconds, far above the service's ids. Were it
      // taken as the newest message, the next page request would start from it and real messages
      // would be skipped, hence the local mark.
      expect(t.state.msgList.at(-1)).toMatchObject({ type: 0, content: '会话已转接', local: true, id: Date.now() });
      t.conn.newerMessages();
      expect(s.sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 6 });
    }],
    ['close_page goes back', { do_action: 'close_page' }, (t) => {
      expect(t.backs).toBe(1);
    }],
    ['a frame without do_action is ignored', { action: 'new_message' }, (t, s) => {
      // The two frames are the login and the join from the set-up, so the ignored frame caused no
      // third.
      expect(s.sent).toHaveLength(2);
      expect(t.tips).toEqual([]);
    }],
    ['text that is no JSON is ignored', '{oops', (t) => {
      expect(ids(t)).toEqual([5, 6]);
    }],
  ];

  it.each(rows)('%s', async (_name, frame, check) => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const s = t.login();
    s.frame({ do_action: 'get_new_message_list_success', list: [msg(5), msg(6)] });
    // Holding messages 5 and 6 already revealed something; emptying the array in place leaves each
    // row with only what its own frame reveals. A new array would not be the one the callback
    // pushes to.
    t.revealed.length = 0;
    s.frame(frame as Record<string, unknown>);
    check(t, s);
  });

  it('joining an empty session asks for the first page of history from 0; a card message carries its card', async () => {
    const t = setup({ to_uid: '7' });
    await t.conn.initUser();
    const s = t.login();
    s.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: 'A' } });
    expect(s.sent.at(-1)).toEqual({ action: 'get_history_message_list', session_id: '3', from_msg_id: 0, pagesize: 16 });
    const card = { url: '/pages/product/detail?id=9', type: 'goods', key: 9, first: { value: '产品信息' }, items: [], remark: { value: '查看' } };
    s.frame({ do_action: 'get_history_list_success', list: [msg(2, { type: 4, content: card }), msg(1)] });
    expect(ids(t)).toEqual([1, 2]);
    expect(t.state.msgList[1].card).toMatchObject({ url: '/pages/product/detail?id=9', first: { value: '产品信息' } });
    // The whole list was new: the newest comes into view.
    expect(t.revealed).toEqual([2]);
  });

  it('overlapping history pages never show a message twice', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const s = t.login();
    s.frame({ do_action: 'get_history_list_success', list: [msg(10), msg(9), msg(8)] });
    // Both requests go out before any answer, so both start from 8 and the same page comes back
    // twice. The first answer adds 6 and 7, its 8 being held already; the second adds nothing.
    t.conn.olderMessages();
    t.conn.olderMessages();
    expect(s.sent.slice(-2).map((f) => f.from_msg_id)).toEqual([8, 8]);
    s.frame({ do_action: 'get_history_list_success', list: [msg(8), msg(7), msg(6)] });
    s.frame({ do_action: 'get_history_list_success', list: [msg(8), msg(7), msg(6)] });
    expect(ids(t)).toEqual([6, 7, 8, 9, 10]);
  });

  it('send_success clears the text only when it is still the text that went out', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const s = t.login();
    t.state.textMsg = '你好';
    t.conn.sendText();
    expect(s.sent.at(-1)).toEqual({ action: 'send_by_session', session_id: '3', content: '你好', type: 1 });
    // No sent message is shown before the service reports it.
    expect(t.state.msgList).toEqual([]);
    // The member types on while the first text is under way. Clearing the field on send_success
    // regardless would lose the longer text, so the field is compared with what was sent.
    t.state.textMsg = '你好，在吗';
    s.frame({ do_action: 'send_success' });
    expect(t.state.textMsg).toBe('你好，在吗');
    t.conn.sendText();
    s.frame({ do_action: 'send_success' });
    expect(t.state.textMsg).toBe('');
    expect(t.confirmed.map((f) => f.content)).toEqual(['你好', '你好，在吗']);
  });

  it('a text with no chat user logged in re-inits with a toast and keeps the text', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    t.state.textMsg = '在吗';
    t.conn.sendText();
    expect(t.tips).toEqual([RECONNECTING]);
    expect(t.state.textMsg).toBe('在吗');
    // Read straight after sendText(), with no await between, so this counts the sockets before the
    // renewed init can have answered: still the one from the first init.
    expect(t.port.opened).toHaveLength(1);
  });
});

describe('chat: losing the socket and getting it back', () => {
  // The window is 2000 ms doubled n times, capped at 30000, and the wait is that window times the
  // random number. For n = 3 and 0.999 that is 16000 × 0.999 = 15984; for n = 4 the window of
  // 32000 is cut to 30000, giving 29970.
  it.each([
    [0, [0, 0, 0, 0, 0, 0]],
    [0.999, [1998, 3996, 7992, 15984, 29970, 29970]],
    [0.5, [1000, 2000, 4000, 8000, 15000, 15000]],
  ])('the wait before the n-th try in a row (random %d) doubles from 2 s up to 30 s', (r, waits) => {
    expect(waits.map((_, n) => retryDelay(n, r))).toEqual(waits);
  });

  it('closes that keep coming back off further; a login brings the window back to 2 s', async () => {
    const t = setup();
    t.setRandom(0.5);
    await t.conn.initUser();
    // Tries that never reach the service: each one waits longer before the next.
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = t.port.opened.length;
      t.sock().closed(1006);
      let waited = 0;
      // Steps the clock until another socket opens, and ends only then. Nothing is awaited inside,
      // so no promise settles here: a retry has to open its socket straight from the timer,
      // without waiting for another init.
      while (t.port.opened.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    t.login();
    t.sock().closed(1006);
    vi.advanceTimersByTime(900);
    // Seven sockets are the first one plus six retries. Without the reset at login the next wait
    // would be 15000 ms; instead the eighth socket opens after 1000 ms.
    expect(t.port.opened).toHaveLength(7);
    vi.advanceTimersByTime(100);
    expect(t.port.opened).toHaveLength(8);
  });

  it('a reconnect within the same second signs a login of its own: the service takes each login frame once', async () => {
    const t = setup();
    t.setRandom(0);
    await t.conn.initUser();
    const first = t.login();
    first.closed(1012);
    // A wait of 0: the next socket opens in the same second of the clock.
    vi.advanceTimersByTime(0);
    const second = t.sock();
    expect(second).not.toBe(first);
    second.open();
    const logins = [first, second].map((sock) => sock.sent[0]);
    // The clock has not moved, yet the second login claims the next second. The signature is made
    // from that moved time, so the two frames differ in both fields.
    expect(logins.map((f) => f.time)).toEqual([NOW_S, NOW_S + 1]);
    expect(logins.map((f) => f.sign)).toEqual([SparkMD5.hash(`TOKEN${NOW_S}`), SparkMD5.hash(`TOKEN${NOW_S + 1}`)]);
  });

  it('frames sent meanwhile wait in order and go out once, after the new login; nothing is sent on a connecting socket', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const first = t.login();
    first.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: 'A' } });
    first.closed(1006);
    // Both sends find the first socket closed, so they are queued instead of lost, and the first
    // of them opens a socket at once rather than waiting for the retry.
    t.conn.sendMessage(2, '/uploads/chat/a.jpg?i=w10_h20');
    t.conn.sendMessage(4, '{"url":""}');
    expect(t.conn.waiting).toBe(2);
    // The first frame that found no socket asked for one.
    expect(t.port.opened).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    const second = t.sock();
    expect(second).not.toBe(first);
    // FakeSocket throws on a send before it opens, as a browser does.
    t.conn.heartbeat();
    // The third message meets a socket that exists but is still connecting, and must join the same
    // queue behind the other two.
    t.conn.sendMessage(3, '/uploads/chat/v.webm?i=00:03');
    second.open();
    expect(second.actions).toEqual(['login']);
    second.frame({ do_action: 'login_success', user: { uid: 100 } });
    // The join has to precede the queued messages, and these keep the order in which they were
    // sent: types 2, 4, 3.
    expect(second.actions).toEqual(['login', 'connect_to_session', 'send_by_session', 'send_by_session', 'send_by_session']);
    expect(second.sent.slice(2).map((f) => f.type)).toEqual([2, 4, 3]);
    expect(t.conn.waiting).toBe(0);
    // A repeated login answer must find the queue empty, or the three messages would be sent a
    // second time.
    second.frame({ do_action: 'login_success', user: { uid: 100 } });
    expect(second.actions.filter((a) => a === 'send_by_session')).toHaveLength(3);
  });

  it('after a reconnect the screen asks for what it missed and shows each message once', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const first = t.login();
    first.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: 'A' } });
    first.frame({ do_action: 'get_history_list_success', list: [msg(3), msg(2), msg(1)] });
    first.frame({ do_action: 'sys_message', text: '对方正在输入' });
    first.closed(1006);
    // Losing the socket also drops the chat user, so the screen does not count as logged in until
    // the new socket's login is answered.
    expect(t.state.user).toBeNull();
    vi.advanceTimersByTime(2000);
    const second = t.login();
    second.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: 'A' } });
    // The local line is newest but no page starts from it.
    expect(second.sent.at(-1)).toEqual({ action: 'get_new_message_list', session_id: '3', from_msg_id: 3, pagesize: 16 });
    second.frame({ do_action: 'get_new_message_list_success', list: [msg(3), msg(4), msg(5)] });
    // The filter removes the local system line, whose id is a millisecond time far above 1e6.
    // Message 3 came in both pages and is listed once.
    expect(ids(t).filter((id) => id < 1e6)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a new connection asked for while the old socket is open closes it first; at most one socket is open', async () => {
    const t = setup({ session_id: '3' });
    await t.conn.initUser();
    const first = t.login();
    // An error alone does not close the socket: the user is dropped and a toast shown, but the old
    // socket stays open, which is the situation this test needs.
    first.error();
    expect(t.tips).toEqual([SOCKET_ERROR]);
    expect(t.state.user).toBeNull();
    t.state.textMsg = '还在吗';
    t.conn.sendText();
    // The renewed init is asynchronous. A few microtask turns let it settle without moving the
    // fake clock, so no timer can fire in between.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(first.closedBy).toEqual({ code: 1000, reason: 'close0' });
    expect(t.port.opened).toHaveLength(1);
    // The fake reports a close only when told to. Until then the new connection waits, which keeps
    // two sockets from being open at once; the close event itself then opens the second.
    first.closed();
    expect(t.port.opened).toHaveLength(2);
    expect(t.port.live).toHaveLength(1);
    // The close was asked for: it schedules no heartbeat of its own.
    vi.advanceTimersByTime(10000);
    expect(t.port.opened).toHaveLength(2);
  });

  it('a socket that never opens is given up, so initing never sticks and a new try follows', async () => {
    const t = setup();
    await t.conn.initUser();
    const s = t.sock();
    vi.advanceTimersByTime(OPEN_TIMEOUT_MS - 1);
    expect(t.state.initing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.state.initing).toBe(false);
    expect(s.closedBy).not.toBeNull();
    // The close event is not delivered here, so the new try must follow from giving up on the
    // socket and not from hearing that it closed.
    vi.advanceTimersByTime(2000);
    expect(t.port.opened).toHaveLength(2);
  });

  it('a refused request clears initing 2 s later and sends nothing', async () => {
    const t = setup();
    t.port.refuse = true;
    await t.conn.initUser();
    expect(t.state.initing).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(t.state.initing).toBe(false);
  });

  it('leaving closes the current socket with 1000 "user close" and that close schedules nothing', async () => {
    const t = setup();
    await t.conn.initUser();
    const s = t.login();
    t.conn.leave();
    expect(s.closedBy).toEqual({ code: 1000, reason: 'user close' });
    s.closed();
    vi.advanceTimersByTime(60000);
    expect(t.port.opened).toHaveLength(1);
  });
});

describe('chat: frames from a chat server that writes numbers as text', () => {
  it.each([
    ['an id and a type as text', { id: '12', type: '2' }, { id: 12, type: 2 }],
    ['a card type as text', { id: 13, type: '4', content: { url: '/pages/product/detail?id=9' } }, { id: 13, type: 4 }],
    ['a system line as text', { id: '14', type: '0' }, { id: 14, type: 0 }],
    ['a type of no form reads as text', { id: 15, type: '' }, { id: 15, type: 1 }],
    ['a null type reads as text, not as a system line', { id: 16, type: null }, { id: 16, type: 1 }],
    ['a true type reads as text', { id: 17, type: true }, { id: 17, type: 1 }],
  ])('%s', (_l, raw, kept) => {
    // The row is spread last, so its id, type and content replace the defaults. Only the listed
    // fields are compared.
    expect(messageOf({ content: 'x', time: '10:00', from_user: {}, ...raw })).toMatchObject(kept);
  });

  // An id must be a whole number above zero, given as a number or as its text. Values that
  // JavaScript would convert quietly are refused too, such as true, which Number() turns into 1.
  it.each([[true], [''], [' '], [null], ['12abc'], [{}], ['0'], [-3], [1.5]])('a message with id %j is not kept', (id) => {
    expect(messageOf({ id, type: 1, content: 'x', time: '', from_user: {} })).toBeNull();
  });

  // Ids are compared as trimmed text, so 12 equals " 12" and ids that are no numbers still work.
  // An empty or absent id matches nothing, not even another empty one; otherwise a message without
  // a sender could pass for the member's own.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12', '12', true],
    ['', '', false],
    [undefined, '', false],
    ['u12', 'u12', true],
    [12, 13, false],
  ])('sender %j and own id %j are the same user: %s', (a, b, same) => expect(sameId(a, b)).toBe(same));

  it('a session, joining and pages with ids as text: one list, pages asked from numbers, the own messages told apart', async () => {
    const t = setup({ to_uid: '7' }, { ok: true, ws_host: 'wss://shop.test/chat', app_id: 'A1', uid: 100 });
    await t.conn.initUser();
    const s = t.login({ uid: '100', nickname: '我' });
    expect(s.sent.at(-1)).toEqual({ action: 'connect_to_user', to_uid: '7' });
    s.frame({ do_action: 'connect_to_success', session: { id: '44' }, to_user: { nickname: '小禾' } });
    expect(s.sent.at(-1)).toEqual({ action: 'get_history_message_list', session_id: '44', from_msg_id: 0, pagesize: 16 });
    s.frame({ do_action: 'get_history_list_success', list: [msg(6, { id: '6', from_user: { uid: '100' } }), msg(5, { id: '5' })] });
    // Message 6 arrives again, this time with the default sender 9. The later check still finds it
    // to be the member's own, so the copy already held is kept and the repeated one dropped.
    s.frame({ do_action: 'get_new_message_list_success', list: [msg(6, { id: '6' }), msg(7, { id: '7', type: '3', content: '/uploads/v.webm?i=00:05' })] });
    expect(t.state.msgList.map((m) => [m.id, m.type])).toEqual([[5, 1], [6, 1], [7, 3]]);
    expect(t.state.msgList.map((m) => sameId(m.from_user.uid, t.state.uid))).toEqual([false, true, false]);
    s.frame({ do_action: 'new_message', session_id: '44' });
    // The id came as the text "7" but is requested as the number 7, while the session id stays
    // text.
    expect(s.sent.at(-1)).toEqual({ action: 'get_new_message_list', session_id: '44', from_msg_id: 7, pagesize: 16 });
  });

  it.each([
    ['as text', { session_id: '3' }, { action: 'connect_to_session', session_id: '3' }],
    ['0 as text', { session_id: '0' }, null],
    ['with a to_uid of 0', { to_uid: '0', session_id: '3' }, { action: 'connect_to_session', session_id: '3' }],
    ['with a to_uid of no number', { to_uid: 'x', session_id: '0' }, null],
  ])('joining a session given %s', async (_l, query, join) => {
    const t = setup(query);
    await t.conn.initUser();
    const s = t.login();
    // A row without a join has no usable target, so the toast is checked in place of a frame.
    if (join) expect(s.sent.at(-1)).toEqual(join);
    else expect(t.tips).toEqual([NO_TARGET]);
  });
});
