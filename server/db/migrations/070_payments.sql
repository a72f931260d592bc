-- Payments claimed by this server: each gateway (or simulated) payment id pays for one thing
-- once, a wallet top-up or an order, and never for a second thing or a second time.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('top_up', 'order')),
  order_id INTEGER REFERENCES orders(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0),
  simulated INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_user ON payments (user_id, id);

-- A cart has at most one open checkout: the pending orders of a user are looked up on every
-- new checkout to be cancelled.
CREATE INDEX orders_user_status ON orders (user_id, payment_status);

-- Live readings are looked up by product when an order is priced.
CREATE INDEX live_price_readings_product ON live_price_readings (product_id, platform, read_at_ms);
