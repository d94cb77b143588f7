-- A member's order list is the same between two changes of that member's orders, so
-- its pages are kept as text. Every write to what the list shows (an order's row, a
-- line's after-sale state) moves the member's version on in the writing transaction
-- itself, whichever code or process writes, so the next read builds its page again.
-- A member without a row has version 0.

CREATE TABLE member_order_versions (
  member_id INTEGER PRIMARY KEY,
  v INTEGER NOT NULL
);

CREATE TRIGGER orders_insert_member_version AFTER INSERT ON orders BEGIN
  INSERT INTO member_order_versions (member_id, v) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER orders_update_member_version AFTER UPDATE ON orders BEGIN
  INSERT INTO member_order_versions (member_id, v) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
  INSERT INTO member_order_versions (member_id, v) SELECT OLD.member_id, 1 WHERE OLD.member_id <> NEW.member_id
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER orders_delete_member_version AFTER DELETE ON orders BEGIN
  INSERT INTO member_order_versions (member_id, v) VALUES (OLD.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;

CREATE TRIGGER order_lines_insert_member_version AFTER INSERT ON order_lines BEGIN
  INSERT INTO member_order_versions (member_id, v) SELECT member_id, 1 FROM orders WHERE id = NEW.order_id
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER order_lines_update_member_version AFTER UPDATE ON order_lines BEGIN
  INSERT INTO member_order_versions (member_id, v) SELECT member_id, 1 FROM orders WHERE id IN (NEW.order_id, OLD.order_id)
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER order_lines_delete_member_version AFTER DELETE ON order_lines BEGIN
  INSERT INTO member_order_versions (member_id, v) SELECT member_id, 1 FROM orders WHERE id = OLD.order_id
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
