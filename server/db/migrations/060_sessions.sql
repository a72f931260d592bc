-- Shopper sessions: the bearer token is kept only as its SHA-256 hash.
CREATE TABLE shopper_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX shopper_sessions_user ON shopper_sessions (user_id);

-- Guest accounts (one per device) hold a cart and addresses but no phone number of their own;
-- their phone column carries a unique placeholder that is never a mobile number.
ALTER TABLE users ADD COLUMN is_guest INTEGER NOT NULL DEFAULT 0;

-- The built-in guest record is the app's offline stand-in: it keeps no real number, so that
-- whoever owns that number logs into an account of their own.
UPDATE users SET is_guest = 1, phone_number = 'guest:1' WHERE id = 1;
