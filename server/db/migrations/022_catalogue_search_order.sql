-- Matches are listed most popular first, so the search index is keyed by popularity rank:
-- the index then yields matches in listing order and a page stops reading once it is full,
-- where ranking every match by relevance cost milliseconds on broad words like "milk".
ALTER TABLE catalogue_products ADD COLUMN search_rank INTEGER;

UPDATE catalogue_products SET search_rank = ranked.n
FROM (SELECT id, row_number() OVER (ORDER BY rating_count DESC, id) AS n FROM catalogue_products) AS ranked
WHERE ranked.id = catalogue_products.id;

CREATE UNIQUE INDEX catalogue_products_search_rank ON catalogue_products (search_rank);

DROP TABLE catalogue_fts;

CREATE VIRTUAL TABLE catalogue_fts USING fts5 (
  title,
  brand,
  subcategory,
  category,
  content = 'catalogue_products',
  content_rowid = 'search_rank',
  tokenize = 'porter unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

INSERT INTO catalogue_fts (catalogue_fts) VALUES ('rebuild');
