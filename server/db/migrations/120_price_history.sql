-- Every price a store reading found for a catalogue product: one row per in-stock pack of each
-- reading (money in paise), kept for the product's price history and for price alerts.
CREATE TABLE price_history (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  pack_key TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise > 0),
  mrp_paise INTEGER,
  read_at_ms INTEGER NOT NULL
);
CREATE INDEX price_history_product ON price_history (product_id, read_at_ms);
CREATE INDEX price_history_time ON price_history (read_at_ms);

-- Products whose earlier days were filled in from the store simulator, once per product.
CREATE TABLE price_history_backfills (
  product_id INTEGER PRIMARY KEY,
  filled_at TEXT NOT NULL
);
