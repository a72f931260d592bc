-- Codes the development SMS sender "delivered": the operator reads them here or in the log.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone_number, id);
