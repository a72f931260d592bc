/**
 * Catalogue search behind its own interface: listing pages and keyword suggestions. This one
 * runs on the SQLite FTS5 indexes; what a shopper typed reaches MATCH only as quoted prefix
 * terms (see `search_query.ts`).
 */
import { type RawBuilder, sql } from "kysely";
import type { Sql } from "../db/kysely.ts";
import { PRODUCT_COLUMNS, type StoredProductRow } from "./catalogue.ts";
import { allWordsQuery, anyWordQuery, searchTokens } from "./search_query.ts";

export interface ListingQuery {
  /** What the shopper typed; blank lists the whole place. */
  q: string;
  offset: number;
  limit: number;
  category?: string;
  subcategory?: string;
}

export interface ListingRows {
  rows: StoredProductRow[];
  has_more: boolean;
}

/** A listing page as sent: each product's rendered record (null where none was kept). */
export interface ListingRecords {
  rows: Array<{ id: number; record: string | null }>;
  has_more: boolean;
}

export interface ListingIds {
  ids: number[];
  has_more: boolean;
}

export interface Suggestion {
  keyword: string;
  label: string;
  image: string;
  category: string;
  subcategory: string;
  product_count: number;
}

export interface CatalogueSearch {
  /**
   * One page of the listing, most popular first. With words to match, products holding every
   * word in their name or brand come first, then those matching through their subcategory or
   * category, and only when no product holds them all, those holding any of them.
   */
  listing(query: ListingQuery): Promise<ListingRows>;
  /** The same page, reading only what the listing answer sends. */
  listingRecords(query: ListingQuery): Promise<ListingRecords>;
  /**
   * The same page as product ids alone, for callers that keep what they send of each product.
   * A search without it is read through `listingRecords`.
   */
  listingIds?: (query: ListingQuery) => Promise<ListingIds>;
  /** Keywords whose words start with what was typed; those that begin with it first, then by size. */
  suggest(q: string, limit: number): Promise<Suggestion[]>;
  /** Rebuilds both indexes from the catalogue tables, after the catalogue was written. */
  reindex(): Promise<void>;
}

const ALL_COLUMNS = sql.raw(PRODUCT_COLUMNS.map((c) => `p.${c}`).join(", "));
const RECORD_COLUMNS = sql.raw("p.id, p.record");
const ID_COLUMN = sql.raw("p.id");

function placeFilter(query: ListingQuery, alias: string): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  const p = sql.raw(alias);
  if (query.category) parts.push(sql` AND ${p}.category = ${query.category}`);
  if (query.subcategory) parts.push(sql` AND ${p}.subcategory = ${query.subcategory}`);
  return sql.join(parts, sql``);
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The matches of one FTS5 query as (tier, popularity rank) pairs, narrowed to the place asked
 * for. `f` names the index table, `p` the products joined for the place filter.
 */
function matches(
  tier: number,
  match: string,
  query: ListingQuery,
  [f, p]: [string, string] = ["f", "p"],
): RawBuilder<unknown> {
  const index = sql.raw(f);
  const place = query.category || query.subcategory;
  const join = place
    ? sql` JOIN catalogue_products ${sql.raw(p)} ON ${sql.raw(p)}.search_rank = ${index}.rowid`
    : sql``;
  return sql`SELECT ${sql.lit(tier)} AS tier, ${index}.rowid AS r FROM catalogue_fts ${index}${join}
    WHERE ${index}.catalogue_fts MATCH ${match}${place ? placeFilter(query, p) : sql``}`;
}

/** The page of `wanted` hits of the given arms, joined to the products for `columns`. */
function hitsPage(
  arms: RawBuilder<unknown>[],
  columns: RawBuilder<unknown>,
  wanted: number,
  skip: RawBuilder<unknown>,
): RawBuilder<unknown> {
  return sql`SELECT ${columns} FROM (${sql.join(arms, sql` UNION ALL `)}
      ORDER BY tier, r LIMIT ${wanted} OFFSET ${skip}) AS hits
    JOIN catalogue_products p ON p.search_rank = hits.r ORDER BY hits.tier, hits.r`;
}

/**
 * The statements of one page of matches in listing order: products holding every word in their
 * name or brand, then those holding them through their subcategory or category, and, only when
 * no product holds them all, those holding any of them; each tier in popularity order (the
 * index's own order), only the page's rows joined to products. The first statement reads the
 * name matches alone and stops once the page is full, which is one statement for most pages;
 * a page the name matches do not fill takes the other tiers in one more, which works out
 * itself how many of them earlier pages took.
 */
function matchStatements(
  tokens: string[],
  query: ListingQuery,
  columns: RawBuilder<unknown>,
  wanted: number,
) {
  const all = allWordsQuery(tokens) ?? "";
  const byName = `{title brand} : (${all})`;
  const byPlace = `(${all}) NOT (${byName})`;
  const first = hitsPage([matches(0, byName, query)], columns, wanted, sql`${query.offset}`);
  const rest = (taken: number) => {
    const arms = [matches(1, byPlace, query)];
    const any = tokens.length > 1 ? anyWordQuery(tokens) : null;
    if (any !== null) {
      const none = matches(9, all, query, ["f2", "p2"]);
      arms.push(sql`${matches(2, any, query)} AND NOT EXISTS (${none})`);
    }
    // Name matches ran out on this page when it has some; else they ended on an earlier one.
    const skip =
      taken > 0
        ? sql`0`
        : sql`max(0, ${query.offset} - (SELECT count(*) FROM (${matches(0, byName, query, ["f3", "p3"])})))`;
    return hitsPage(arms, columns, wanted - taken, skip);
  };
  return { first, rest };
}

export function createFtsSearch(db: Sql): CatalogueSearch {
  async function browse<Row>(query: ListingQuery, columns: RawBuilder<unknown>, wanted: number) {
    const place = placeFilter(query, "p");
    return (
      await sql<Row>`SELECT ${columns} FROM catalogue_products p WHERE 1 = 1${place}
        ORDER BY p.rating_count DESC, p.id LIMIT ${wanted} OFFSET ${query.offset}`.execute(db)
    ).rows;
  }

  async function page<Row>(query: ListingQuery, columns: RawBuilder<unknown>) {
    // One row past the page tells whether another page exists.
    const wanted = query.limit + 1;
    let rows: Row[];
    if (query.q.trim() === "") rows = await browse<Row>(query, columns, wanted);
    else {
      const tokens = searchTokens(query.q);
      if (tokens.length === 0) return { rows: [], has_more: false };
      const statements = matchStatements(tokens, query, columns, wanted);
      rows = (await statements.first.execute(db)).rows as Row[];
      if (rows.length < wanted) {
        rows = rows.concat((await statements.rest(rows.length).execute(db)).rows as Row[]);
      }
    }
    return { rows: rows.slice(0, query.limit), has_more: rows.length > query.limit };
  }

  return {
    listing: (query) => page<StoredProductRow>(query, ALL_COLUMNS),
    listingRecords: (query) => page<{ id: number; record: string | null }>(query, RECORD_COLUMNS),
    listingIds: async (query) => {
      const { rows, has_more } = await page<{ id: number }>(query, ID_COLUMN);
      return { ids: rows.map((r) => r.id), has_more };
    },

    async suggest(q, limit) {
      const match = allWordsQuery(searchTokens(q));
      if (match === null) return [];
      const starts = `${escapeLike(q.trim().slice(0, 100))}%`;
      const { rows } = await sql<Suggestion>`SELECT k.keyword, k.label, k.image, k.category, k.subcategory,
          k.product_count
        FROM catalogue_keywords_fts f JOIN catalogue_keywords k ON k.id = f.rowid
        WHERE catalogue_keywords_fts MATCH ${match}
        ORDER BY (k.label LIKE ${starts} ESCAPE '\\') DESC, k.product_count DESC, k.id LIMIT ${limit}`.execute(
        db,
      );
      return rows;
    },

    async reindex() {
      await sql`INSERT INTO catalogue_fts (catalogue_fts) VALUES ('rebuild')`.execute(db);
      await sql`INSERT INTO catalogue_keywords_fts (catalogue_keywords_fts) VALUES ('rebuild')`.execute(db);
      await sql`INSERT INTO catalogue_fts (catalogue_fts) VALUES ('optimize')`.execute(db);
    },
  };
}
