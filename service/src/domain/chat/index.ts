// The chat's rules: who is who, which conversations one may use, messages stored
// with rising ids, the pages of a conversation, and what each side has read.
// Members talk to the shop's agents only, one conversation per member and agent;
// a console serves one agent or all of them.

import type { ChatMessage, ChatUser, SessionEntry } from '../../../../contract/chat';
import type { Db } from '../../db';
import { chatRepo, type ChatMessageRow, type ChatSessionRow, type ChatUserRow, type SessionListRow } from '../../db/repos/chat';
import { uploadsRepo } from '../../db/repos/uploads';
import { Refusal } from '../refusal';
import { shopTime } from '../shop-time';
import { checkContent, lineOf, storedCard } from './content';

export const PAGE_MAX = 50;
export const PAGE_DEFAULT = 16;
export const NOT_YOURS = '无权访问该会话';
export const NO_AGENT = '客服不存在';
export const AGENT_AWAY = '客服暂时不在线，留言将在上线后回复';

/** Who sends a frame: a member's identity, or a console serving one agent (or 0: all). */
export type Party = { kind: 'member'; uid: number; memberId: number } | { kind: 'desk'; agentUid: number };

/** "YYYY-MM-DD HH:mm" in the shop's zone. */
export const chatTime = (ms: number, timeZone: string) => shopTime(ms, timeZone, 'YYYY-MM-DD HH:mm');

/** A picture path as a site path: seeded ones may lack the leading "/". */
const sitePath = (p: string) => (p === '' || /^(https?:)?\/\//.test(p) || p.startsWith('/') ? p : `/${p}`);

export const userRecord = (u: Pick<ChatUserRow, 'uid' | 'nickname' | 'avatar'>): ChatUser => ({ uid: u.uid, nickname: u.nickname, avatar: sitePath(u.avatar) });

const UNKNOWN = (uid: number): ChatUser => ({ uid, nickname: '', avatar: '' });

/** The member's chat identity, made on first use. */
export function memberUid(db: Db, memberId: number, now = Date.now()): number {
  const repo = chatRepo(db);
  const uid = repo.uidOfMember.get(memberId);
  if (uid !== undefined) return uid;
  repo.ensureMember.run(memberId, now);
  return repo.uidOfMember.get(memberId)!;
}

export function chatUser(db: Db, uid: number): ChatUserRow | undefined {
  return chatRepo(db).user.get(uid);
}

export function agents(db: Db): ChatUserRow[] {
  return chatRepo(db).agents.all();
}

/** A positive whole number from a frame's id field, else 0. */
export function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export const pageSizeOf = (v: unknown) => Math.min(PAGE_MAX, idOf(v) || PAGE_DEFAULT);

/** Whether the party may read and write in the session. */
export function mayUse(s: ChatSessionRow, p: Party): boolean {
  return p.kind === 'member' ? s.member_uid === p.uid : p.agentUid === 0 || s.agent_uid === p.agentUid;
}

/** The session by id, if the party belongs to it; a refusal otherwise (an unknown id reads the same). */
export function sessionFor(db: Db, p: Party, sessionId: unknown): ChatSessionRow {
  const s = chatRepo(db).session.get(idOf(sessionId));
  if (!s || !mayUse(s, p)) throw new Refusal(NOT_YOURS);
  return s;
}

/** The member's conversation with an agent, made on first use. */
export function sessionWith(db: Db, memberUidValue: number, toUid: unknown, now = Date.now()): { session: ChatSessionRow; agent: ChatUserRow } {
  const repo = chatRepo(db);
  const agent = repo.user.get(idOf(toUid));
  if (!agent || agent.is_agent !== 1) throw new Refusal(NO_AGENT);
  let s = repo.sessionOf.get(memberUidValue, agent.uid);
  if (!s) {
    repo.insertSession.run(memberUidValue, agent.uid, now, now);
    s = repo.sessionOf.get(memberUidValue, agent.uid)!;
  }
  return { session: s, agent };
}

/** The other side of a session as the party sees it. */
export function otherSide(db: Db, s: ChatSessionRow, p: Party): ChatUser {
  const uid = p.kind === 'member' ? s.agent_uid : s.member_uid;
  const u = chatUser(db, uid);
  return u ? userRecord(u) : UNKNOWN(uid);
}

/** Rows as the screens read them, the senders looked up once per page. */
export function messageRecords(db: Db, rows: ChatMessageRow[], timeZone: string): ChatMessage[] {
  const users = new Map<number, ChatUser>();
  const from = (uid: number) => {
    let u = users.get(uid);
    if (!u) {
      const row = chatUser(db, uid);
      users.set(uid, (u = row ? userRecord(row) : UNKNOWN(uid)));
    }
    return u;
  };
  return rows.map((r) => ({
    id: r.id,
    session_id: r.session_id,
    type: r.type as ChatMessage['type'],
    content: r.type === 4 ? storedCard(r.content) : r.content,
    time: chatTime(r.created_at, timeZone),
    from_user: from(r.from_uid),
  }));
}

/** What the party has now been shown: the other side's messages up to `upTo` stop counting as unread. */
function markRead(db: Db, s: ChatSessionRow, p: Party, rows: ChatMessageRow[]): void {
  if (!rows.length) return;
  const upTo = Math.max(...rows.map((r) => r.id));
  const repo = chatRepo(db);
  if (p.kind === 'member') repo.markMemberRead.run(upTo, s.id);
  else repo.markAgentRead.run(upTo, s.id);
}

/** Older messages, newest first: before `fromMsgId`, or the newest when it is 0. */
export function olderPage(db: Db, s: ChatSessionRow, p: Party, fromMsgId: unknown, size: unknown): ChatMessageRow[] {
  const from = idOf(fromMsgId) || Number.MAX_SAFE_INTEGER;
  const rows = chatRepo(db).before.all(s.id, from, pageSizeOf(size));
  markRead(db, s, p, rows);
  return rows;
}

/** Newer messages, oldest first: after `fromMsgId`, or the newest page when it is 0. */
export function newerPage(db: Db, s: ChatSessionRow, p: Party, fromMsgId: unknown, size: unknown): ChatMessageRow[] {
  const from = idOf(fromMsgId);
  const repo = chatRepo(db);
  const rows = from ? repo.after.all(s.id, from, pageSizeOf(size)) : repo.before.all(s.id, Number.MAX_SAFE_INTEGER, pageSizeOf(size)).reverse();
  markRead(db, s, p, rows);
  return rows;
}

/** Whether a stored chat file is one the sender may send: a member's own, any chat file for the shop's consoles. */
function fileCheck(db: Db, from: Party) {
  return (path: string, type: 2 | 3) => {
    const u = uploadsRepo(db).byPath.get(path);
    if (!u || u.purpose !== (type === 2 ? 'chat_image' : 'chat_audio')) return false;
    return from.kind === 'desk' ? u.member_id === null : u.member_id === from.memberId;
  };
}

/** Stores a message (content checked) and moves the session on; returns the stored row. */
export function storeMessage(db: Db, s: ChatSessionRow, from: Party, type: unknown, content: string, now = Date.now()): ChatMessageRow {
  const t = typeof type === 'string' ? Number(type) : type;
  if (typeof t !== 'number' || !Number.isInteger(t)) throw new Refusal('消息类型错误');
  const body = checkContent(t, content, fileCheck(db, from));
  const fromUid = from.kind === 'member' ? from.uid : s.agent_uid;
  return storeRaw(db, s.id, fromUid, t, body, now);
}

/** Stores a checked message: the row is committed before anyone is told of it. */
export function storeRaw(db: Db, sessionId: number, fromUid: number, type: number, content: string, now = Date.now()): ChatMessageRow {
  const repo = chatRepo(db);
  return db.transaction(() => {
    const id = Number(repo.insertMessage.run(sessionId, fromUid, type, content, now).lastInsertRowid);
    repo.touchSession.run(id, now, sessionId);
    // A sender has read everything up to what they wrote.
    const s = repo.session.get(sessionId)!;
    if (s.member_uid === fromUid) repo.markMemberRead.run(id, sessionId);
    else repo.markAgentRead.run(id, sessionId);
    return { id, session_id: sessionId, from_uid: fromUid, type, content, created_at: now };
  }).immediate();
}

const lastOf = (r: SessionListRow, timeZone: string) =>
  r.last_type === null || r.last_content === null || r.last_at === null
    ? {}
    : { last_msg: { type: r.last_type as ChatMessage['type'], content: lineOf(r.last_type, r.last_content), time: chatTime(r.last_at, timeZone) } };

/** The member's conversations, latest first. */
export function memberSessions(db: Db, memberId: number, timeZone: string): SessionEntry[] {
  const uid = memberUid(db, memberId);
  return chatRepo(db)
    .memberSessions.all(uid)
    .map((r) => ({
      id: r.id,
      that: otherSide(db, r, { kind: 'member', uid, memberId }),
      new_msg_count: r.unread,
      time: chatTime(r.updated_at, timeZone),
      ...lastOf(r, timeZone),
    }));
}

/** The conversations a console serves, latest first, with both sides named. */
export function deskSessions(db: Db, agentUid: number, timeZone: string) {
  const repo = chatRepo(db);
  const rows = agentUid === 0 ? repo.allAgentSessions.all() : repo.agentSessions.all(agentUid);
  return rows.map((r) => {
    const member = otherSide(db, r, { kind: 'desk', agentUid: r.agent_uid });
    const agentRow = chatUser(db, r.agent_uid);
    return {
      id: r.id,
      that: member,
      member,
      agent: agentRow ? userRecord(agentRow) : UNKNOWN(r.agent_uid),
      new_msg_count: r.unread,
      time: chatTime(r.updated_at, timeZone),
      ...lastOf(r, timeZone),
    };
  });
}

/** Unread chat messages of a member over all conversations (0 before their first chat). */
export function unreadCount(db: Db, memberId: number): number {
  const uid = chatRepo(db).uidOfMember.get(memberId);
  return uid === undefined ? 0 : chatRepo(db).memberUnread.get(uid)!;
}

/** Unread messages of a member per agent. */
export function unreadByAgent(db: Db, memberId: number | null): Map<number, number> {
  const uid = memberId === null ? undefined : chatRepo(db).uidOfMember.get(memberId);
  if (uid === undefined) return new Map();
  return new Map(chatRepo(db).memberUnreadByAgent.all(uid).map((r) => [r.agent_uid, r.unread]));
}
