-- The shop window around the catalogue: banners, menus, notices, promotion
-- cards, favourites and buyers' comments. Prices stay on products and skus
-- (integer cents); nothing here holds money.

-- The description of an external product is made of its SKUs' pictures.
ALTER TABLE products ADD COLUMN is_external INTEGER NOT NULL DEFAULT 0;
-- Chat user id of the customer-service agent who answers for the product.
ALTER TABLE products ADD COLUMN kf_id INTEGER NOT NULL DEFAULT 10001;
-- The general list ("爆款推荐" and its load-more) pages in (sort DESC, id ASC).
CREATE INDEX products_listing ON products(status, sort DESC, id);

-- Slides and single pictures by where they show: 'home' (carousel), 'home_adv'
-- (the home advertisement), 'category' (the category tab's carousel).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  -- a route of the app ("/pages/product/detail?id=12") or ''
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_position ON banners(position, status, sort);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- Shop notices; the home line shows the latest, the notice screens read them in full.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  -- the tag shown before the title: "通知", "公告", "活动"
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  -- safe HTML (p, img with /uploads/ pictures)
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_latest ON notices(status, created_at DESC);

-- The home promotion cards, one row per card: 'a' flash sale, 'b' discount,
-- 'c' points exchange ('d' and 'e' are reserved and answered empty).
CREATE TABLE promotions (
  code TEXT PRIMARY KEY CHECK (code IN ('a', 'b', 'c', 'd', 'e')),
  title TEXT NOT NULL DEFAULT '',
  -- the route "更多" opens
  path TEXT NOT NULL DEFAULT '',
  -- when the current round ends (ms); NULL for cards without a countdown
  ends_at INTEGER,
  -- rounds repeat this often after ends_at (ms); 0 for a single round
  cycle_ms INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE promotion_products (
  promotion_code TEXT NOT NULL REFERENCES promotions(code),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (promotion_code, product_id)
);

CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);
CREATE INDEX favourites_product ON favourites(product_id);

-- Buyers' comments on a product. Orders add them through the order comment
-- screen; order_id and sku_id say what was bought when known.
CREATE TABLE product_comments (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER,
  sku_id INTEGER,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  -- plain text, never HTML
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  media TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX product_comments_product ON product_comments(product_id, status, created_at DESC, id DESC);
