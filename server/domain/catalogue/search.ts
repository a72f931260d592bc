import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/database.ts";
import { allWordsQuery, anyWordQuery, searchTokens } from "./fts_query.ts";
import { productRecord, type ProductRecord, type ProductRow } from "./records.ts";

export interface SearchInput {
  q: string;
  page: number;
  limit: number;
  category?: string;
  subcategory?: string;
}

/** A listing page with its records already rendered as JSON texts. */
export interface SearchPage {
  records: string[];
  has_more: boolean;
  page: number;
  limit: number;
}

export interface Suggestion {
  keyword: string;
  label: string;
  image: string;
  category: string;
  subcategory: string;
  product_count: number;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Statements are compiled once per database and SQL text; there are only a handful of shapes. */
function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Statement>()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const PRODUCT_COLUMNS = `p.id, p.title, p.brand, p.category, p.subcategory, p.category_id, p.subcategory_id,
  p.image_url, p.min_paise, p.max_paise, p.rating, p.rating_count, p.sizes, p.offers, p.record`;

type StoredRow = ProductRow & { record: string | null };

const renderedRecord = (row: StoredRow): string => row.record ?? JSON.stringify(productRecord(row));

function placeFilter(input: SearchInput): { sql: string; params: string[] } {
  const parts: string[] = [];
  const params: string[] = [];
  if (input.category) {
    parts.push("p.category = ?");
    params.push(input.category);
  }
  if (input.subcategory) {
    parts.push("p.subcategory = ?");
    params.push(input.subcategory);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(""), params };
}

/**
 * One page of the listing: by relevance when there are words to match (all of them, or
 * any of them when no product holds them all), else by popularity. One row past the page
 * is read to know whether another page exists.
 */
export function searchCatalogue(db: Db, input: SearchInput): SearchPage {
  const offset = (input.page - 1) * input.limit;
  const filter = placeFilter(input);
  let rows: StoredRow[];
  if (input.q.trim() === "") {
    rows = prepared(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM catalogue_products p WHERE 1 = 1${filter.sql}
         ORDER BY p.rating_count DESC, p.id LIMIT ? OFFSET ?`,
    ).all(...filter.params, input.limit + 1, offset) as StoredRow[];
  } else {
    const tokens = searchTokens(input.q);
    const matchSql = `SELECT ${PRODUCT_COLUMNS} FROM catalogue_fts f JOIN catalogue_products p ON p.id = f.rowid
       WHERE catalogue_fts MATCH ?${filter.sql} ORDER BY f.rank, p.id LIMIT ? OFFSET ?`;
    const existsSql = `SELECT 1 FROM catalogue_fts f JOIN catalogue_products p ON p.id = f.rowid
       WHERE catalogue_fts MATCH ?${filter.sql} LIMIT 1`;
    const all = allWordsQuery(tokens);
    if (all === null) return { records: [], has_more: false, page: input.page, limit: input.limit };
    let match = all;
    if (tokens.length > 1 && !prepared(db, existsSql).get(all, ...filter.params))
      match = anyWordQuery(tokens) ?? all;
    rows = prepared(db, matchSql).all(match, ...filter.params, input.limit + 1, offset) as StoredRow[];
  }
  const hasMore = rows.length > input.limit;
  return {
    records: rows.slice(0, input.limit).map(renderedRecord),
    has_more: hasMore,
    page: input.page,
    limit: input.limit,
  };
}

export function productById(db: Db, id: number): ProductRecord | null {
  const row = prepared(db, `SELECT ${PRODUCT_COLUMNS} FROM catalogue_products p WHERE p.id = ?`).get(id) as
    ProductRow | undefined;
  return row ? productRecord(row) : null;
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Keywords whose words start with what was typed; those that begin with it first, then by size. */
export function suggestKeywords(db: Db, q: string, limit: number): Suggestion[] {
  const match = allWordsQuery(searchTokens(q));
  if (match === null) return [];
  const starts = `${escapeLike(q.trim().slice(0, 100))}%`;
  return db
    .prepare(
      `SELECT k.keyword, k.label, k.image, k.category, k.subcategory, k.product_count
       FROM catalogue_keywords_fts f JOIN catalogue_keywords k ON k.id = f.rowid
       WHERE catalogue_keywords_fts MATCH ?
       ORDER BY (k.label LIKE ? ESCAPE '\\') DESC, k.product_count DESC, k.id LIMIT ?`,
    )
    .all(match, starts, limit) as Suggestion[];
}

/** The listing answer as sent: `results` and `has_more`, records spliced in as rendered. */
export function searchAnswerJson(page: SearchPage): string {
  return `{"results":[${page.records.join(",")}],"has_more":${page.has_more},"page":${page.page},"limit":${page.limit}}`;
}
