-- Checkout: idempotent order creation, payment state and the charges an order was priced with.

-- The client's checkout id (or a fingerprint of the cart when it sends none): one order per key.
ALTER TABLE orders ADD COLUMN checkout_key TEXT;
-- Platform, total and wallet choice the key was first used with; a replay must match it.
ALTER TABLE orders ADD COLUMN request_fingerprint TEXT;
-- pending, paid_wallet, paid, paid_simulated
ALTER TABLE orders ADD COLUMN payment_status TEXT NOT NULL DEFAULT 'pending';
ALTER TABLE orders ADD COLUMN payment_reference TEXT;
ALTER TABLE orders ADD COLUMN gateway_order_id TEXT;
ALTER TABLE orders ADD COLUMN address_id BIGINT;
ALTER TABLE orders ADD COLUMN subtotal_paise BIGINT NOT NULL DEFAULT 0;
-- The charges breakdown the shopper saw, as JSON with rupee amounts.
ALTER TABLE orders ADD COLUMN charges TEXT NOT NULL DEFAULT '{}';
-- Part of the total paid (or to be paid) from the wallet.
ALTER TABLE orders ADD COLUMN wallet_paise BIGINT NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0);
ALTER TABLE orders ADD COLUMN paid_at TEXT;

CREATE UNIQUE INDEX orders_checkout_key ON orders (user_id, checkout_key) WHERE checkout_key IS NOT NULL;
CREATE UNIQUE INDEX orders_gateway_order ON orders (gateway_order_id) WHERE gateway_order_id IS NOT NULL;

ALTER TABLE order_items ADD COLUMN link TEXT NOT NULL DEFAULT '';
ALTER TABLE order_items ADD COLUMN selected_variation TEXT NOT NULL DEFAULT '{}';
CREATE INDEX order_items_order ON order_items (order_id, id);
