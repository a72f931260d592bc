-- Twin of the PostgreSQL migration that keeps the lexemes of the catalogue's text-search
-- vectors for prefix searches; FTS5 looks prefixes up in its own index, so nothing changes.
SELECT 1;
