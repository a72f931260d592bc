-- A cart holds one line per product and pack: the same product in two pack sizes is two lines.
-- `pack_key` is the lower-cased pack label ('' for the standard pack). Lines written before
-- this migration hold the standard pack unless their variation names another.
ALTER TABLE cart_items ADD COLUMN pack_key TEXT NOT NULL DEFAULT '';

UPDATE cart_items SET pack_key = coalesce(nullif(lower(trim(coalesce(
    nullif(selected_variation::jsonb ->> 'quantity_variation', ''),
    selected_variation::jsonb ->> 'weight', ''))), 'standard'), '')
WHERE selected_variation LIKE '{%';

ALTER TABLE cart_items DROP CONSTRAINT cart_items_cart_id_product_id_key;
ALTER TABLE cart_items ADD CONSTRAINT cart_items_cart_id_product_id_pack_key_key UNIQUE (cart_id, product_id, pack_key);
