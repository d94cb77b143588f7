-- An order whose every line was asked back and refunded is closed: 'REFUNDED'. SQLite
-- cannot change a CHECK, so the table is built again with the same columns, the same
-- ids and its indexes; its AUTOINCREMENT counter is carried over, so an id handed out
-- once (a rolled-back order's too) is still never handed out again.

CREATE TEMP TABLE orders_seq AS SELECT seq FROM sqlite_sequence WHERE name = 'orders';

CREATE TABLE orders_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL CHECK (status IN ('WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH', 'CANCEL', 'REFUNDED')),
  buy_type INTEGER NOT NULL DEFAULT 0,
  -- the delivery address as it was when the order was placed
  address_id INTEGER NOT NULL DEFAULT 0,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  select_address TEXT NOT NULL,
  address TEXT NOT NULL,
  shipping_code TEXT NOT NULL,
  shipping_name TEXT NOT NULL,
  goods_num INTEGER NOT NULL,
  -- the goods at their prices, before coupon, points and balance
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  shipping_price INTEGER NOT NULL DEFAULT 0 CHECK (shipping_price >= 0),
  coupon_id INTEGER REFERENCES member_coupons(id),
  coupon_money INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money >= 0),
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  balance_used INTEGER NOT NULL DEFAULT 0 CHECK (balance_used >= 0),
  -- what is left to pay through a provider
  order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  -- '' until paid; 'wxpay', 'alipay', or 'balance' when points, coupon and balance covered everything
  pay_type TEXT NOT NULL DEFAULT '',
  agreement_id INTEGER NOT NULL DEFAULT 0,
  baodan_agreement_id INTEGER NOT NULL DEFAULT 0,
  -- pre-sale orders: the expected dispatch date as text
  delivery_range TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- an unpaid order cancels itself from this moment on
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER
);
-- Every column, in order: a column another migration added before this one makes the copy fail rather than vanish.
INSERT INTO orders_new SELECT * FROM orders;
DROP TABLE orders;
ALTER TABLE orders_new RENAME TO orders;
CREATE INDEX orders_member ON orders(member_id, id);
CREATE INDEX orders_member_status ON orders(member_id, status, id);
CREATE INDEX orders_unpaid ON orders(expires_at) WHERE status = 'WAITPAY';

UPDATE sqlite_sequence SET seq = MAX(seq, (SELECT seq FROM orders_seq)) WHERE name = 'orders' AND EXISTS (SELECT 1 FROM orders_seq);
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'orders', seq FROM orders_seq WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders');
DROP TABLE orders_seq;

-- Orders refunded in full before the state existed are closed now.
UPDATE orders SET status = 'REFUNDED'
WHERE status IN ('WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH')
  AND EXISTS (SELECT 1 FROM order_lines ol WHERE ol.order_id = orders.id)
  AND NOT EXISTS (
    SELECT 1 FROM order_lines ol
    WHERE ol.order_id = orders.id
      AND ol.goods_num > (SELECT COALESCE(SUM(rl.num), 0) FROM return_lines rl WHERE rl.order_line_id = ol.id AND rl.status = 3)
  );
