-- Where a reader's last page of a list ended. The app asks for the next page by the
-- number of products it holds; when that number is where its last page ended, the
-- next page goes on after the last product it was given, so products added to the list
-- (or taken off it) meanwhile are neither shown twice nor passed over.
CREATE TABLE list_positions (
  -- A digest of the session token the reader sends, never the token itself.
  reader TEXT NOT NULL,
  list TEXT NOT NULL,
  -- The products the reader holds once it has that page: what it sends next.
  held INTEGER NOT NULL,
  -- The list's order key of the last product answered.
  last_sort INTEGER NOT NULL,
  last_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (reader, list, held)
) WITHOUT ROWID;
CREATE INDEX list_positions_at ON list_positions(at);

-- The general list in its order (sort DESC, id), walked from a position.
CREATE INDEX products_general ON products(sort DESC, id) WHERE status = 1 AND buy_type IN (0, 3);
