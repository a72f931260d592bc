-- Each product's answer record, rendered once when the catalogue is seeded, so a listing page
-- is read and sent without rebuilding every record. Rows seeded before this column existed
-- keep NULL and are rendered when read.
ALTER TABLE catalogue_products ADD COLUMN record TEXT;
