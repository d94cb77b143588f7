-- Catalogue answers are built once and kept until the catalogue changes. Every
-- write to what they show moves catalogue_version on, in the writing transaction
-- itself: whichever code (or process) sells stock, edits a product or adds a
-- comment, the next read sees a new version and builds its answer again.

CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  v INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, v) VALUES (1, 1);

CREATE TRIGGER categories_insert_catalogue AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER categories_update_catalogue AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER categories_delete_catalogue AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER products_insert_catalogue AFTER INSERT ON products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER products_update_catalogue AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER products_delete_catalogue AFTER DELETE ON products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_groups_insert_catalogue AFTER INSERT ON spec_groups BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_groups_update_catalogue AFTER UPDATE ON spec_groups BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_groups_delete_catalogue AFTER DELETE ON spec_groups BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_values_insert_catalogue AFTER INSERT ON spec_values BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_values_update_catalogue AFTER UPDATE ON spec_values BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER spec_values_delete_catalogue AFTER DELETE ON spec_values BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER skus_insert_catalogue AFTER INSERT ON skus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER skus_update_catalogue AFTER UPDATE ON skus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER skus_delete_catalogue AFTER DELETE ON skus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER banners_insert_catalogue AFTER INSERT ON banners BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER banners_update_catalogue AFTER UPDATE ON banners BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER banners_delete_catalogue AFTER DELETE ON banners BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER menus_insert_catalogue AFTER INSERT ON menus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER menus_update_catalogue AFTER UPDATE ON menus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER menus_delete_catalogue AFTER DELETE ON menus BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER notices_insert_catalogue AFTER INSERT ON notices BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER notices_update_catalogue AFTER UPDATE ON notices BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER notices_delete_catalogue AFTER DELETE ON notices BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotions_insert_catalogue AFTER INSERT ON promotions BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotions_update_catalogue AFTER UPDATE ON promotions BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotions_delete_catalogue AFTER DELETE ON promotions BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotion_products_insert_catalogue AFTER INSERT ON promotion_products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotion_products_update_catalogue AFTER UPDATE ON promotion_products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER promotion_products_delete_catalogue AFTER DELETE ON promotion_products BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER product_comments_insert_catalogue AFTER INSERT ON product_comments BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER product_comments_update_catalogue AFTER UPDATE ON product_comments BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER product_comments_delete_catalogue AFTER DELETE ON product_comments BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;

-- Comments show the writer's name and picture.
CREATE TRIGGER members_commenter_catalogue AFTER UPDATE OF nickname, mobile, avatar ON members
BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END;

