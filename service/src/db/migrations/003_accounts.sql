-- Accounts: failed logins (for the attempt limits), the sandbox WeChat
-- identities and their binding to members, real-name records, and the
-- member's current invitation picture.

-- One row per failed login; rows older than the window are pruned as new ones come.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  -- the account as typed (trimmed), so unknown accounts are limited like known ones
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures(account, created_at);
CREATE INDEX login_failures_address ON login_failures(address, created_at);

-- Identities the sandbox WeChat provider has issued. `sid` is the provider's
-- stable id of the person; what the app receives as `openid` is a signed,
-- short-lived assertion of it.
CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  sid TEXT NOT NULL UNIQUE,
  unionid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL,
  bound_at INTEGER
);
CREATE INDEX wechat_identities_member ON wechat_identities(member_id);

-- A member's real-name submissions; the newest one counts.
-- status: 0 waiting for review, 1 approved, 2 refused.
CREATE TABLE real_name_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  realname TEXT NOT NULL,
  -- only a masked form is kept; the full number is never stored
  id_number_masked TEXT NOT NULL DEFAULT '',
  card_url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX real_name_records_member ON real_name_records(member_id, id);

-- Path of the member's current invitation picture ("card_<template>.<ext>").
ALTER TABLE members ADD COLUMN erweima_img TEXT NOT NULL DEFAULT '';
