// One socket: its login, the frames it may send, and the limits that keep a
// misbehaving client from costing others anything. A frame that fails answers a
// toast; nothing a client sends can throw past this file.

import type { WebSocket } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import { CHAT_APP_ID } from '../../../contract/chat';
import type { Db } from '../db';
import { Refusal } from '../domain/refusal';
import { sessionLive } from '../domain/session';
import {
  AGENT_AWAY,
  chatUser,
  deskSessions,
  idOf,
  memberUid,
  messageRecords,
  newerPage,
  olderPage,
  otherSide,
  sessionFor,
  sessionWith,
  storeMessage,
  userRecord,
  chatTime,
  type Party,
} from '../domain/chat';
import type { Hub, Peer } from './hub';
import { checkDeskLogin, checkLogin } from './login';

export const LOGIN_REFUSED = '登录已失效，请重新登录';
export const NOT_LOGGED_IN = '请先登录';
export const TOO_FAST = '发送太频繁，请稍后再试';
export const TOO_MANY = '连接过多';
export const BUSY = '系统繁忙，请重试';

export interface ChatLimits {
  /** Frames per second a socket may send over time, and the burst it may save up. */
  rate: number;
  burst: number;
  /** Frames refused for speed before the socket is closed. */
  floodClose: number;
  /** Open sockets per member. */
  perMember: number;
}

/**
 * With these numbers a new socket can send ten frames back to back; after that one frame gets
 * through about every 200 ms.
 */
export const DEFAULT_LIMITS: ChatLimits = { rate: 5, burst: 10, floodClose: 50, perMember: 5 };

export interface ChatContext {
  db: Db;
  hub: Hub;
  key: Buffer;
  adminKey: string;
  timeZone: string;
  limits: ChatLimits;
  log: FastifyBaseLogger;
  /** A member's message was stored (the answering agent listens). */
  onMemberMessage(sessionId: number, agentUid: number, type: number, content: string): void;
  now(): number;
}

type Frame = Record<string, unknown>;

/**
 * All state of a connection lives in this closure: `party` is null until a login succeeds and
 * again after `leave`, and `peer` is the one object the hub knows the socket by. The hub pushes
 * frames through `peer` at any time, while the message listener below takes the client's frames in
 * order.
 */
export function serveSocket(ws: WebSocket, ctx: ChatContext): void {
  const { db, hub } = ctx;
  let party: Party | null = null;
  /** The session a member's socket lives by (its token's hash); checked on every frame. */
  let session = '';
  let tokens = ctx.limits.burst;
  let lastRefill = ctx.now();
  // Counts over the whole life of the socket: neither a pause nor a new login sets it back.
  let refused = 0;

  const peer: Peer = {
    send(frame) {
      // The hub may announce to a socket that is already closing; such a frame is dropped here.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    },
    close(code, reason) {
      ws.close(code, reason);
    },
    // Called through the hub when sessions of this member end on this process, so an idle socket
    // closes without waiting for its next frame.
    recheck() {
      if (party?.kind === 'member' && !sessionLive(db, session, party.memberId)) sessionGone();
    },
  };
  const toast = (text: string) => peer.send({ do_action: 'show_toast', text });

  /** The member's session ended (logout, a new password, deletion, expiry): so does the socket. */
  const sessionGone = () => {
    // Leaving first takes the socket out of the hub, so no announcement follows. The toast must go
    // out before the close, since `peer.send` drops frames once the socket is closing.
    leave();
    toast(LOGIN_REFUSED);
    ws.close(4001, 'session ended');
  };

  // Can be called repeatedly: a new login, an ended session and the close event all come here, and
  // once `party` is null the hub is not touched again.
  const leave = () => {
    if (party?.kind === 'member') hub.remove(hub.members, party.uid, peer);
    else if (party?.kind === 'desk') hub.remove(hub.desks, party.agentUid, peer);
    party = null;
    session = '';
    peer.memberId = undefined;
  };

  /** Token bucket: false when the frame comes too fast. */
  const allowed = () => {
    const now = ctx.now();
    // An empty bucket after 400 ms at rate 5 holds 2 tokens. Fractions are kept, so moving
    // `lastRefill` on a refused frame loses no credit, and the cap stops a long silence from
    // saving up more than the burst.
    tokens = Math.min(ctx.limits.burst, tokens + ((now - lastRefill) / 1000) * ctx.limits.rate);
    lastRefill = now;
    if (tokens >= 1) {
      tokens -= 1;
      return true;
    }
    return false;
  };

  function login(f: Frame) {
    // Giving up the old place first means a socket that logs in again does not count against its
    // own member's limit.
    if (party) leave();
    const uid = idOf(f.uid);
    const signed = f.app_id === CHAT_APP_ID && uid ? checkLogin(db, ctx.key, uid, f.sign, f.time, ctx.now()) : null;
    const member = signed?.member;
    // A valid signature is not enough: the uid claimed must also be the chat uid of the member who
    // signed.
    if (!signed || !member || memberUid(db, member.id) !== uid) {
      toast(LOGIN_REFUSED);
      ws.close(4001, 'login refused');
      return;
    }
    // Checked before this socket is added, so with a limit of 5 the sixth is refused. The hub
    // holds this process's sockets only, so the limit applies per process.
    if ((hub.members.get(uid)?.size ?? 0) >= ctx.limits.perMember) {
      toast(TOO_MANY);
      ws.close(1008, 'too many connections');
      return;
    }
    party = { kind: 'member', uid, memberId: member.id };
    session = signed.tokenHash;
    peer.memberId = member.id;
    hub.add(hub.members, uid, peer);
    peer.send({ do_action: 'login_success', user: userRecord(chatUser(db, uid)!) });
  }

  function deskLogin(f: Frame) {
    if (party) leave();
    // A console that names no agent gets 0, the hub's key for serving every agent; any other uid
    // must belong to an agent.
    const agentUid = f.uid === undefined ? 0 : idOf(f.uid);
    const agent = agentUid ? chatUser(db, agentUid) : null;
    if (!checkDeskLogin(ctx.adminKey, f.sign, f.time, ctx.now()) || (agentUid && agent?.is_agent !== 1)) {
      toast(LOGIN_REFUSED);
      ws.close(4001, 'login refused');
      return;
    }
    party = { kind: 'desk', agentUid };
    hub.add(hub.desks, agentUid, peer);
    peer.send({ do_action: 'login_success', user: agent ? userRecord(agent) : { uid: 0, nickname: '客服台', avatar: '' } });
  }

  // Runs only for a logged-in party. A `Refusal` thrown in here ends the frame and reaches the
  // client as a toast through the message listener.
  function handle(f: Frame, p: Party) {
    switch (f.action) {
      case 'connect_to_user': {
        if (p.kind !== 'member') throw new Refusal('客服台请从会话列表进入');
        // This `session` is the chat session and hides the outer one, which holds the login's
        // token hash.
        const { session, agent } = sessionWith(db, p.uid, f.to_uid, ctx.now());
        peer.send({ do_action: 'connect_to_success', session: { id: session.id, time: chatTime(session.created_at, ctx.timeZone) }, to_user: userRecord(agent) });
        // The notice needs both: the agent is off duty and no console, on any process, serves that
        // agent.
        if (agent.on_duty !== 1 && !hub.deskServes(agent.uid)) peer.send({ do_action: 'sys_message', text: AGENT_AWAY });
        return;
      }
      case 'connect_to_session': {
        const s = sessionFor(db, p, f.session_id);
        peer.send({ do_action: 'connect_to_success', session: { id: s.id, time: chatTime(s.created_at, ctx.timeZone) }, to_user: otherSide(db, s, p) });
        return;
      }
      case 'get_history_message_list': {
        const s = sessionFor(db, p, f.session_id);
        const rows = olderPage(db, s, p, f.from_msg_id, f.pagesize);
        peer.send({ do_action: 'get_history_list_success', session_id: s.id, list: messageRecords(db, rows, ctx.timeZone) });
        return;
      }
      case 'get_new_message_list': {
        const s = sessionFor(db, p, f.session_id);
        const rows = newerPage(db, s, p, f.from_msg_id, f.pagesize);
        peer.send({ do_action: 'get_new_message_list_success', session_id: s.id, list: messageRecords(db, rows, ctx.timeZone) });
        return;
      }
      case 'send_by_session': {
        const s = sessionFor(db, p, f.session_id);
        if (typeof f.content !== 'string') throw new Refusal('消息不能为空');
        const row = storeMessage(db, s, p, f.type, f.content, ctx.now());
        peer.send({ do_action: 'send_success', session_id: s.id });
        // Goes to both sides, so the sender's own sockets, this one included, also get
        // `new_message`, here after `send_success`.
        hub.announce(row.id, s.id, s.member_uid, s.agent_uid);
        // Only members' messages are passed on; a console's reply must not set off the answering
        // agent.
        if (p.kind === 'member') ctx.onMemberMessage(s.id, s.agent_uid, row.type, row.content);
        return;
      }
      case 'get_session_list': {
        if (p.kind !== 'desk') return;
        peer.send({ do_action: 'session_list_success', list: deskSessions(db, p.agentUid, ctx.timeZone) });
        return;
      }
      default:
      // Frames this service does not know are ignored, as the screens ignore unknown ones.
    }
  }

  ws.on('message', (data, isBinary) => {
    try {
      if (isBinary) return;
      let f: unknown;
      try {
        f = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!f || typeof f !== 'object' || Array.isArray(f)) return;
      const frame = f as Frame;
      // With several processes a session may have ended in another one: every frame looks.
      if (party?.kind === 'member' && !sessionLive(db, session, party.memberId)) return sessionGone();
      // Placed after the session check and before the bucket: a heartbeat costs no token, yet
      // still ends a socket whose session is gone.
      if (frame.action === 'heartbeat') return;
      if (!allowed()) {
        // With `floodClose` at 50, the first 49 refused frames get a toast and the 50th closes the
        // socket.
        if (++refused >= ctx.limits.floodClose) ws.close(1008, 'flooding');
        else toast(TOO_FAST);
        return;
      }
      // Logins come after the bucket, so repeated attempts are slowed like any other frame.
      if (frame.action === 'login') return login(frame);
      if (frame.action === 'agent_login') return deskLogin(frame);
      if (!party) return toast(NOT_LOGGED_IN);
      handle(frame, party);
    } catch (e) {
      // A `Refusal` carries text meant for the client; any other error is logged and answered with
      // a general message, so its details stay here.
      if (e instanceof Refusal) toast(e.message);
      else {
        ctx.log.error({ err: e }, 'chat frame failed');
        toast(BUSY);
      }
    }
  });
  // Without a listener an `error` event would be thrown and could end the process. Terminating
  // leads to `close`, which runs `leave`.
  ws.on('error', () => ws.terminate());
  ws.on('close', leave);
}
