-- Rate-limit counters, shared by every server process on this database and kept across
-- restarts: hits of one key (route and client) in the window that ends at `resets_at_ms`.
CREATE TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resets_at_ms INTEGER NOT NULL
);
CREATE INDEX rate_limit_hits_resets ON rate_limit_hits (resets_at_ms);
