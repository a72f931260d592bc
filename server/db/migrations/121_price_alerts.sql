-- A shopper's target price on a product: fires once, the first time a store reading of the
-- product (of the pack, when one is named) is at or below the target.
CREATE TABLE price_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  product_id INTEGER NOT NULL,
  product_title TEXT NOT NULL,
  pack_key TEXT NOT NULL,
  pack_label TEXT NOT NULL,
  target_paise INTEGER NOT NULL CHECK (target_paise > 0),
  created_at TEXT NOT NULL,
  -- Readings up to this time have been compared with the target.
  checked_through_ms INTEGER NOT NULL,
  fired_at TEXT,
  fired_price_paise INTEGER,
  fired_platform TEXT
);
CREATE INDEX price_alerts_user ON price_alerts (user_id, id);
CREATE INDEX price_alerts_open ON price_alerts (fired_at, product_id);

-- What the app lists under the shopper's notifications.
CREATE TABLE shopper_notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  product_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX shopper_notifications_user ON shopper_notifications (user_id, id);
