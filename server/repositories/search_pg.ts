/**
 * Catalogue search on PostgreSQL, behind the same interface as the SQLite one: each product
 * carries a text-search vector of its name and brand and one of all its words (English stems
 * and the words as written), and each keyword one of its label, under GIN indexes. What a shopper typed
 * reaches `to_tsquery` only as quoted prefix lexemes of letters and digits, bound as values.
 */
import { type RawBuilder, sql } from "kysely";
import type { Sql } from "../db/kysely.ts";
import { PRODUCT_COLUMNS, type StoredProductRow } from "./catalogue.ts";
import type { CatalogueSearch, ListingQuery } from "./search.ts";
import { searchTokens } from "./search_query.ts";

const ALL_COLUMNS = sql.raw(PRODUCT_COLUMNS.map((c) => `p.${c}`).join(", "));
const RECORD_COLUMNS = sql.raw("p.id, p.record");

/** One word as a prefix lexeme. */
function lexeme(token: string): string {
  return `'${token.replaceAll("'", "''").replaceAll("\\", "")}':*`;
}

/** A word matched stemmed in English or as written, so stop words and unknown words still count. */
function wordQuery(token: string): RawBuilder<unknown> {
  const text = lexeme(token);
  return sql`(to_tsquery('simple', ${text}) || to_tsquery('english', ${text}))`;
}

/** Every word must match. */
export function everyWord(tokens: readonly string[]): RawBuilder<unknown> {
  return sql`(${sql.join(
    tokens.map((t) => wordQuery(t)),
    sql` && `,
  )})`;
}

/** Any word may match. */
export function anyWord(tokens: readonly string[]): RawBuilder<unknown> {
  return sql`(${sql.join(
    tokens.map((t) => wordQuery(t)),
    sql` || `,
  )})`;
}

function placeFilter(query: ListingQuery): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (query.category) parts.push(sql` AND p.category = ${query.category}`);
  if (query.subcategory) parts.push(sql` AND p.subcategory = ${query.subcategory}`);
  return sql.join(parts, sql``);
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function createPgSearch(db: Sql): CatalogueSearch {
  const where = (match: RawBuilder<unknown>, query: ListingQuery) =>
    sql`p.search_vector @@ ${match}${placeFilter(query)}`;

  async function tier<Row>(
    condition: RawBuilder<unknown>,
    columns: RawBuilder<unknown>,
    limit: number,
    offset: number,
  ): Promise<Row[]> {
    if (limit <= 0) return [];
    const { rows } = await sql<Row>`SELECT ${columns} FROM catalogue_products p WHERE ${condition}
      ORDER BY p.search_rank LIMIT ${limit} OFFSET ${offset}`.execute(db);
    return rows;
  }

  async function count(condition: RawBuilder<unknown>): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM catalogue_products p
      WHERE ${condition}`.execute(db);
    return rows[0]?.n ?? 0;
  }

  /**
   * The page in listing order: name-or-brand matches of every word, then the products holding
   * every word through their subcategory or category, and, only when none holds them all,
   * those holding any word; each tier most popular first.
   */
  async function matches<Row>(
    tokens: string[],
    query: ListingQuery,
    columns: RawBuilder<unknown>,
    wanted: number,
  ) {
    const all = everyWord(tokens);
    const byName = sql`p.name_vector @@ ${all}${placeFilter(query)}`;
    const byPlace = sql`${where(all, query)} AND NOT (p.name_vector @@ ${all})`;
    let rows = await tier<Row>(byName, columns, wanted, query.offset);
    if (rows.length < wanted) {
      const skip = rows.length > 0 ? 0 : Math.max(0, query.offset - (await count(byName)));
      rows = rows.concat(await tier<Row>(byPlace, columns, wanted - rows.length, skip));
    }
    if (rows.length === 0 && tokens.length > 1 && (await count(where(all, query))) === 0) {
      rows = await tier<Row>(where(anyWord(tokens), query), columns, wanted, query.offset);
    }
    return rows;
  }

  async function page<Row>(query: ListingQuery, columns: RawBuilder<unknown>) {
    // One row past the page tells whether another page exists.
    const wanted = query.limit + 1;
    let rows: Row[];
    if (query.q.trim() === "") {
      rows = (
        await sql<Row>`SELECT ${columns} FROM catalogue_products p WHERE 1 = 1${placeFilter(query)}
          ORDER BY p.rating_count DESC, p.id LIMIT ${wanted} OFFSET ${query.offset}`.execute(db)
      ).rows;
    } else {
      const tokens = searchTokens(query.q);
      if (tokens.length === 0) return { rows: [], has_more: false };
      rows = await matches<Row>(tokens, query, columns, wanted);
    }
    return { rows: rows.slice(0, query.limit), has_more: rows.length > query.limit };
  }

  return {
    listing: (query) => page<StoredProductRow>(query, ALL_COLUMNS),
    listingRecords: (query) => page<{ id: number; record: string | null }>(query, RECORD_COLUMNS),

    async suggest(q, limit) {
      const tokens = searchTokens(q);
      if (tokens.length === 0) return [];
      const starts = `${escapeLike(q.trim().slice(0, 100))}%`;
      const { rows } = await sql<{
        keyword: string;
        label: string;
        image: string;
        category: string;
        subcategory: string;
        product_count: number;
      }>`SELECT k.keyword, k.label, k.image, k.category, k.subcategory, k.product_count
        FROM catalogue_keywords k WHERE k.search_vector @@ ${everyWord(tokens)}
        ORDER BY (k.label ILIKE ${starts} ESCAPE '\\') DESC, k.product_count DESC, k.id
        LIMIT ${limit}`.execute(db);
      return rows;
    },

    async reindex() {
      // The vectors are kept by the database as rows are written; the planner needs fresh
      // figures to choose between the text index and the popularity order.
      await sql`ANALYZE catalogue_products`.execute(db);
      await sql`ANALYZE catalogue_keywords`.execute(db);
    },
  };
}
