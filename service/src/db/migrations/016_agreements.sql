-- Subscription offers and the documents members sign by hand: the subscription
-- agreement (reviewed by the shop) and the purchase notice of "报单" purchases.
-- Money in integer cents.

-- The subscription period in days of a product sold as a subscription, shown on the
-- offer (the detail's `keyword`) and setting the term's end; 0 for other products.
ALTER TABLE products ADD COLUMN term_days INTEGER NOT NULL DEFAULT 0;

-- Terms of a product sold as a subscription (products.buy_type 2). Refund and vouchers
-- are parts per thousand of what the member paid, so every package of the offer keeps them.
CREATE TABLE subscription_terms (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  -- what a member gets back when the subscription is not renewed
  refund_permille INTEGER NOT NULL CHECK (refund_permille BETWEEN 0 AND 1000),
  -- the price of one company share when subscription money is converted
  share_price_cents INTEGER NOT NULL CHECK (share_price_cents > 0),
  -- consumption vouchers granted
  voucher_permille INTEGER NOT NULL CHECK (voucher_permille >= 0)
);

-- The shop's side of every agreement (one row): its name as party A, its seal picture,
-- and the key that signs the short-lived links to members' PDFs (shared by every process).
CREATE TABLE agreement_party (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  party_a TEXT NOT NULL DEFAULT '',
  seal_img TEXT NOT NULL DEFAULT '',
  link_key TEXT NOT NULL
);
INSERT INTO agreement_party (id, link_key) VALUES (1, lower(hex(randomblob(32))));

CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('subscription', 'notice')),
  -- the cart lines a subscription agreement was composed for ("3_7"), '' for a notice
  line_key TEXT NOT NULL DEFAULT '',
  -- figures fixed by the service when composing (never taken from the member)
  volunteer_cents INTEGER NOT NULL DEFAULT 0,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  share_price_cents INTEGER NOT NULL DEFAULT 0,
  voucher_cents INTEGER NOT NULL DEFAULT 0,
  -- "YYYY-MM-DD" in the shop's time zone
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  signed_date TEXT NOT NULL DEFAULT '',
  -- what the member fills in
  user_mobile TEXT NOT NULL DEFAULT '',
  identify_time TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  invitee_name TEXT NOT NULL DEFAULT '',
  invitee_mobile TEXT NOT NULL DEFAULT '',
  -- an upload the member claimed
  sign_img TEXT NOT NULL DEFAULT '',
  -- 0 waiting for review, 1 approved (frozen), 2 refused (may be changed and sent again)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- file name of the rendered PDF in the service's private folder, '' before
  pdf_file TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX agreements_member ON agreements(member_id, kind, id);
