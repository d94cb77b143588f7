-- Coupons a member holds. Amounts are integer cents.
CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  -- off the goods total
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- goods total needed, 0 for none
  threshold INTEGER NOT NULL DEFAULT 0,
  -- comma-framed product ids the coupon is good for (",12,15,"), '' for every product
  goods_ids TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER
);
CREATE INDEX member_coupons_member ON member_coupons(member_id);
