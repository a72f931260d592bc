-- The words of each product's name and brand alone, under a GIN index of their own: the
-- listing's first tier (every word in the name or brand) is read from it directly. A weight
-- filter on the whole vector made the planner count subcategory and category words too and
-- walk the popularity order through products whose names hold none of the words.
ALTER TABLE catalogue_products ADD COLUMN name_vector tsvector GENERATED ALWAYS AS (
  to_tsvector('english'::regconfig, title) || to_tsvector('simple'::regconfig, title) ||
  to_tsvector('english'::regconfig, brand) || to_tsvector('simple'::regconfig, brand)
) STORED;

CREATE INDEX catalogue_products_name_search ON catalogue_products USING GIN (name_vector);
