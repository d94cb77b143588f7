// The chat's side of the conversation with the chat service: init, the socket
// and its login, joining, the pages of messages and every frame the service
// sends. Plain logic over the platform's socket and the screen's timers, so a
// test plays the service with a fake socket and moves time itself.
import type * as Chat from '../../../../contract/chat';
import type { SocketConn, SocketPort } from '../../platform/types';
import type { TimerHandle } from '../../shell/screen';
import { isRecord, numberOf, recordsOf } from '../../shell/wire';
import { safeCard, type ChatCard } from './card';

export const HEARTBEAT_MS = 50000;
export const PAGE_SIZE = 16;
/** The first reconnection waits up to this long; each further one doubles it. */
export const RETRY_BASE_MS = 2000;
export const RETRY_CAP_MS = 30000;
export const ERROR_RETRY_MS = 5000;
export const INITING_RESET_MS = 2000;
/** A socket that has not opened by then is given up, so `initing` never sticks. */
export const OPEN_TIMEOUT_MS = 10000;
/** Old sockets that never report their close are forgotten after this long. */
export const CLOSE_WAIT_MS = 5000;

export const NO_TARGET = '参数错误，to_uid或session_id不能同时为空';
export const SOCKET_ERROR = '通信发生错误';
export const RECONNECTING = '重新连接中，请稍后再试...';
export const NETWORK_ERROR = '网络错误';

/** A chat user as it arrives: any field may be missing or of another type. */
export type ChatUser = { [K in keyof Chat.ChatUser]?: unknown };

export interface ChatMessage {
  id: number;
  /** 0 system line, 1 text, 2 picture, 3 voice, 4 card. */
  type: number;
  content: unknown;
  time: string;
  from_user: ChatUser;
  /** Type 4: the card, as far as it may be shown. */
  card?: ChatCard | null;
  /** A system line made here ("sys_message"): never an anchor of a page request. */
  local?: true;
}

export type Frame = Chat.ClientFrame;
export type SendFrame = Extract<Frame, { action: 'send_by_session' }>;

export interface ChatState {
  token: string;
  wsHost: string;
  app_id: string;
  uid: string;
  to_uid: string;
  session_id: string;
  user: ChatUser | null;
  to_user: ChatUser | null;
  initing: boolean;
  userClose: boolean;
  msgList: ChatMessage[];
  textMsg: string;
}

export function chatState(query: Record<string, string>, token: string): ChatState {
  return {
    token,
    wsHost: '',
    app_id: '',
    uid: query.uid ?? '',
    to_uid: query.to_uid ?? '0',
    session_id: query.session_id ?? '0',
    user: null,
    to_user: null,
    initing: false,
    userClose: false,
    msgList: [],
    textMsg: '',
  };
}

/** What the init call answered: the fields read from a success, or why it failed. */
export type InitOutcome =
  | { ok: true; ws_host: unknown; app_id: unknown; uid: unknown }
  | { ok: false; msg: string; transport: boolean };

export interface ChatTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(h: TimerHandle | null | undefined): void;
}

export interface ChatDeps {
  socket: SocketPort;
  timers: ChatTimers;
  init(token: string): Promise<InitOutcome>;
  md5(text: string): string;
  /** Wall-clock milliseconds (the login time and local line ids). */
  now(): number;
  /** 0 to 1, for the reconnection's jitter. */
  random(): number;
  tip(text: string, ms?: number): void;
  setTitle(title: string): void;
  back(): void;
  /** The list changed: bring the message with this id into view once drawn. */
  reveal(id: number): void;
  /** The service confirmed the oldest send not yet confirmed. */
  sent?(frame: SendFrame): void;
}

/** How long the n-th reconnection in a row waits: anywhere up to the doubled window ("full jitter"). */
export function retryDelay(attempt: number, random: number): number {
  return Math.floor(random * Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** attempt));
}

// Frames come straight off the socket, past the answer decoder: a chat server of
// another make may write an id, a count or a type as a number or as its text ("12").
// Either is read as the number; anything else (true, "", null, an object) as none.

/** A whole number from a frame: 12 or "12"; undefined for anything else. */
export function frameInt(v: unknown): number | undefined {
  const n = numberOf(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

const above0 = (v: unknown) => (frameInt(v) ?? 0) > 0;
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An id as the frames that go back carry it: a number's digits ("12" for 12 or " 12"), other text as it came. */
export function idText(v: unknown): string {
  const n = frameInt(v);
  return n !== undefined ? String(n) : str(v);
}

/** Whether two ids name the same chat user: 12 and "12" do; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  return x !== '' && x === idText(b);
}

/** A message from the service as the list keeps it; null when it has no usable id. */
export function messageOf(raw: Record<string, unknown>): ChatMessage | null {
  const id = frameInt(raw.id);
  if (id === undefined || id <= 0) return null;
  const type = frameInt(raw.type);
  const m: ChatMessage = {
    id,
    // A message of no readable type is shown as text.
    type: type ?? 1,
    content: raw.content,
    time: str(raw.time),
    from_user: isRecord(raw.from_user) ? raw.from_user : {},
  };
  if (m.type === 4) m.card = safeCard(raw.content);
  return m;
}

interface Conn {
  sock: SocketConn;
  state: 'connecting' | 'open' | 'closed';
  /** "login_success" came on it: frames may go. */
  ready: boolean;
}

export interface ChatConnection {
  readonly state: ChatState;
  /** Asks the service for the chat identity and connects. */
  initUser(): Promise<void>;
  /** Sends a frame, or keeps it in order until a socket is logged in. */
  wsSend(frame: Frame): void;
  heartbeat(): void;
  initSocket(): void;
  /** The "发送" button. */
  sendText(): void;
  /** A message of another type (2 picture, 3 voice, 4 card). */
  sendMessage(type: 2 | 3 | 4, content: string): void;
  olderMessages(): void;
  newerMessages(): void;
  /** Back: the current socket closes on the screen's request. */
  leave(): void;
  /** Unload: every socket closes, the heartbeat stops, nothing is sent again. */
  end(): void;
  /** Frames waiting for a logged-in socket (for tests and the view's hint). */
  readonly waiting: number;
}

export function createChatConnection(state: ChatState, deps: ChatDeps): ChatConnection {
  const { timers } = deps;
  /** Every socket opened and not yet seen closed, oldest first. */
  const list: Conn[] = [];
  let current: Conn | null = null;
  /** Frames waiting for a logged-in socket, in the order they were sent. */
  const outbox: Frame[] = [];
  /** Sends on the wire not yet confirmed by "send_success", oldest first. */
  const unconfirmed: SendFrame[] = [];
  let heartbeatTimer: TimerHandle | null = null;
  let retryTimer: TimerHandle | null = null;
  let closeWait: TimerHandle | null = null;
  let attempt = 0;
  /** The time of the last login frame: the service takes a signature once, so a reconnect within the same second signs the next one. */
  let lastLoginTime = 0;
  /** A connection was asked for while old sockets were still closing. */
  let openWanted = false;
  let ended = false;
  const ids = new Set<number>();

  const realIds = () => state.msgList.filter((m) => !m.local);
  const oldestId = () => realIds()[0]?.id ?? 0;
  const newestId = () => realIds().at(-1)?.id ?? 0;

  function raw(c: Conn, frame: Frame) {
    if (c.state === 'open') c.sock.send(JSON.stringify(frame));
  }

  function wsSend(frame: Frame) {
    if (ended) return;
    if (current?.ready) {
      put(frame);
      return;
    }
    outbox.push(frame);
    if (!current) initSocket();
  }

  function put(frame: Frame) {
    raw(current!, frame);
    if (frame.action === 'send_by_session') unconfirmed.push(frame);
  }

  function heartbeat() {
    if (state.userClose || ended) return;
    // Only a logged-in socket takes frames; with none, the heartbeat asks for one,
    // and the login frame then says as much as a heartbeat would.
    if (current?.ready) raw(current, { action: 'heartbeat' });
    else if (!current) initSocket();
  }

  function scheduleRetry(ms: number) {
    timers.clearTimer(retryTimer);
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      heartbeat();
    }, ms);
  }

  function initSocket() {
    if (state.initing || ended) return;
    if (list.length) {
      state.userClose = true;
      openWanted = true;
      list.forEach((c, i) => c.sock.close(1000, `close${i}`));
      timers.clearTimer(closeWait);
      closeWait = timers.setTimeout(() => {
        closeWait = null;
        for (const c of list.splice(0)) forget(c);
        openIfWanted();
      }, CLOSE_WAIT_MS);
      return;
    }
    if (!state.wsHost) return;
    state.userClose = false;
    state.initing = true;
    const sock = deps.socket.connect(state.wsHost);
    if (!sock) {
      timers.setTimeout(() => (state.initing = false), INITING_RESET_MS);
      return;
    }
    const c: Conn = { sock, state: 'connecting', ready: false };
    current = c;
    list.push(c);
    const giveUp = timers.setTimeout(() => {
      if (c.state !== 'connecting') return;
      sock.close(1000, 'user close');
      closed(c);
    }, OPEN_TIMEOUT_MS);
    sock.onOpen(() => {
      if (c.state !== 'connecting') return;
      timers.clearTimer(giveUp);
      c.state = 'open';
      timers.setTimeout(() => {
        if (current === c) state.initing = false;
      }, INITING_RESET_MS);
      const time = Math.max(Math.floor(deps.now() / 1000), lastLoginTime + 1);
      lastLoginTime = time;
      raw(c, { action: 'login', app_id: state.app_id, uid: state.uid, sign: deps.md5(`${state.token}${time}`), time });
    });
    sock.onError(() => {
      if (c.state === 'closed' || ended) return;
      deps.tip(SOCKET_ERROR, 1500);
      if (current === c) {
        state.user = null;
        c.ready = false;
      }
      if (!state.userClose) scheduleRetry(ERROR_RETRY_MS);
    });
    sock.onMessage((text) => {
      if (c.state !== 'open' || current !== c || ended) return;
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        return;
      }
      if (isRecord(frame) && typeof frame.do_action === 'string') react(c, frame.do_action as Chat.ServiceFrame['do_action'], frame);
    });
    sock.onClose(() => {
      timers.clearTimer(giveUp);
      closed(c);
    });
  }

  function forget(c: Conn) {
    c.state = 'closed';
    if (current === c) {
      current = null;
      state.user = null;
      state.initing = false;
      // What was on the wire unconfirmed may be lost; the list asks for what it missed once joined again.
      unconfirmed.length = 0;
    }
  }

  function closed(c: Conn) {
    if (c.state === 'closed') return;
    const i = list.indexOf(c);
    if (i >= 0) list.splice(i, 1);
    const wasCurrent = current === c;
    forget(c);
    if (wasCurrent && !state.userClose && !ended) scheduleRetry(retryDelay(attempt++, deps.random()));
    if (!list.length) {
      timers.clearTimer(closeWait);
      closeWait = null;
      openIfWanted();
    }
  }

  function openIfWanted() {
    if (!openWanted || ended) return;
    openWanted = false;
    initSocket();
  }

  function join() {
    if (above0(state.to_uid)) wsSend({ action: 'connect_to_user', to_uid: state.to_uid });
    else if (above0(state.session_id)) wsSend({ action: 'connect_to_session', session_id: state.session_id });
    else deps.tip(NO_TARGET, 2000);
  }

  function olderMessages() {
    wsSend({ action: 'get_history_message_list', session_id: state.session_id, from_msg_id: oldestId(), pagesize: PAGE_SIZE });
  }

  function newerMessages() {
    wsSend({ action: 'get_new_message_list', session_id: state.session_id, from_msg_id: newestId(), pagesize: PAGE_SIZE });
  }

  /** The messages of a reply not shown yet, in the order given. */
  function fresh(list: unknown): ChatMessage[] {
    const out: ChatMessage[] = [];
    for (const r of recordsOf(list)) {
      const m = messageOf(r);
      if (!m || ids.has(m.id)) continue;
      ids.add(m.id);
      out.push(m);
    }
    return out;
  }

  /** `f` is the frame as it came: read defensively whatever the contract says. */
  function react(c: Conn, action: Chat.ServiceFrame['do_action'], f: Record<string, unknown>) {
    switch (action) {
      case 'login_success': {
        c.ready = true;
        state.initing = false;
        attempt = 0;
        state.user = isRecord(f.user) ? f.user : {};
        join();
        for (const frame of outbox.splice(0)) put(frame);
        break;
      }
      case 'connect_to_success': {
        const session = isRecord(f.session) ? f.session : {};
        if (idText(session.id) !== '') state.session_id = idText(session.id);
        state.to_user = isRecord(f.to_user) ? f.to_user : {};
        deps.setTitle(`与[${str(state.to_user.nickname)}]聊天`);
        if (state.msgList.length) newerMessages();
        else olderMessages();
        break;
      }
      case 'get_history_list_success': {
        const batch = fresh(f.list).reverse();
        if (!batch.length) break;
        const wasEmpty = state.msgList.length === 0;
        state.msgList.unshift(...batch);
        deps.reveal(wasEmpty ? state.msgList[state.msgList.length - 1].id : batch[batch.length - 1].id);
        break;
      }
      case 'get_new_message_list_success': {
        const batch = fresh(f.list);
        if (!batch.length) break;
        state.msgList.push(...batch);
        deps.reveal(state.msgList[state.msgList.length - 1].id);
        break;
      }
      case 'new_message':
        newerMessages();
        break;
      case 'send_success': {
        const frame = unconfirmed.shift();
        if (!frame) break;
        // Text typed since the send stays: only the text that went out is cleared.
        if (frame.type === 1 && state.textMsg === frame.content) state.textMsg = '';
        deps.sent?.(frame);
        break;
      }
      case 'set_user':
        if (isRecord(f.user)) state.user = f.user;
        break;
      case 'show_toast':
        deps.tip(str(f.text), 2000);
        break;
      case 'sys_message': {
        let id = deps.now();
        while (state.msgList.some((m) => m.id === id)) id++;
        state.msgList.push({ id, type: 0, content: str(f.text), time: '', from_user: {}, local: true });
        deps.reveal(id);
        break;
      }
      case 'close_page':
        deps.back();
        break;
    }
  }

  async function initUser() {
    const r = await deps.init(state.token);
    if (ended) return;
    if (!r.ok) {
      deps.tip(r.transport ? NETWORK_ERROR : r.msg, 1000);
      return;
    }
    state.wsHost = str(r.ws_host);
    state.app_id = str(r.app_id);
    state.uid = idText(r.uid);
    initSocket();
    timers.clearTimer(heartbeatTimer);
    heartbeatTimer = timers.setInterval(heartbeat, HEARTBEAT_MS);
  }

  function sendText() {
    if (!state.textMsg) return;
    if (!state.user) {
      void initUser();
      deps.tip(RECONNECTING, 2000);
      return;
    }
    wsSend({ action: 'send_by_session', session_id: state.session_id, content: state.textMsg, type: 1 });
  }

  function closeAll() {
    list.forEach((c, i) => {
      if (c !== current) c.sock.close(1000, `close${i}`);
    });
    current?.sock.close(1000, 'user close');
  }

  return {
    state,
    initUser,
    wsSend,
    heartbeat,
    initSocket,
    sendText,
    sendMessage: (type, content) => wsSend({ action: 'send_by_session', session_id: state.session_id, content, type }),
    olderMessages,
    newerMessages,
    leave() {
      state.userClose = true;
      current?.sock.close(1000, 'user close');
    },
    end() {
      state.userClose = true;
      timers.clearTimer(heartbeatTimer);
      timers.clearTimer(retryTimer);
      timers.clearTimer(closeWait);
      heartbeatTimer = retryTimer = closeWait = null;
      closeAll();
      ended = true;
      outbox.length = 0;
      state.user = null;
      current = null;
    },
    get waiting() {
      return outbox.length;
    },
  };
}
