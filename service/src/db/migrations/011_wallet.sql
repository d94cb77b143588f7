-- The wallet: payout accounts, withdrawal applications, member-to-member
-- transfers, wrong secondary passwords (for the lock) and the short memory of
-- money requests that makes a repeated one harmless. Amounts are integer cents
-- (of a yuan, of a point, of a YBEX); every move of value is a ledger entry.

-- One account per kind per member: 1 bank card, 2 Alipay, 3 WeChat wallet.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  member_name TEXT NOT NULL,
  pay_card_id TEXT NOT NULL DEFAULT '',
  pay_account TEXT NOT NULL DEFAULT '',
  pay_address TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  -- the sandbox WeChat person (never the short-lived assertion the app handed in)
  wx_sid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, kind)
);

-- state: 0 waiting (the amount is held), 1 approved and paid out, 2 refused (the hold returned).
-- The payout account is copied in, so a later edit of it does not rewrite history.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  wtype INTEGER NOT NULL DEFAULT 0,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  account_name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  payout_ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
CREATE INDEX withdrawals_state ON withdrawals(state, id);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  to_member_id INTEGER NOT NULL REFERENCES members(id),
  asset TEXT NOT NULL CHECK (asset IN ('points', 'ybex')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK (from_member_id <> to_member_id)
);
CREATE INDEX transfers_from ON transfers(from_member_id, id);
CREATE INDEX transfers_to ON transfers(to_member_id, id);

-- One row per wrong secondary password; rows older than the lock window no longer count.
CREATE TABLE pay_password_failures (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX pay_password_failures_member ON pay_password_failures(member_id, created_at);

-- The latest answer to each distinct money request (member, action and what it moves);
-- the same request again within a few seconds gets that answer and moves nothing.
CREATE TABLE wallet_requests (
  member_id INTEGER NOT NULL REFERENCES members(id),
  action TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, action, fingerprint)
);

-- Balances are sums over a member's entries: an index that holds the amounts answers
-- them without visiting the rows, and the records pages read by member, asset and id.
CREATE INDEX ledger_member_asset_amount ON ledger(member_id, asset, amount);
CREATE INDEX ledger_member_asset_id ON ledger(member_id, asset, id);
