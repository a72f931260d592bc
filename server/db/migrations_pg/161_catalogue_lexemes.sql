-- Every lexeme the catalogue's text-search vectors hold, in byte order. A typed word is matched
-- as a prefix; where the lexemes it begins are few, a search asks the GIN index for them as
-- whole lexemes, which it intersects by skipping through their entries, where a prefix makes it
-- gather every product of every lexeme that begins with it first. Rebuilt with the search
-- index after the catalogue is written.
CREATE TABLE catalogue_lexemes (lexeme TEXT COLLATE "C" PRIMARY KEY);

INSERT INTO catalogue_lexemes (lexeme)
SELECT word FROM ts_stat('SELECT search_vector FROM catalogue_products');
