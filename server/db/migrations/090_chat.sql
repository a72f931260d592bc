-- The assistant's conversations, each owned by one shopper, with their messages and the
-- shoppers' feedback on answers.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  session_id TEXT,
  location_city TEXT,
  location_country TEXT,
  location_lat REAL,
  location_lng REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_conversations_user ON chat_conversations (user_id, id);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  type TEXT NOT NULL CHECK (type IN ('text', 'products')),
  content TEXT NOT NULL,
  -- The answer's products, winner and reasoning as JSON, for product answers.
  details TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);

CREATE TABLE chat_feedback (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES chat_messages(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  helpful INTEGER NOT NULL CHECK (helpful IN (0, 1)),
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_feedback_message ON chat_feedback (message_id);
