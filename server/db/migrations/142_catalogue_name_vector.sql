-- Twin of the PostgreSQL migration that gives product names a text-search vector of their own;
-- here the FTS5 index already keeps names and brands apart as columns, so nothing changes.
SELECT 1;
