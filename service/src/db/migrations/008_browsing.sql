-- Browsing: keyword search, flash sales, pre-sales and the list filters.
-- Sale windows are kept relative to the service's start (seconds), so a demo
-- shop started again always has sales running, about to start and further off.

-- Words a product is found by besides its name (its kind, origin, selling line).
ALTER TABLE products ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
-- Keyword search scans this index instead of the table: it holds every column
-- the search reads, so a search over ten thousand products never touches the rows.
CREATE INDEX products_search ON products(status, buy_type, sort DESC, id, name, keywords, thumb, price, market_price, sales);
-- Tag lists read the listed products by their tags.
CREATE INDEX products_tags ON products(status, tags);
CREATE INDEX products_created ON products(status, created_at DESC, id);

CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
  -- the flash-sale price of one piece, integer cents
  price INTEGER NOT NULL CHECK (price >= 0),
  -- pieces sold at that price over the whole sale
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- pieces one member may buy at that price
  member_limit INTEGER NOT NULL CHECK (member_limit >= 1),
  -- seconds after the service's start; negative: it had started before
  starts_in INTEGER NOT NULL,
  -- seconds the sale runs
  lasts INTEGER NOT NULL CHECK (lasts > 0),
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX flash_sales_listing ON flash_sales(sort DESC, id);

-- What each order bought at a flash-sale price; a cancelled order's pieces count no more.
CREATE TABLE flash_sale_takes (
  flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  PRIMARY KEY (flash_sale_id, order_id)
);
CREATE INDEX flash_sale_takes_member ON flash_sale_takes(flash_sale_id, member_id);

CREATE TABLE presales (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
  -- seconds after the service's start; negative: it had started before
  starts_in INTEGER NOT NULL,
  -- the expected dispatch, as shown ("2025年6月上旬")
  delivery_range TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX presales_listing ON presales(status, sort DESC, id);
