-- Matches are listed most popular first: each product's popularity rank, unique, so a page of
-- matches is read in rank order and the planner can walk the rank index and stop once the
-- page is full.
ALTER TABLE catalogue_products ADD COLUMN search_rank BIGINT;

UPDATE catalogue_products SET search_rank = ranked.n
FROM (SELECT id, row_number() OVER (ORDER BY rating_count DESC, id) AS n FROM catalogue_products) AS ranked
WHERE ranked.id = catalogue_products.id;

CREATE UNIQUE INDEX catalogue_products_search_rank ON catalogue_products (search_rank);
