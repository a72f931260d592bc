-- The catalogue: one row per product with its pack sizes and per-platform offers kept as
-- compact JSON (read whole, never queried into), plus full-text indexes for search and
-- for the keyword suggestions under the search bar.
CREATE TABLE catalogue_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  brand TEXT NOT NULL,
  category TEXT NOT NULL,
  subcategory TEXT NOT NULL,
  category_id TEXT NOT NULL,
  subcategory_id TEXT NOT NULL,
  image_url TEXT NOT NULL,
  min_paise INTEGER NOT NULL CHECK (min_paise >= 0),
  max_paise INTEGER NOT NULL CHECK (max_paise >= min_paise),
  rating REAL NOT NULL,
  rating_count INTEGER NOT NULL,
  sizes TEXT NOT NULL,
  offers TEXT NOT NULL
);

CREATE INDEX catalogue_products_listing ON catalogue_products (category, subcategory, rating_count DESC, id);
CREATE INDEX catalogue_products_popular ON catalogue_products (rating_count DESC, id);

CREATE VIRTUAL TABLE catalogue_fts USING fts5 (
  title,
  brand,
  subcategory,
  category,
  content = 'catalogue_products',
  content_rowid = 'id',
  tokenize = 'porter unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

CREATE TABLE catalogue_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  label TEXT NOT NULL,
  image TEXT NOT NULL,
  category TEXT NOT NULL,
  subcategory TEXT NOT NULL,
  product_count INTEGER NOT NULL
);

CREATE VIRTUAL TABLE catalogue_keywords_fts USING fts5 (
  label,
  content = 'catalogue_keywords',
  content_rowid = 'id',
  tokenize = 'porter unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

-- Name and brand weigh most when ranking matches.
INSERT INTO catalogue_fts (catalogue_fts, rank) VALUES ('rank', 'bm25(10.0, 8.0, 3.0, 1.0)');
