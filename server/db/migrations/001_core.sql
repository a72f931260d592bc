-- Shoppers, their one-time codes, addresses, carts, wallet, orders, support and usage logs.
-- Money is integer paise; timestamps are ISO 8601 UTC text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  wallet_paise INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE otp_codes (
  phone_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  address_line1 TEXT NOT NULL,
  address_line2 TEXT,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  pincode TEXT NOT NULL,
  landmark TEXT,
  address_type TEXT NOT NULL DEFAULT 'Home',
  latitude REAL,
  longitude REAL,
  receiver_name TEXT,
  receiver_phone TEXT,
  receiver_is_self INTEGER NOT NULL DEFAULT 1,
  full_address TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, is_deleted);
CREATE UNIQUE INDEX addresses_one_active ON addresses (user_id) WHERE is_active = 1 AND is_deleted = 0;

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL DEFAULT '.kel cart',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  title TEXT NOT NULL,
  selected_variation TEXT NOT NULL DEFAULT '{}',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  platform_data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (cart_id, product_id)
);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  transaction_type TEXT NOT NULL CHECK (transaction_type IN ('credit', 'debit')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  description TEXT NOT NULL,
  reference TEXT,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions (user_id, id);
CREATE UNIQUE INDEX wallet_transactions_reference ON wallet_transactions (user_id, reference) WHERE reference IS NOT NULL;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_status TEXT NOT NULL DEFAULT 'pending',
  platform_id TEXT NOT NULL,
  platform_name TEXT NOT NULL,
  delivery_address TEXT NOT NULL DEFAULT '',
  address_type TEXT NOT NULL DEFAULT 'Home',
  total_paise INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT,
  variation TEXT,
  quantity INTEGER NOT NULL,
  unit_price_paise INTEGER
);

CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  ticket_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  issue_type TEXT NOT NULL,
  issue_label TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  contact_email TEXT,
  contact_phone TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  email_sent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX support_requests_user ON support_requests (user_id, id);

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  query_text TEXT NOT NULL,
  search_mode TEXT NOT NULL,
  result_count INTEGER,
  location_context TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE app_connections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  device_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  status TEXT NOT NULL,
  push_token TEXT,
  device_model TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX app_connections_user ON app_connections (user_id, id);
