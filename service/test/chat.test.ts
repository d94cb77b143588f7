/*
 * Runs the chat service on a local port and drives it over real WebSockets and HTTP, checking the
 * frames, close codes and stored messages that come back. A member case usually goes from a fresh
 * member through the init call to a signed login frame on a socket, then joins a session with an
 * agent and sends or pages messages. One service and its database serve the whole run, so a case
 * that opens a console or changes the limits has to undo that before the next one. Cases about
 * several processes build extra hubs over the same database instead of starting more services.
 */
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sniffAudio } from '../src/domain/chat/audio';
import { checkContent } from '../src/domain/chat/content';
import { DEFAULT_LIMITS } from '../src/chat/connection';
import { DESK_FRESH_MS, Hub } from '../src/chat/hub';
import { storeRaw } from '../src/domain/chat';
import { hashPassword } from '../src/domain/password';
import { createSession } from '../src/domain/session';
import { addMember, testService, type TestService } from './support';
import { pngHeader } from './picture-headers';

/**
 * Login signatures are this digest over the token (or the admin key) directly followed by the time
 * in seconds, with no separator.
 */
const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex');
const nowS = () => Math.floor(Date.now() / 1000);
/** A login time this token has not signed before: a login frame is good once, as a phone makes a new one per socket. */
const lastSigned = new Map<string, number>();
/**
 * Takes the clock's second unless this token has already signed it, then goes one past the last.
 * Two calls at second 100 give 100 and 101, so a quick series of logins runs slightly ahead of the
 * clock, which the service has to tolerate.
 */
const loginTime = (token: string) => {
  const t = Math.max(nowS(), (lastSigned.get(token) ?? 0) + 1);
  lastSigned.set(token, t);
  return t;
};
const AGENT = 10001;
const OFFLINE_AGENT = 10004;

type Frame = Record<string, any>;

/** A socket that keeps every frame the service sent and waits for the next one that matches. */
class Client {
  /**
   * Frames are only appended, never removed, so an index taken earlier stays a valid mark for
   * "everything since then".
   */
  frames: Frame[] = [];
  private waiters: Array<{ pred: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  closed: Promise<number>;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Frame;
      this.frames.push(f);
      // The comma expression resolves a matching waiter and yields false, which drops it from the
      // list. One frame can satisfy several waiters, and each waiter is served once.
      this.waiters = this.waiters.filter((w) => (w.pred(f) ? (w.resolve(f), false) : true));
    });
    // Set up in the constructor, so a close that happens before a test awaits it is not lost and
    // the code can still be read later.
    this.closed = new Promise((r) => ws.on('close', (code) => r(code)));
  }
  send(f: Frame) {
    this.ws.send(JSON.stringify(f));
  }
  /** The first frame from now (or already kept, after `from`) with this do_action. */
  next(action: string, from = this.frames.length, ms = 3000): Promise<Frame> {
    // With the default `from` nothing kept can match and only later frames count; callers that
    // have already sent something pass an earlier mark. No await stands between this search and
    // adding the waiter, so no frame can slip through in between.
    const kept = this.frames.slice(from).find((f) => f.do_action === action);
    if (kept) return Promise.resolve(kept);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${action} within ${ms} ms; got ${JSON.stringify(this.frames.slice(from))}`)), ms);
      this.waiters.push({ pred: (f) => f.do_action === action, resolve: (f) => (clearTimeout(t), resolve(f)) });
    });
  }
  /** Waits until `n` frames have arrived (or a second has passed). */
  async until(n: number, ms = 1000) {
    // Running out of time is not an error here: the promise resolves either way, so the caller has
    // to check what arrived.
    const end = Date.now() + ms;
    while (this.frames.length < n && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  }
  async ask(f: Frame, action: string): Promise<Frame> {
    // The mark is taken before sending, so even an immediate answer is found. Answers are matched
    // by action name alone, without any request id, so two open questions expecting the same
    // action would both take the first answer.
    const from = this.frames.length;
    this.send(f);
    return this.next(action, from);
  }
}

let s: TestService;
let url: string;

beforeAll(async () => {
  s = await testService();
  // Port 0 lets the system pick a free port, which is why the URL can only be built after
  // listening has finished.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws/chat`;
  // Most cases send faster than a person types; the limits have their own cases.
  Object.assign(s.app.chat.limits, { rate: 1000, burst: 1000 });
});
afterAll(() => s.close());

const open = () =>
  new Promise<Client>((resolve, reject) => {
    const ws = new WebSocket(url);
    // The client is attached before the socket opens, so its message listener is in place for the
    // very first frame.
    const c = new Client(ws);
    ws.once('open', () => resolve(c));
    ws.once('error', reject);
  });

async function init(token: string, path = '/api/pikchat/init') {
  return s.call('POST', path, { token });
}

/** A member with a session, inited and logged in on a socket. */
async function memberSocket() {
  const m = addMember(s.app.db);
  const r = await init(m.token);
  // Init has to come before the login frame, because its answer supplies the app id and the chat
  // uid that the frame carries.
  const c = await open();
  const time = loginTime(m.token);
  const ok = await c.ask({ action: 'login', app_id: r.app_id, uid: r.uid, sign: md5(m.token + time), time }, 'login_success');
  // The result holds two identities: `id` is the member's key in the database, and `uid` is the
  // chat identity used in frames. They are not interchangeable.
  return { ...m, uid: r.uid as number, c, user: ok.user };
}

/**
 * A console signs with the admin key instead of a member token. With the default uid 0 it can
 * answer in the sessions of different agents, while a console opened for one agent is refused
 * another agent's session.
 */
async function desk(uid = 0) {
  const c = await open();
  const time = nowS();
  await c.ask({ action: 'agent_login', uid, sign: md5(s.config.adminKey + time), time }, 'login_success');
  return c;
}

/** Closes a console and waits until the service has seen it go. */
async function shut(c: Client) {
  c.ws.close();
  await c.closed;
  // The client's own close event can come before the service has dropped the console, and a
  // leftover one could keep the answering agent quiet in a later case. This waits until no console
  // at all is left, so a second open console would keep it looping until the test times out.
  while (s.app.chat.hub.desks.size) await new Promise((r) => setTimeout(r, 5));
}

async function joined(m: { c: Client }, to = AGENT) {
  // The uid goes out as a string here and as a number in other cases; the service is expected to
  // take both.
  const f = await m.c.ask({ action: 'connect_to_user', to_uid: String(to) }, 'connect_to_success');
  return f.session.id as number;
}

async function say(m: { c: Client }, session_id: number, content: string, type = 1) {
  const from = m.c.frames.length;
  m.c.send({ action: 'send_by_session', session_id, content, type });
  // A send ends in either a success frame or a toast, and the first to come decides, so callers
  // check which one they got. The losing wait still times out later, but the race has already
  // attached a handler to it, so it does not surface as an unhandled rejection.
  return Promise.race([m.c.next('send_success', from), m.c.next('show_toast', from)]);
}

describe('init', () => {
  it.each(['/api/pikchat/init', '/api/Pikchat/init'])('%s answers the socket address, the app id and the chat uid', async (path) => {
    const m = addMember(s.app.db);
    const r = await init(m.token, path);
    expect(r).toMatchObject({ code: 1, app_id: 'zembrel', ws_host: expect.stringMatching(/^ws:\/\/[^/]+\/ws\/chat$/) });
    expect(r.uid).toBeGreaterThan(AGENT);
    // The same member keeps their identity.
    expect((await init(m.token)).uid).toBe(r.uid);
  });

  it('refuses without a live session', async () => {
    expect((await init('not-a-token')).code).toBe(401);
  });
});

describe('socket login', () => {
  // Each row breaks one thing only. The first two sign correctly but shift the time by 200 seconds
  // either way; the last two keep the current time and spoil the signature.
  it.each([
    ['a time two minutes and more ago', -200, (t: string, time: number) => md5(t + time)],
    ['a time in the future', 200, (t: string, time: number) => md5(t + time)],
    ['a signature of another token', 0, (_t: string, time: number) => md5('someone-else' + time)],
    ['the signature of another time', 0, (t: string, time: number) => md5(t + (time - 1))],
  ])('refuses %s and closes the socket', async (_name, shift, sign) => {
    const m = addMember(s.app.db);
    const r = await init(m.token);
    const c = await open();
    const time = nowS() + shift;
    c.send({ action: 'login', app_id: r.app_id, uid: r.uid, sign: sign(m.token, time), time });
    expect((await c.next('show_toast')).text).toBe('登录已失效，请重新登录');
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard; in these cases
    // 4001 goes with a login or session that is not valid.
    expect(await c.closed).toBe(4001);
  });

  it("refuses one member's signature for another member's uid, and a session that has ended", async () => {
    const a = addMember(s.app.db);
    const b = await memberSocket();
    const aUid = (await init(a.token)).uid;
    // Signs with the first member's token whatever uid is asked for, so the uid and the state of
    // the session are what vary between calls.
    const attempt = async (uid: number) => {
      const c = await open();
      const time = nowS();
      c.send({ action: 'login', app_id: 'zembrel', uid, sign: md5(a.token + time), time });
      return c.closed;
    };
    expect(await attempt(b.uid)).toBe(4001);
    // The same signature opens the member's own uid while the session lives...
    const live = await open();
    // This can be the same second the refused attempt above signed, so the login succeeds only if
    // a refusal does not use that signature up.
    const t = nowS();
    expect((await live.ask({ action: 'login', app_id: 'zembrel', uid: aUid, sign: md5(a.token + t), time: t }, 'login_success')).user.uid).toBe(aUid);
    // ...and no longer once it has ended.
    s.app.db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ?').run(Date.now(), a.id);
    expect(await attempt(aUid)).toBe(4001);
  });

  it('answers frames before login with a toast and keeps heartbeats silent', async () => {
    const c = await open();
    c.send({ action: 'heartbeat' });
    expect((await c.ask({ action: 'connect_to_user', to_uid: AGENT }, 'show_toast')).text).toBe('请先登录');
    // The toast answers the second frame. Had the heartbeat sent before it been answered, two
    // frames would be kept by now.
    expect(c.frames).toHaveLength(1);
  });
});

describe('a socket lives by its session', () => {
  /** A second session of the same member, logged in on a socket of its own. */
  async function otherSession(m: { id: number; uid: number }) {
    // The new session belongs to the same member, so its login uses the same chat uid with a
    // different token.
    const token = createSession(s.app.db, m.id, 1);
    await init(token);
    const c = await open();
    const time = loginTime(token);
    await c.ask({ action: 'login', app_id: 'zembrel', uid: m.uid, sign: md5(token + time), time }, 'login_success');
    return { token, c };
  }

  it.each([
    ['logout', async (m: { token: string }) => expect(await s.call('POST', '/api/login/logout', {}, m.token)).toMatchObject({ code: 1 })],
    [
      'a new password set from another session',
      async (m: { id: number; uid: number; token: string }, other: { token: string }) => {
        // Stores a known password directly, so that the old password given in the request below
        // matches.
        s.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword('oldpass123'), m.id);
        // The change is made with the other session's token, so that session is the one that must
        // survive while the first is closed.
        const r = await s.call('POST', '/api/Userinfo/set_possword', { old_password: 'oldpass123', new_password: 'newpass456', confirm_password: 'newpass456' }, other.token);
        expect(r).toMatchObject({ code: 1 });
      },
    ],
  ])('closes the socket of a session ended by %s at once, and leaves other live sessions open', async (_name, end) => {
    const m = await memberSocket();
    const other = await otherSession(m);
    await end(m, other);
    expect(await m.c.closed).toBe(4001);
    // The toast has to be the last frame before the close, so the member is told why the socket
    // went away.
    expect(m.c.frames.at(-1)).toEqual({ do_action: 'show_toast', text: '登录已失效，请重新登录' });
    // The session that stays live keeps its socket.
    expect((await other.c.ask({ action: 'connect_to_user', to_uid: AGENT }, 'connect_to_success')).to_user.uid).toBe(AGENT);
  });

  it.each(['heartbeat', 'connect_to_user'])('closes at its next %s a socket whose session another process ended', async (action) => {
    const m = await memberSocket();
    // Another process ends the session in the store; this one hears of it only from its frames.
    s.app.db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ?').run(Date.now(), m.id);
    m.c.send({ action, to_uid: AGENT });
    expect(await m.c.closed).toBe(4001);
    // The frame that reveals the ended session must not be served itself: the session check has to
    // come before the action is carried out.
    expect(m.c.frames.some((f) => f.do_action === 'connect_to_success')).toBe(false);
  });

  it('takes a login frame once: the same frame on a new socket is refused while its time is in the window', async () => {
    const m = addMember(s.app.db);
    const r = await init(m.token);
    const time = nowS();
    const frame = { action: 'login', app_id: r.app_id, uid: r.uid, sign: md5(m.token + time), time };
    const first = await open();
    expect((await first.ask(frame, 'login_success')).user.uid).toBe(r.uid);
    const copy = await open();
    copy.send(frame);
    expect((await copy.next('show_toast')).text).toBe('登录已失效，请重新登录');
    expect(await copy.closed).toBe(4001);
    // A frame of its own (another time) still opens another socket.
    const fresh = await open();
    // One second past the time already used, which makes it a different signature. It may lie just
    // ahead of the clock and is still accepted.
    const t = time + 1;
    expect((await fresh.ask({ ...frame, sign: md5(m.token + t), time: t }, 'login_success')).user.uid).toBe(r.uid);
  });
});

describe('membership on every frame', () => {
  it("refuses another member's session on join, pages and sending; nothing is stored", async () => {
    const owner = await memberSocket();
    const session = await joined(owner);
    await say(owner, session, '只有我能看');
    const other = await memberSocket();
    const frames: Frame[] = [
      { action: 'connect_to_session', session_id: String(session) },
      { action: 'get_history_message_list', session_id: session, from_msg_id: 0, pagesize: 16 },
      { action: 'get_new_message_list', session_id: session, from_msg_id: 0, pagesize: 16 },
      { action: 'send_by_session', session_id: session, content: '偷看', type: 1 },
    ];
    // The second argument of `expect` names the action in a failure, as the loop runs four of them
    // through one assertion.
    for (const f of frames) expect((await other.c.ask(f, 'show_toast')).text, f.action).toBe('无权访问该会话');
    // Starting from id 0, the page covers the session from its first message, so the single entry
    // shows that the outsider's send left nothing behind.
    const page = await owner.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: 0, pagesize: 16 }, 'get_new_message_list_success');
    expect(page.list.map((m: Frame) => m.content)).toEqual(['只有我能看']);
  });

  it('lets a member talk to agents only', async () => {
    const a = await memberSocket();
    const b = await memberSocket();
    expect((await a.c.ask({ action: 'connect_to_user', to_uid: b.uid }, 'show_toast')).text).toBe('客服不存在');
  });

  it("keeps a console for one agent out of another agent's sessions", async () => {
    const m = await memberSocket();
    // The session is with agent 10002 while the console below logs in as 10001, so the agent is
    // the only mismatch.
    const session = await joined(m, 10002);
    const d = await desk(AGENT);
    expect((await d.ask({ action: 'connect_to_session', session_id: session }, 'show_toast')).text).toBe('无权访问该会话');
    await shut(d);
  });
});

describe('messages', () => {
  it('stores each message with a rising id before it announces it to both sides', async () => {
    const d = await desk();
    const m = await memberSocket();
    const session = await joined(m);
    const ids: number[] = [];
    for (const text of ['第一条', '第二条', '第三条']) {
      // Marked before sending, because the announcement may reach the console before the sender's
      // own success frame has been awaited.
      const from = d.frames.length;
      await say(m, session, text);
      const note = await d.next('new_message', from);
      expect(note.session_id).toBe(session);
      // Announced means stored: the page asked for right away holds it.
      const page = await d.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: ids.at(-1) ?? 0, pagesize: 16 }, 'get_new_message_list_success');
      expect(page.list.map((x: Frame) => x.content)).toEqual([text]);
      ids.push(page.list[0].id);
    }
    // Sorts a copy, since sorting in place would make the comparison true by itself. Equal ids
    // would also pass this check, so the set below rules out duplicates.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
    await shut(d);
  });

  it('pages history newest first before an id, and newer messages oldest first after one', async () => {
    const d = await desk();
    const m = await memberSocket();
    const session = await joined(m);
    for (let i = 1; i <= 20; i++) await say(m, session, `消息${i}`);
    const texts = (f: Frame) => f.list.map((x: Frame) => x.content);
    const newest = await m.c.ask({ action: 'get_history_message_list', session_id: session, from_msg_id: 0, pagesize: 16 }, 'get_history_list_success');
    // With 20 messages and a page of 16, the first page runs from 消息20 down to 消息5. Its last id is
    // then the bound for the next page, which excludes it and holds 消息4 to 消息1.
    expect(texts(newest)).toEqual(Array.from({ length: 16 }, (_, i) => `消息${20 - i}`));
    const oldest = newest.list.at(-1).id;
    const older = await m.c.ask({ action: 'get_history_message_list', session_id: session, from_msg_id: oldest, pagesize: 16 }, 'get_history_list_success');
    expect(texts(older)).toEqual(['消息4', '消息3', '消息2', '消息1']);
    const end = await m.c.ask({ action: 'get_history_message_list', session_id: String(older.list.at(-1).id), from_msg_id: older.list.at(-1).id, pagesize: 16 }, 'show_toast');
    expect(end.text).toBe('无权访问该会话'); // the id of a message is no session id
    // Nothing is older than the first message, and that gives an empty page rather than an error.
    const none = await m.c.ask({ action: 'get_history_message_list', session_id: session, from_msg_id: older.list.at(-1).id, pagesize: 16 }, 'get_history_list_success');
    expect(none.list).toEqual([]);
    // The older page is 4, 3, 2, 1, so index 2 is 消息2, and three messages after it are 3, 4 and 5.
    // The page size is sent as a string on purpose of this check: numeric strings have to work
    // too.
    const newer = await m.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: older.list[2].id, pagesize: '3' }, 'get_new_message_list_success');
    expect(texts(newer)).toEqual(['消息3', '消息4', '消息5']);
    expect(newer.list[0]).toMatchObject({ type: 1, session_id: session, time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), from_user: { uid: m.uid, nickname: m.user.nickname } });
    await shut(d);
  });

  it('sends a card as a record and refuses contents that are not allowed', async () => {
    const d = await desk();
    const m = await memberSocket();
    const session = await joined(m);
    const card = { url: '/pages/product/detail?id=12', type: 'goods', key: '12', first: { value: '高山红富士' }, items: [{ type: 2, value: '/uploads/a.png', model: 'widthFix' }], remark: { value: '￥59.90' }, popupLink: { logo: 'x', title: 't', left: 'l', right: 'r' } };
    expect((await say(m, session, JSON.stringify(card), 4)).do_action).toBe('send_success');
    const page = await m.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: 0, pagesize: 16 }, 'get_new_message_list_success');
    // The card comes back as an object, not as the JSON string that was sent, and without
    // `popupLink`; the other fields must be unchanged.
    const { popupLink: _p, ...sent } = card;
    expect(page.list.at(-1).content).toEqual(sent);

    // Each row is a content, its type and the toast expected. The long text has 1001 characters,
    // one over the limit of 1000, and the bad card differs from the accepted one only in its url.
    const refused: Array<[string, number, string]> = [
      ['   ', 1, '消息不能为空'],
      ['字'.repeat(1001), 1, '消息不能超过1000字'],
      [JSON.stringify({ ...card, url: 'https://evil.example/x' }), 4, '卡片无效'],
      ['not json', 4, '卡片无效'],
      ['/uploads/chat/20260101/none.png?i=w1_h1', 2, '文件无效，请重新上传'],
      ['/uploads/images/seed/x.png', 2, '文件无效，请重新上传'],
      ['hello', 9, '消息类型错误'],
    ];
    for (const [content, type, text] of refused) expect((await say(m, session, content, type)).text, content.slice(0, 20)).toBe(text);
    // Reads from the last accepted message on, so an empty page shows that none of the refused
    // contents was stored.
    const after = await m.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: page.list.at(-1).id, pagesize: 16 }, 'get_new_message_list_success');
    expect(after.list).toEqual([]);
    await shut(d);
  });
});

describe('unread counts', () => {
  it("counts the other side's messages until a page shows them, per session and in total", async () => {
    const m = await memberSocket();
    const s1 = await joined(m, AGENT);
    const s2 = await joined(m, 10002);
    const d = await desk();
    // The console sends two replies into the first session and one into the second, which makes
    // the total of 3 and leaves the second session with the newest message.
    for (const [session, n] of [[s1, 2], [s2, 1]]) for (let i = 0; i < n; i++) expect((await say({ c: d }, session, `回复${i}`)).do_action).toBe('send_success');
    const count = async () => (await s.call('POST', '/api/pikchat/getNewMessageCount', { token: m.token })).count;
    expect(await count()).toBe(3);
    const list = (await s.call('POST', '/api/pikchat/getSessionList', { token: m.token })).list;
    // The session with the newest message comes first, so the order is the second and then the
    // first, each with its own count and last reply.
    expect(list.map((x: Frame) => [x.id, x.new_msg_count, x.last_msg.content])).toEqual([[s2, 1, '回复0'], [s1, 2, '回复1']]);
    const agentsOf = (await s.call('POST', '/api/content/serviceIndex', {}, m.token)).customerService;
    expect(agentsOf.find((a: Frame) => a.member_id === AGENT).msg_num).toBe(2);
    // The member's own messages never count; reading a page clears what it showed.
    await say(m, s1, '我看到了');
    await m.c.ask({ action: 'get_history_message_list', session_id: s1, from_msg_id: 0, pagesize: 16 }, 'get_history_list_success');
    // Paging the first session clears its 2 unread messages, and the 1 in the second session
    // remains.
    expect(await count()).toBe(1);
    await shut(d);
  });
});

describe('the answering agent', () => {
  it('replies in the agent’s name when no console serves it, and not while one does', async () => {
    const m = await memberSocket();
    const session = await joined(m);
    const from = m.c.frames.length;
    await say(m, session, '你好');
    await m.c.next('new_message', from);
    // The first announcement was for the member's own message. Counting from the current length
    // makes this wait for a further one, the reply, and the longer limit leaves room for the delay
    // before it.
    const reply = await m.c.next('new_message', m.c.frames.length, 4000);
    expect(reply.session_id).toBe(session);
    const page = await m.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: 0, pagesize: 16 }, 'get_new_message_list_success');
    expect(page.list.at(-1)).toMatchObject({ type: 1, from_user: { uid: AGENT } });
    expect(page.list.at(-1).content).toContain('您好');

    const d = await desk(AGENT);
    const before = page.list.at(-1).id;
    await say(m, session, '还在吗');
    // A reply that should not come has no frame to wait for, so the case lets a fixed time pass
    // and then looks at what was stored.
    await new Promise((r) => setTimeout(r, 2200));
    const later = await m.c.ask({ action: 'get_new_message_list', session_id: session, from_msg_id: before, pagesize: 16 }, 'get_new_message_list_success');
    expect(later.list.map((x: Frame) => x.content)).toEqual(['还在吗']);
    await shut(d);
  });

  it('tells a member an agent off duty is away', async () => {
    const m = await memberSocket();
    await joined(m, OFFLINE_AGENT);
    // Searches from the first frame, because the notice may have arrived while the join was still
    // being awaited.
    expect((await m.c.next('sys_message', 0)).text).toContain('不在线');
  });
});

describe('limits', () => {
  it('drops frames sent too fast with a toast, and closes a socket that keeps flooding', async () => {
    const m = await memberSocket();
    const session = await joined(m);
    // The limits are changed in place on the object the service uses, and only after login and
    // join, so that those frames are not held to the strict values.
    Object.assign(s.app.chat.limits, DEFAULT_LIMITS);
    try {
      for (let i = 0; i < 30; i++) m.c.send({ action: 'get_new_message_list', session_id: session, from_msg_id: 0, pagesize: 1 });
      // Still in the same synchronous run as the sends, so no answer can have been handled yet and
      // the mark stands before all 30 of them.
      const from = m.c.frames.length;
      await m.c.until(from + 30);
      const answers = m.c.frames.slice(from);
      // The burst goes through, the rest is dropped with a toast; heartbeats never count.
      expect(answers.filter((f) => f.do_action === 'get_new_message_list_success')).toHaveLength(DEFAULT_LIMITS.burst);
      expect(answers.filter((f) => f.text === '发送太频繁，请稍后再试')).toHaveLength(30 - DEFAULT_LIMITS.burst);
      // The allowance is already spent, so the 60 joins pile up refusals until the service gives
      // up on the socket. The heartbeats in between neither count nor reset anything.
      for (let i = 0; i < 60; i++) {
        m.c.send({ action: 'heartbeat' });
        m.c.send({ action: 'connect_to_session', session_id: session });
      }
      expect(await m.c.closed).toBe(1008);
    } finally {
      // The service is shared, so the loose limits have to return even when an assertion above
      // fails; otherwise later cases would be throttled.
      Object.assign(s.app.chat.limits, { rate: 1000, burst: 1000 });
    }
    // The service is still there for everyone else.
    const other = await memberSocket();
    expect(other.user.uid).toBe(other.uid);
  });

  it('closes a socket that sends a frame over the size cap', async () => {
    const m = await memberSocket();
    m.c.send({ action: 'send_by_session', session_id: 1, type: 1, content: 'x'.repeat(9000) });
    // 1009 is the standard close code for a message that is too big, so the socket ends here
    // without a toast being checked.
    expect(await m.c.closed).toBe(1009);
  });

  it('refuses a sixth socket of one member', async () => {
    const m = await memberSocket();
    const r = await init(m.token);
    const extra: Client[] = [];
    for (let i = 0; i < 5; i++) {
      const c = await open();
      // Every login needs a time of its own. With a repeated one the socket would be refused as a
      // reused frame, not for the number of sockets.
      const time = loginTime(m.token);
      c.send({ action: 'login', app_id: 'zembrel', uid: r.uid, sign: md5(m.token + time), time });
      extra.push(c);
    }
    // The socket from the start of the case plus five more make six, so the last of the extras is
    // the one over the limit and the first four must stay open.
    const last = extra.at(-1)!;
    expect(await last.closed).toBe(1008);
    expect(last.frames.at(-1)?.text).toBe('连接过多');
    for (const c of extra.slice(0, 4)) expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('survives garbage frames and a socket torn down mid-frame', async () => {
    const m = await memberSocket();
    for (const junk of ['not json', '[]', 'null', '{"action": 5}']) m.c.ws.send(junk);
    m.c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Ends the connection without a closing handshake, right after the junk was queued. The login
    // of another member below shows that the service outlived it.
    m.c.ws.terminate();
    const other = await memberSocket();
    expect(other.user.uid).toBe(other.uid);
  });
});

describe('chat uploads', () => {
  const PNG = Buffer.concat([pngHeader(16, 16), Buffer.alloc(40)]);
  // Each row is a label, the opening bytes of a format padded with 30 zero bytes, and the file
  // extension expected. Nothing playable follows, so recognition has to rest on the beginning
  // alone.
  const AUDIO: Array<[string, Buffer, string]> = [
    ['WebM', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(30)]), 'webm'],
    ['Ogg', Buffer.concat([Buffer.from('OggS'), Buffer.from([0, 2]), Buffer.alloc(30)]), 'ogg'],
    ['MP4', Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A '), Buffer.alloc(30)]), 'm4a'],
    ['MP3 with a tag', Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), Buffer.alloc(30)]), 'mp3'],
    ['MP3 frame', Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(30)]), 'mp3'],
  ];

  // Builds a multipart body by hand: strings become plain fields and buffers become file parts.
  // The order of the fields is kept, which the token cases rely on, and each file carries a
  // neutral name and content type, so neither hints at the format.
  function form(fields: Array<[string, string | Buffer]>) {
    const boundary = 'zembrelchat';
    const parts = fields.map(([name, v]) =>
      typeof v === 'string'
        ? Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`)
        : Buffer.concat([Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="x.bin"\r\ncontent-type: application/octet-stream\r\n\r\n`), v, Buffer.from('\r\n')]),
    );
    return { payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }
  const post = async (url: string, fields: Array<[string, string | Buffer]>) => (await s.app.inject({ method: 'POST', url, ...form(fields) })).json();

  it.each(AUDIO)('takes a voice clip in %s by its bytes', async (_n, bytes, ext) => {
    const m = addMember(s.app.db);
    const r = await post('/api/pikchat/upaudio', [['token', m.token], ['file_param', 'file'], ['file', bytes]]);
    expect(r.code).toBe(1);
    // The stored name is 32 hex digits in a folder of eight digits; nothing of the uploaded name
    // x.bin is kept, and the extension follows the bytes.
    expect(r.file_path).toMatch(new RegExp(`^/uploads/chat/\\d{8}/[0-9a-f]{32}\\.${ext}$`));
    expect(sniffAudio(bytes)?.ext).toBe(ext);
  });

  // The oversized clip is 36 bytes of valid Ogg opening plus 2048 * 1024 zeros, 36 bytes over 2
  // MB, so only its size can be the reason for the refusal.
  it.each([
    ['a picture as a voice clip', '/api/pikchat/upaudio', PNG, '只能上传 WebM、Ogg、MP4 或 MP3 格式的语音'],
    ['a voice clip as a picture', '/api/pikchat/upimage', AUDIO[0][1], '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['text named like a picture', '/api/pikchat/upimage', Buffer.from('<svg onload=alert(1)>'), '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a voice clip over 2 MB', '/api/pikchat/upaudio', Buffer.concat([AUDIO[1][1], Buffer.alloc(2048 * 1024)]), '文件不能超过2MB'],
  ])('refuses %s', async (_n, url, bytes, msg) => {
    const m = addMember(s.app.db);
    expect(await post(url, [['token', m.token], ['file', bytes]])).toMatchObject({ code: 0, msg });
  });

  it('refuses a file before any valid token as a missing session, and takes the header instead of the field', async () => {
    const m = addMember(s.app.db);
    // The parts are the same as in an accepted upload but with the file ahead of the token, so at
    // the moment the file arrives no session is known yet.
    expect(await post('/api/pikchat/upimage', [['file', PNG], ['token', m.token]])).toEqual({ code: 401, msg: '登录失效' });
    expect(await post('/api/pikchat/upimage', [['token', 'nobody'], ['file', PNG]])).toEqual({ code: 401, msg: '登录失效' });
    // The later `headers` key replaces the one spread from the form, so the content type is added
    // again. An empty form serves for that, because the boundary is the same constant for every
    // form.
    const r = await s.app.inject({ method: 'POST', url: '/api/pikchat/upimage', ...form([['file', PNG]]), headers: { ...form([]).headers, authorization: m.token } });
    expect(r.json().code).toBe(1);
  });

  it("sends one's own uploaded picture with its size suffix, never someone else's", async () => {
    const a = await memberSocket();
    const b = await memberSocket();
    const path = (await post('/api/pikchat/upimage', [['token', a.token], ['file', PNG]])).file_path;
    const sa = await joined(a);
    const sb = await joined(b);
    // The picture is 16 by 16 while the suffix says 1080 by 1920: the suffix has to be well formed
    // but is not compared with the file. The next line leaves out the height and is refused.
    expect((await say(a, sa, `${path}?i=w1080_h1920`, 2)).do_action).toBe('send_success');
    expect((await say(a, sa, `${path}?i=w1080`, 2)).text).toBe('文件无效，请重新上传');
    // The second member sends into a session of their own with a well-formed suffix, which leaves
    // the ownership of the file as the only thing wrong.
    expect((await say(b, sb, `${path}?i=w1080_h1920`, 2)).text).toBe('文件无效，请重新上传');
  });
});

describe('message content', () => {
  const none = () => false;
  // The callback says yes to everything here, so each refusal comes from the form of the content.
  // The replacement in the last row yields javascript:/uploads/chat/x.png, a path with a scheme in
  // front.
  it.each([
    [3, '/uploads/chat/d/x.webm?i=1:05'],
    [3, '/uploads/chat/d/x.webm?i=01:05?x'],
    [2, 'https://elsewhere.example/uploads/chat/x.png'.replace('https://elsewhere.example', 'javascript:')],
  ])('refuses type %i content %s', (type, content) => expect(() => checkContent(type, content, () => true)).toThrow());
  // The callback says no, yet the text passes, so plain text does not depend on it. The
  // surrounding spaces must survive as well.
  it('keeps text exactly as typed, markup included', () => expect(checkContent(1, ' <b>[微笑]</b> ', none)).toBe(' <b>[微笑]</b> '));
});

describe('several service processes', () => {
  it('announces messages another process stored to the sockets of this one, once', async () => {
    const m = await memberSocket();
    const session = await joined(m);
    const hub = new Hub(s.app.db, 424242);
    const got: Frame[] = [];
    // A hub only needs an object with a `send` method, so a plain recorder takes the place of a
    // socket.
    hub.add(hub.members, m.uid, { send: (f) => got.push(f) });
    // Stored by "another process": nothing announced it here.
    storeRaw(s.app.db, session, AGENT, 1, '别处存的');
    // Polling is called by hand, so the case does not depend on any timer.
    hub.poll();
    expect(got).toEqual([{ do_action: 'new_message', session_id: session }]);
    // One this hub announced itself is not announced again by the poll.
    const own = storeRaw(s.app.db, session, AGENT, 1, '本处存的');
    hub.announce(own.id, session, m.uid, AGENT);
    hub.poll();
    // One frame from the first poll and one from the direct announcement make two; a third would
    // mean the poll had repeated the hub's own message.
    expect(got).toHaveLength(2);
    hub.stop();
  });

  it('sees a console of another process through its mark in the store, until the mark is stale', () => {
    const here = new Hub(s.app.db, 1111);
    const there = new Hub(s.app.db, 2222);
    const peer = { send: () => {} };
    // The console is added to one hub only, so the other can learn of it just through the database
    // they share.
    there.add(there.desks, 10002, peer);
    expect(here.deskServes(10002)).toBe(true);
    expect(here.deskServes(10003)).toBe(false);
    // Passes a later time instead of waiting: one millisecond past the freshness span, the mark no
    // longer counts.
    expect(here.deskServes(10002, Date.now() + DESK_FRESH_MS + 1)).toBe(false);
    there.remove(there.desks, 10002, peer);
    expect(here.deskServes(10002)).toBe(false);
  });
});

describe('the session list', () => {
  const listOf = async (token: string) => (await s.call('POST', '/api/pikchat/getSessionList', { token })).list as Frame[];

  // However a conversation's newest message came (or none yet), the member finds the
  // conversation in the list, with that message last and the count of what is unread.
  it.each([
    ['just opened, no message yet', async () => undefined, undefined, 0],
    ['the member wrote over the socket', async (m: { c: Client }, id: number) => say(m, id, '我的问题'), '我的问题', 0],
    ['a console answered', async (_m: { c: Client }, id: number) => {
      const d = await desk();
      await say({ c: d }, id, '客服的回复');
      await shut(d);
    }, '客服的回复', 1],
    ['another process stored it', async (_m: { c: Client }, id: number) => storeRaw(s.app.db, id, AGENT, 1, '别处的回复'), '别处的回复', 1],
  ])('%s', async (_name, act, last, unread) => {
    const m = await memberSocket();
    const id = await joined(m);
    await act(m, id);
    const list = await listOf(m.token);
    expect(list.map((x) => x.id)).toEqual([id]);
    // A session without messages has no last message, and the optional chaining turns that into
    // undefined, the value its row expects.
    expect(list[0].last_msg?.content).toBe(last);
    expect(list[0].new_msg_count).toBe(unread);
  });

  it('lists a conversation of many messages sent quickly, while they are sent and after', async () => {
    const m = await memberSocket();
    const id = await joined(m);
    const d = await desk();
    const during: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Left unawaited so that the list is requested while the message is still being handled.
      // Even turns send as the member and odd ones as the console, so the twelfth message, at i =
      // 11, is the console's.
      const pending = say(i % 2 ? { c: d } : m, id, `第${i + 1}条`);
      during.push((await listOf(m.token)).length);
      expect((await pending).do_action).toBe('send_success');
    }
    // A page of 16 covers all 12 messages, which is why the unread count is 0 afterwards.
    await m.c.ask({ action: 'get_history_message_list', session_id: id, from_msg_id: 0, pagesize: 16 }, 'get_history_list_success');
    await shut(d);
    expect(during.every((n) => n === 1)).toBe(true);
    const [entry] = await listOf(m.token);
    expect(entry).toMatchObject({ id, new_msg_count: 0, last_msg: { content: '第12条' } });
  });
});

describe('the demo shop', () => {
  it('has agents on and off duty and earlier conversations of the demo member, some unread', async () => {
    const login = await s.call('POST', '/api/login/login', { mobile: s.config.demoMobile, password: s.config.demoPassword });
    // Accepts the token either at the top level of the answer or under `data`.
    const token = login.token ?? login.data?.token;
    const index = await s.call('POST', '/api/content/serviceIndex', {}, token);
    expect(index.customerService.map((a: Frame) => a.status)).toEqual(expect.arrayContaining([0, 1]));
    for (const a of index.customerService) expect(a.avatar).toMatch(/^\/uploads\/chat\/agents\/\d+\.svg$/);
    const list = (await s.call('POST', '/api/pikchat/getSessionList', { token })).list;
    expect(list.length).toBeGreaterThanOrEqual(3);
    const unread = list.reduce((n: number, x: Frame) => n + x.new_msg_count, 0);
    expect(unread).toBeGreaterThan(0);
    // The total has to equal the sum of the counts in the list, so the two endpoints must agree on
    // what is unread.
    expect((await s.call('POST', '/api/pikchat/getNewMessageCount', { token })).count).toBe(unread);
  });
});

describe('a connection dropped from the service side', () => {
  it("closes the member's sockets behind the admin key, and the member logs in again", async () => {
    const m = await memberSocket();
    const kick = (headers: Record<string, string>) => s.app.inject({ method: 'POST', url: '/api/admin/chat/kick', headers, payload: { member_id: m.id } });
    expect((await kick({})).statusCode).toBe(403);
    // The request names the member by database id, not by chat uid, and `closed` counts the
    // sockets dropped, one here.
    expect((await kick({ 'x-admin-key': s.config.adminKey })).json()).toMatchObject({ code: 1, closed: 1 });
    // Differs from the 4001 of an ended session: the session itself is still live, which is why
    // the same token can log in again below.
    expect(await m.c.closed).toBe(4000);
    const again = await open();
    const time = loginTime(m.token);
    expect((await again.ask({ action: 'login', app_id: 'zembrel', uid: m.uid, sign: md5(m.token + time), time }, 'login_success')).user.uid).toBe(m.uid);
  });
});
