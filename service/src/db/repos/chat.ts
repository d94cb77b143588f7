/*
 * Prepares the SQL behind chat between members and agents, along with the stored keys and login
 * signatures beside it. A member gets a chat identity through `ensureMember` and looks it up with
 * `uidOfMember`; a session then pairs a member uid with an agent uid, and messages belong to the
 * session. Unread counts are computed from each side's read mark, so marking as read is just
 * moving that mark. Storing a message takes `insertMessage` and then `touchSession` with the new
 * id, because the session lists get their last message and their order from the session row.
 */
import type { Db } from '..';
import { perDb } from './per-db';

/** A chat identity with the name and picture it shows. */
export interface ChatUserRow {
  /**
   * Sessions and messages refer to this key, not to `members.id`. `insertAgent` is given the uid
   * by its caller, while `ensureMember` leaves it to the database.
   */
  uid: number;
  /**
   * The LEFT JOIN in `USER` keeps identities without a member, such as agents, for whom
   * `insertAgent` sets no member id.
   */
  member_id: number | null;
  is_agent: number;
  on_duty: number;
  nickname: string;
  avatar: string;
  description: string;
}

export interface ChatSessionRow {
  id: number;
  member_uid: number;
  agent_uid: number;
  /**
   * Highest message id the member was shown. `markMemberRead` raises it through MAX, so a late
   * call with an older id does no harm: at 40, a call with 35 leaves 40.
   */
  member_read_id: number;
  agent_read_id: number;
  /**
   * Set by `touchSession`, not by the message insert. `LIST` joins on it, so a stale value shows
   * an old last message.
   */
  last_msg_id: number;
  created_at: number;
  updated_at: number;
}

export interface ChatMessageRow {
  id: number;
  session_id: number;
  from_uid: number;
  type: number;
  content: string;
  created_at: number;
}

/** A session with the last message and the count one side has not read. */
export interface SessionListRow extends ChatSessionRow {
  /**
   * Counted when the list is read. With a read mark of 11 and messages 12, 13 and 14, where 13 is
   * the reader's own, the result is 2.
   */
  unread: number;
  /**
   * This and the two fields below are null together when `last_msg_id` matches no message.
   */
  last_type: number | null;
  last_content: string | null;
  last_at: number | null;
}

/**
 * Agents show the name and avatar kept in `chat_users`; members show what `members` says now, so a
 * changed nickname appears at once. When NULLIF leaves nothing of the nickname, the member id
 * stands in, as in 会员7 for member 7.
 */
const USER = `SELECT u.uid, u.member_id, u.is_agent, u.on_duty, u.description,
  CASE WHEN u.is_agent = 1 THEN u.name ELSE COALESCE(NULLIF(m.nickname, ''), '会员' || m.id) END AS nickname,
  CASE WHEN u.is_agent = 1 THEN u.avatar ELSE COALESCE(m.avatar, '') END AS avatar
  FROM chat_users u LEFT JOIN members m ON m.id = u.member_id`;

/** Unread for a side: messages after what that side was shown, written by the other side. */
const unreadFor = (side: 'member' | 'agent') =>
  `(SELECT COUNT(*) FROM chat_messages x WHERE x.session_id = s.id AND x.id > s.${side}_read_id AND x.from_uid <> s.${side}_uid)`;

/**
 * The side is spliced into column names, which bound parameters cannot stand for; its type admits
 * just two literals, and no request text may go in here. The LEFT JOIN keeps sessions that have no
 * message yet.
 */
const LIST = (side: 'member' | 'agent') => `SELECT s.*, ${unreadFor(side)} AS unread,
  l.type AS last_type, l.content AS last_content, l.created_at AS last_at
  FROM chat_sessions s LEFT JOIN chat_messages l ON l.id = s.last_msg_id`;

export const chatRepo = perDb((db: Db) => ({
  ensureMember: db.prepare<[number, number]>('INSERT OR IGNORE INTO chat_users (member_id, created_at) VALUES (?, ?)'),
  uidOfMember: db.prepare<[number], number>('SELECT uid FROM chat_users WHERE member_id = ?').pluck(),
  user: db.prepare<[number], ChatUserRow>(`${USER} WHERE u.uid = ?`),
  agents: db.prepare<[], ChatUserRow>(`${USER} WHERE u.is_agent = 1 ORDER BY u.sort, u.uid`),
  insertAgent: db.prepare<[number, string, string, string, number, number, number]>(
    'INSERT INTO chat_users (uid, name, avatar, description, is_agent, on_duty, sort, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
  ),

  sessionOf: db.prepare<[number, number], ChatSessionRow>('SELECT * FROM chat_sessions WHERE member_uid = ? AND agent_uid = ?'),
  session: db.prepare<[number], ChatSessionRow>('SELECT * FROM chat_sessions WHERE id = ?'),
  insertSession: db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO chat_sessions (member_uid, agent_uid, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ),

  insertMessage: db.prepare<[number, number, number, string, number]>(
    'INSERT INTO chat_messages (session_id, from_uid, type, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  touchSession: db.prepare<[number, number, number]>('UPDATE chat_sessions SET last_msg_id = ?, updated_at = ? WHERE id = ?'),
  /** The newest page before an id (newest first). */
  before: db.prepare<[number, number, number], ChatMessageRow>('SELECT * FROM chat_messages WHERE session_id = ? AND id < ? ORDER BY id DESC LIMIT ?'),
  /** The page after an id (oldest first). */
  after: db.prepare<[number, number, number], ChatMessageRow>('SELECT * FROM chat_messages WHERE session_id = ? AND id > ? ORDER BY id LIMIT ?'),
  markMemberRead: db.prepare<[number, number]>('UPDATE chat_sessions SET member_read_id = MAX(member_read_id, ?) WHERE id = ?'),
  markAgentRead: db.prepare<[number, number]>('UPDATE chat_sessions SET agent_read_id = MAX(agent_read_id, ?) WHERE id = ?'),

  memberSessions: db.prepare<[number], SessionListRow>(`${LIST('member')} WHERE s.member_uid = ? ORDER BY s.updated_at DESC, s.id DESC LIMIT 200`),
  agentSessions: db.prepare<[number], SessionListRow>(`${LIST('agent')} WHERE s.agent_uid = ? ORDER BY s.updated_at DESC, s.id DESC LIMIT 200`),
  allAgentSessions: db.prepare<[], SessionListRow>(`${LIST('agent')} ORDER BY s.updated_at DESC, s.id DESC LIMIT 200`),
  /** Unread messages of one member over every session. */
  memberUnread: db.prepare<[number], number>(
    `SELECT COALESCE(SUM(${unreadFor('member')}), 0) FROM chat_sessions s WHERE s.member_uid = ?`,
  ).pluck(),
  /** Unread messages of one member in the session with each agent. */
  memberUnreadByAgent: db.prepare<[number], { agent_uid: number; unread: number }>(
    `SELECT s.agent_uid, ${unreadFor('member')} AS unread FROM chat_sessions s WHERE s.member_uid = ?`,
  ),

  /** Messages stored after an id, by any process (the other processes' messages reach this one's sockets). */
  since: db.prepare<[number, number], { id: number; session_id: number; from_uid: number }>(
    'SELECT id, session_id, from_uid FROM chat_messages WHERE id > ? ORDER BY id LIMIT ?',
  ),
  lastId: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM chat_messages').pluck(),

  deskSeen: db.prepare<[number, number, number]>(
    'INSERT INTO chat_desks (pid, agent_uid, seen_at) VALUES (?, ?, ?) ON CONFLICT (pid, agent_uid) DO UPDATE SET seen_at = excluded.seen_at',
  ),
  deskGone: db.prepare<[number, number]>('DELETE FROM chat_desks WHERE pid = ? AND agent_uid = ?'),
  /** Whether a console served the agent (or every agent) since `after`. */
  deskServes: db.prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM chat_desks WHERE agent_uid IN (?, 0) AND seen_at > ?)').pluck(),
}));

/**
 * Putting a known `token_hash` again renews `created_at` alone; the stored `uid` and `sealed` stay
 * as they were. That renewal matters because `ofUid` returns just the eight newest keys. A login
 * signature must stay stored until it expires, since `useSign` recognises a repeat by finding the
 * row, so pass `forgetSigns` a time no later than now.
 */
export const chatKeysRepo = perDb((db: Db) => ({
  put: db.prepare<[string, number, Buffer, number]>(
    'INSERT INTO chat_keys (token_hash, uid, sealed, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (token_hash) DO UPDATE SET created_at = excluded.created_at',
  ),
  ofUid: db.prepare<[number], { token_hash: string; sealed: Buffer }>('SELECT token_hash, sealed FROM chat_keys WHERE uid = ? ORDER BY created_at DESC LIMIT 8'),
  drop: db.prepare<[string]>('DELETE FROM chat_keys WHERE token_hash = ?'),
  /** Takes a login signature; no change when it was taken before. */
  useSign: db.prepare<[string, number]>('INSERT OR IGNORE INTO chat_login_signs (sign, expires_at) VALUES (?, ?)'),
  forgetSigns: db.prepare<[number]>('DELETE FROM chat_login_signs WHERE expires_at < ?'),
}));
