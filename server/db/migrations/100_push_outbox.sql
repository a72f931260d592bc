-- Push notifications waiting for delivery, one row per device push token. Nothing here talks to
-- the push service: a sender picks up the rows without `sent_at`, delivers them and stamps them.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  connection_id INTEGER NOT NULL REFERENCES app_connections (id),
  user_id INTEGER,
  push_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image_url TEXT,
  target_route TEXT,
  -- JSON object of text values, handed to the app with the notification
  data TEXT,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE INDEX push_outbox_pending ON push_outbox (sent_at, id);
CREATE INDEX push_outbox_user ON push_outbox (user_id, id);
