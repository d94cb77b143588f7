-- Members, sessions, the money ledger, and the catalogue and cart that the
-- shop's other areas build on. Money and points are integer cents.

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL DEFAULT '普通会员',
  agent_level_name TEXT NOT NULL DEFAULT '----',
  referrer_id INTEGER REFERENCES members(id),
  real_name TEXT NOT NULL DEFAULT '',
  id_number_masked TEXT NOT NULL DEFAULT '',
  is_authentic INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_member ON sessions(member_id);

-- Append-only; a balance is the sum of a member's entries for one asset.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  asset TEXT NOT NULL CHECK (asset IN ('cash', 'points', 'contribution', 'ybex')),
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_member_asset ON ledger(member_id, asset);
-- One entry per member, asset, kind and reference: a repeated posting is refused, not doubled.
CREATE UNIQUE INDEX ledger_once ON ledger(member_id, asset, kind, ref) WHERE ref <> '';

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  images TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL CHECK (price >= 0),
  market_price INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  -- comma-framed tag ids, e.g. ",4,"
  tags TEXT NOT NULL DEFAULT '',
  is_bao_dan INTEGER NOT NULL DEFAULT 0,
  can_bao_dan INTEGER NOT NULL DEFAULT 0,
  can_fugou INTEGER NOT NULL DEFAULT 0,
  -- kind of purchase the product is sold as by default (0 ordinary, 1 pre-sale, 2 subscription, 3 flash sale)
  buy_type INTEGER NOT NULL DEFAULT 0,
  -- points a buyer may spend on one unit, in cents of a point
  max_points INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id, status);

CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_groups_product ON spec_groups(product_id);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_values_group ON spec_values(group_id);

-- Every sellable combination; a product without spec groups has one SKU whose specs is ''.
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- spec_value ids in group order joined with "_"
  specs TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  thumb TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, specs)
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  buy_type INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, sku_id, buy_type)
);
CREATE INDEX cart_lines_member ON cart_lines(member_id);
