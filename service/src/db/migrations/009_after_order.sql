-- After the order: tracking events of a shipment, return requests with their
-- lines and refunds, the order's own scores from its comment, and what makes a
-- line's review once only. Money is integer cents; times are epoch milliseconds.

-- What the courier reported, as it came; a place when the courier gave one.
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES order_shipments(id),
  happened_at INTEGER NOT NULL,
  context TEXT NOT NULL,
  -- the city the parcel was in, and where that is (NULL when the courier gave no place)
  city TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shipment_events_shipment ON shipment_events(shipment_id, happened_at);

-- One request per submission; its lines are what the member asked back.
-- status: 2 under review, 3 approved, 4 refused.
CREATE TABLE return_requests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (2, 3, 4)),
  -- what the lines ask back, in cents
  amount INTEGER NOT NULL CHECK (amount >= 0),
  -- what went back through the payment provider and to the balance once approved
  refund_provider INTEGER NOT NULL DEFAULT 0,
  refund_balance INTEGER NOT NULL DEFAULT 0,
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX return_requests_member ON return_requests(member_id, status, id);

CREATE TABLE return_lines (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES return_requests(id),
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  -- the request's status, kept on the line so one line has one open request at most
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (2, 3, 4)),
  num INTEGER NOT NULL CHECK (num >= 1),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  images TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX return_lines_return ON return_lines(return_id);
-- Under review or approved: a line is asked back once; after a refusal it may be asked again.
CREATE UNIQUE INDEX return_lines_open ON return_lines(order_line_id) WHERE status IN (2, 3);

-- Money sent back through the sandbox payment provider, once per approved request.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL UNIQUE REFERENCES return_requests(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  trade_no TEXT NOT NULL,
  provider TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);

-- The order's scores from its comment; one per order.
CREATE TABLE order_comments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  logistics_score INTEGER NOT NULL CHECK (logistics_score BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL
);

-- A line of an order is reviewed once.
ALTER TABLE product_comments ADD COLUMN order_line_id INTEGER;
CREATE UNIQUE INDEX product_comments_line ON product_comments(order_line_id) WHERE order_line_id IS NOT NULL;
