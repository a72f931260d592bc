-- Events of an assistant conversation the app records in the background (links opened,
-- products tapped, messages sent).
CREATE TABLE conversation_events (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL,
  event_type TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX conversation_events_conversation ON conversation_events (conversation_id, id);
