-- Indexes a bulk load dropped while its rows went in, with the statement that builds each
-- again. A load that stopped half-way leaves them here, and the next one builds them first.
CREATE TABLE seed_dropped_indexes (
  name TEXT PRIMARY KEY,
  table_name TEXT NOT NULL,
  definition TEXT NOT NULL
);
