-- The chat: identities (members and the shop's agents share one numbering), one
-- conversation per member and agent, the messages, and which consoles serve which
-- agents right now (so every service process knows whether a person is answering).

CREATE TABLE chat_users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  -- a member's identity; NULL for an agent
  member_id INTEGER UNIQUE REFERENCES members(id),
  -- an agent's own name, picture and line of description (a member's come from members)
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0,
  -- an agent on duty (shown as online)
  on_duty INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE chat_sessions (
  id INTEGER PRIMARY KEY,
  member_uid INTEGER NOT NULL REFERENCES chat_users(uid),
  agent_uid INTEGER NOT NULL REFERENCES chat_users(uid),
  -- the newest message id each side has been shown
  member_read_id INTEGER NOT NULL DEFAULT 0,
  agent_read_id INTEGER NOT NULL DEFAULT 0,
  last_msg_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_uid, agent_uid)
);
CREATE INDEX chat_sessions_agent ON chat_sessions(agent_uid, updated_at);
CREATE INDEX chat_sessions_member ON chat_sessions(member_uid, updated_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES chat_sessions(id),
  from_uid INTEGER NOT NULL REFERENCES chat_users(uid),
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
  -- text, a file path with its suffix, or a card as JSON text
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_session ON chat_messages(session_id, id);

-- A console serving an agent (agent_uid 0: every agent) from a service process; rows
-- older than a few seconds are stale (a process that died leaves them behind).
CREATE TABLE chat_desks (
  pid INTEGER NOT NULL,
  agent_uid INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (pid, agent_uid)
);

-- The socket's login is signed with the session token itself, which the service keeps
-- only as a hash: init leaves the token sealed (AES-GCM, a key kept beside the database,
-- not in it) under the session it belongs to, for the login to check the signature.
CREATE TABLE chat_keys (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES chat_users(uid),
  sealed BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_keys_uid ON chat_keys(uid, created_at);
