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
  /** Keywords whose words start with what was typed; those that begin with it first, then by size. */
  suggest(q: string, limit: number): Promise<Suggestion[]>;
  /** Rebuilds both indexes from the catalogue tables, after the catalogue was written. */
  reindex(): Promise<void>;
}

const COLUMNS = sql.raw(PRODUCT_COLUMNS.map((c) => `p.${c}`).join(", "));

function placeFilter(query: ListingQuery): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (query.category) parts.push(sql` AND p.category = ${query.category}`);
  if (query.subcategory) parts.push(sql` AND p.subcategory = ${query.subcategory}`);
  return sql.join(parts, sql``);
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function createFtsSearch(db: Sql): CatalogueSearch {
  async function browse(query: ListingQuery, wanted: number): Promise<StoredProductRow[]> {
    let select = db.selectFrom("catalogue_products as p").select(PRODUCT_COLUMNS);
    if (query.category) select = select.where("p.category", "=", query.category);
    if (query.subcategory) select = select.where("p.subcategory", "=", query.subcategory);
    return select
      .orderBy("p.rating_count", "desc")
      .orderBy("p.id")
      .limit(wanted)
      .offset(query.offset)
      .execute();
  }

  return {
    async listing(query) {
      // One row past the page tells whether another page exists.
      const wanted = query.limit + 1;
      const { offset } = query;
      let rows: StoredProductRow[];
      if (query.q.trim() === "") {
        rows = await browse(query, wanted);
      } else {
        const tokens = searchTokens(query.q);
        const all = allWordsQuery(tokens);
        if (all === null) return { rows: [], has_more: false };
        const filter = placeFilter(query);
        // The index is keyed by popularity rank, so its own order is the listing order.
        const page = async (match: string, limit: number, from: number) =>
          (
            await sql<StoredProductRow>`SELECT ${COLUMNS}
              FROM catalogue_fts f JOIN catalogue_products p ON p.search_rank = f.rowid
              WHERE catalogue_fts MATCH ${match}${filter} ORDER BY f.rowid LIMIT ${limit} OFFSET ${from}`.execute(
              db,
            )
          ).rows;
        const count = async (match: string) =>
          (
            await sql<{ n: number }>`SELECT count(*) AS n
              FROM catalogue_fts f JOIN catalogue_products p ON p.search_rank = f.rowid
              WHERE catalogue_fts MATCH ${match}${filter}`.execute(db)
          ).rows[0].n;
        const byName = `{title brand} : (${all})`;
        const byPlace = `(${all}) NOT (${byName})`;
        rows = await page(byName, wanted, offset);
        if (rows.length < wanted) {
          const named = rows.length > 0 ? offset + rows.length : await count(byName);
          rows = rows.concat(await page(byPlace, wanted - rows.length, Math.max(0, offset - named)));
        }
        if (rows.length === 0 && offset === 0 && tokens.length > 1) {
          rows = await page(anyWordQuery(tokens) ?? all, wanted, 0);
        } else if (rows.length === 0 && tokens.length > 1 && (await count(all)) === 0) {
          rows = await page(anyWordQuery(tokens) ?? all, wanted, offset);
        }
      }
      return { rows: rows.slice(0, query.limit), has_more: rows.length > query.limit };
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
