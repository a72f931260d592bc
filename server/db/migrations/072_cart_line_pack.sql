-- A cart line is one product in one pack size: two packs of one product are two lines.
-- `pack_key` is the pack's comparison key ('' when no pack was chosen); existing lines take
-- theirs from the pack they were stored with.
CREATE TABLE cart_items_by_pack (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  pack_key TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  selected_variation TEXT NOT NULL DEFAULT '{}',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  platform_data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (cart_id, product_id, pack_key)
);

INSERT INTO cart_items_by_pack
  (id, cart_id, product_id, pack_key, title, selected_variation, quantity, platform_data, created_at, updated_at)
SELECT
  id, cart_id, product_id,
  CASE
    WHEN json_valid(selected_variation) = 0 THEN ''
    WHEN lower(trim(coalesce(nullif(json_extract(selected_variation, '$.quantity_variation'), ''),
                             json_extract(selected_variation, '$.weight'), ''))) = 'standard' THEN ''
    ELSE lower(trim(coalesce(nullif(json_extract(selected_variation, '$.quantity_variation'), ''),
                             json_extract(selected_variation, '$.weight'), '')))
  END,
  title, selected_variation, quantity, platform_data, created_at, updated_at
FROM cart_items;

DROP TABLE cart_items;
ALTER TABLE cart_items_by_pack RENAME TO cart_items;
