-- Content: article categories (the help centre, "about us", the customer-service
-- question groups), articles and system notices, who has read what, and the
-- feedback members send. HTML is stored as its author wrote it; the app sanitises
-- it before showing it.

CREATE TABLE content_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 'article': opened as an article list; 'service': a group of customer-service questions
  kind TEXT NOT NULL CHECK (kind IN ('article', 'service')),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES content_categories(id),
  title TEXT NOT NULL,
  -- picture path under the site root, or ''
  logo TEXT NOT NULL DEFAULT '',
  -- video path under the site root, or ''
  video TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- customer-service questions shown under "hot questions"
  hot INTEGER NOT NULL DEFAULT 0 CHECK (hot IN (0, 1)),
  -- reads by distinct members, moved with content_reads in one transaction
  click INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  published_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles(category_id, status, sort);

-- The system notices are the shop's notices (the home line shows the latest);
-- a notice may carry a video. Their read counts live beside them, because a
-- write to a notice moves the catalogue version and every read would.
ALTER TABLE notices ADD COLUMN video TEXT NOT NULL DEFAULT '';
CREATE TABLE notice_clicks (
  notice_id INTEGER PRIMARY KEY REFERENCES notices(id),
  click INTEGER NOT NULL DEFAULT 0
);

-- One row per member and thing read: a member's second read does not count again.
CREATE TABLE content_reads (
  kind TEXT NOT NULL CHECK (kind IN ('article', 'notice')),
  item_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id, member_id)
) WITHOUT ROWID;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  -- the member's own uploaded picture paths joined by ","
  card_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback(created_at);

-- The team is walked down through referrers.
CREATE INDEX IF NOT EXISTS members_referrer ON members(referrer_id);
