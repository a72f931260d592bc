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
 * One page of the listing, most popular first. With words to match, products holding every
 * word in their name or brand come first, then those matching through their subcategory or
 * category, and only when no product holds them all, those holding any of them. One row past
 * the page is read to know whether another page exists.
 */
export function searchCatalogue(db: Db, input: SearchInput): SearchPage {
  const offset = (input.page - 1) * input.limit;
  const wanted = input.limit + 1;
  const filter = placeFilter(input);
  let rows: StoredRow[];
  if (input.q.trim() === "") {
    rows = prepared(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM catalogue_products p WHERE 1 = 1${filter.sql}
       ORDER BY p.rating_count DESC, p.id LIMIT ? OFFSET ?`,
    ).all(...filter.params, wanted, offset) as StoredRow[];
  } else {
    const tokens = searchTokens(input.q);
    const all = allWordsQuery(tokens);
    if (all === null) return { records: [], has_more: false, page: input.page, limit: input.limit };
    const page = (match: string, limit: number, from: number) =>
      prepared(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM catalogue_fts f JOIN catalogue_products p ON p.search_rank = f.rowid
         WHERE catalogue_fts MATCH ?${filter.sql} ORDER BY f.rowid LIMIT ? OFFSET ?`,
      ).all(match, ...filter.params, limit, from) as StoredRow[];
    const count = (match: string) =>
      (
        prepared(
          db,
          `SELECT count(*) AS n FROM catalogue_fts f JOIN catalogue_products p ON p.search_rank = f.rowid
           WHERE catalogue_fts MATCH ?${filter.sql}`,
        ).get(match, ...filter.params) as { n: number }
      ).n;
    const byName = `{title brand} : (${all})`;
    const byPlace = `(${all}) NOT (${byName})`;
    rows = page(byName, wanted, offset);
    if (rows.length < wanted) {
      const named = rows.length > 0 ? offset + rows.length : count(byName);
      rows = rows.concat(page(byPlace, wanted - rows.length, Math.max(0, offset - named)));
    }
    if (rows.length === 0 && offset === 0 && tokens.length > 1) {
      rows = page(anyWordQuery(tokens) ?? all, wanted, 0);
    } else if (rows.length === 0 && tokens.length > 1 && count(all) === 0) {
      rows = page(anyWordQuery(tokens) ?? all, wanted, offset);
    }
  }
  return {
    records: rows.slice(0, input.limit).map(renderedRecord),
    has_more: rows.length > input.limit,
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
