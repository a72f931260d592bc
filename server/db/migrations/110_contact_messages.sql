-- Messages sent through the public site's contact form, kept for the support team to answer.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  client_ip TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX contact_messages_created ON contact_messages (created_at, id);
