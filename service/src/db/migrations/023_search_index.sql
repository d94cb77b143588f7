-- Keyword search finds a product by any run of characters of its name or keywords,
-- as `LIKE '%keyword%'` does (ASCII letters in either case, every other character as
-- it is), without reading the catalogue: a full-text index of the listed products in
-- two parts, kept in step by the triggers below.
--  - product_search: trigrams (SQLite's trigram tokenizer), for keywords of 3 or more
--    characters;
--  - product_search_short: every run of 1 and 2 characters ("茶", "大米"), which no
--    trigram can find, written as tokens of their UTF-8 bytes in hexadecimal ('g' first),
--    so that any character, a quote or a bracket too, is a plain word of letters and digits.
-- Both hold the text with its ASCII letters in lower case (lower(), as LIKE folds case)
-- and fold nothing more, so a match in the index is a match of the LIKE, exactly. Both
-- are contentless: the products table holds the text. A row's id is the product's place
-- in the search's order (sort DESC, then id), so a search reads its matches in that order
-- and stops at the page's end:
--   (1073741823 - sort) * 2^32 + id, with sort held within ±2^30.

CREATE VIRTUAL TABLE product_search USING fts5(name, keywords, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1);
CREATE VIRTUAL TABLE product_search_short USING fts5(grams, content = '', contentless_delete = 1, detail = none);

-- What the index holds of each product a search may find (a list shows it: on sale,
-- not a pre-sale or a subscription), under its place in the order.
CREATE VIEW product_search_rows AS
SELECT
  (1073741823 - MAX(-1073741824, MIN(1073741823, p.sort))) * 4294967296 + p.id AS place,
  p.id,
  lower(p.name) AS name,
  lower(p.keywords) AS keywords,
  (WITH RECURSIVE at(t, n) AS (
     SELECT lower(p.name), 1 UNION ALL SELECT lower(p.keywords), 1
     UNION ALL SELECT t, n + 1 FROM at WHERE n < length(t)
   )
   SELECT group_concat('g' || hex(substr(t, n, 1)) || ' g' || hex(substr(t, n, 2)), ' ') FROM at) AS grams
FROM products p
WHERE p.status = 1 AND p.buy_type IN (0, 3);

INSERT INTO product_search (rowid, name, keywords) SELECT place, name, keywords FROM product_search_rows;
INSERT INTO product_search_short (rowid, grams) SELECT place, grams FROM product_search_rows;
INSERT INTO product_search (product_search) VALUES ('optimize');
INSERT INTO product_search_short (product_search_short) VALUES ('optimize');

CREATE TRIGGER products_insert_search AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, keywords) SELECT place, name, keywords FROM product_search_rows WHERE id = NEW.id;
  INSERT INTO product_search_short (rowid, grams) SELECT place, grams FROM product_search_rows WHERE id = NEW.id;
END;

-- Sales and stock move with every order: only a change of what the search reads touches the index.
CREATE TRIGGER products_update_search AFTER UPDATE OF id, name, keywords, status, buy_type, sort ON products BEGIN
  DELETE FROM product_search WHERE rowid = (1073741823 - MAX(-1073741824, MIN(1073741823, OLD.sort))) * 4294967296 + OLD.id;
  DELETE FROM product_search_short WHERE rowid = (1073741823 - MAX(-1073741824, MIN(1073741823, OLD.sort))) * 4294967296 + OLD.id;
  INSERT INTO product_search (rowid, name, keywords) SELECT place, name, keywords FROM product_search_rows WHERE id = NEW.id;
  INSERT INTO product_search_short (rowid, grams) SELECT place, grams FROM product_search_rows WHERE id = NEW.id;
END;

CREATE TRIGGER products_delete_search AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = (1073741823 - MAX(-1073741824, MIN(1073741823, OLD.sort))) * 4294967296 + OLD.id;
  DELETE FROM product_search_short WHERE rowid = (1073741823 - MAX(-1073741824, MIN(1073741823, OLD.sort))) * 4294967296 + OLD.id;
END;
