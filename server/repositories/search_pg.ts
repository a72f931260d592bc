/**
 * Catalogue search on PostgreSQL, behind the same interface as the SQLite one: each product
 * carries a text-search vector of its name and brand and one of all its words (English stems
 * and the words as written), and each keyword one of its label, under GIN indexes. What a shopper
 * typed reaches `to_tsquery` only as quoted prefix lexemes of letters and digits, bound as values.
 *
 * Each word is looked for as written and as its English stem. PostgreSQL says what the two
 * prefix lexemes are once per word (kept in a small cache); where one is a prefix of the other
 * ("biscuits" and its stem "biscuit") the shorter alone finds the same products, and the query
 * names it once. The whole query is then bound as one `tsquery` value, so the planner sees the
 * lexemes themselves: a doubled lexeme scans its index entries twice and doubles the planner's
 * count of matches, which made it walk the popularity order through tens of thousands of
 * products for a word whose few matches are not popular ones.
 *
 * A listing page walks the most popular products first and, when they do not fill it, reads on
 * whichever way their matches say is cheaper (`ranked`); the text index is asked for the whole
 * lexemes a prefix begins where they are few (`wholeLexemes`).
 */
import { type RawBuilder, sql } from "kysely";
import type { Sql } from "../db/kysely.ts";
import { PRODUCT_COLUMNS, type StoredProductRow } from "./catalogue.ts";
import type { CatalogueSearch, ListingQuery } from "./search.ts";
import { searchTokens } from "./search_query.ts";

const ALL_COLUMNS = sql.raw(PRODUCT_COLUMNS.map((c) => `p.${c}`).join(", "));
const RECORD_COLUMNS = sql.raw("p.id, p.record");
const ID_COLUMN = sql.raw("p.id");

/** Entries each of the search's memories keeps (word queries, whole lexemes, ways of reading). */
export const KEPT_ENTRIES = 5000;
/** Most popular products a listing walks before it weighs walking on against collecting. */
export const WALK_SAMPLE = 2000;
/**
 * What collecting one match from the text index costs against testing one product on the walk:
 * each match is a table page of its own, where the walk reads products side by side.
 */
const COLLECT_COST = 3;
/** How long the catalogue's size is taken as read. */
const SIZE_KEPT_MS = 60_000;
/** Most lexemes a prefix is asked of the text index as, one by one; more keep it a prefix. */
export const MAX_WHOLE_LEXEMES = 24;

/** One word as a prefix lexeme. */
function lexeme(token: string): string {
  return `'${token.replaceAll("'", "''").replaceAll("\\", "")}':*`;
}

/** The lexeme of a query that is one prefix lexeme and nothing else. */
const PREFIX_LEXEME = /^'([^'\\]+)':\*$/;

/**
 * One word's query from its two forms as PostgreSQL writes them back: both, or the one that
 * finds everything the other finds, or "" when neither holds a lexeme (matching nothing).
 */
export function wordQuery(asWritten: string, stemmed: string): string {
  if (asWritten === "" || stemmed === "" || asWritten === stemmed) return asWritten || stemmed;
  const a = PREFIX_LEXEME.exec(asWritten)?.[1];
  const b = PREFIX_LEXEME.exec(stemmed)?.[1];
  if (a !== undefined && b !== undefined) {
    if (a.startsWith(b)) return stemmed;
    if (b.startsWith(a)) return asWritten;
  }
  return `${asWritten} | ${stemmed}`;
}

/** Every word must match; "" when no word holds a lexeme. */
export function everyWord(words: readonly string[]): string {
  return words
    .filter((w) => w !== "")
    .map((w) => `( ${w} )`)
    .join(" & ");
}

/** Any word may match; "" when no word holds a lexeme. */
export function anyWord(words: readonly string[]): string {
  return words
    .filter((w) => w !== "")
    .map((w) => `( ${w} )`)
    .join(" | ");
}

/** A prefix lexeme of a query as PostgreSQL writes it: quoted, quotes doubled, then `:*`. */
const PREFIX_TERM = /'((?:[^'\\]|'')+)':\*/g;

/** The first text after every text that begins with `prefix`, in code point order. */
export function pastPrefix(prefix: string): string | null {
  const chars = [...prefix];
  const last = chars.pop()?.codePointAt(0);
  if (last === undefined || last >= 0x10ffff) return null;
  const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
  return chars.join("") + String.fromCodePoint(next);
}

/**
 * The query with each prefix lexeme that `lexemes` has the whole lexemes of written as those,
 * one of them or another; a prefix without them stays a prefix.
 */
export function withWholeLexemes(query: string, lexemes: ReadonlyMap<string, readonly string[]>): string {
  return query.replace(PREFIX_TERM, (term, quoted: string) => {
    const whole = lexemes.get(quoted.replaceAll("''", "'"));
    if (!whole || whole.length === 0) return term;
    return `( ${whole.map((l) => `'${l.replaceAll("'", "''")}'`).join(" | ")} )`;
  });
}

function placeFilter(query: ListingQuery): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (query.category) parts.push(sql` AND p.category = ${query.category}`);
  if (query.subcategory) parts.push(sql` AND p.subcategory = ${query.subcategory}`);
  return sql.join(parts, sql``);
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Whether walking on along the popularity order costs less than collecting every match, after
 * `found` matches among the `sample` most popular of `size` products, with `wanted` more to
 * find (the page's and those the offset passes over). Matches are taken to go on as densely.
 */
export function walkOn(at: { found: number; wanted: number; sample: number; size: number }): boolean {
  if (at.found === 0) return false;
  const walked = (at.wanted * at.sample) / at.found;
  const collected = (COLLECT_COST * at.found * (at.size - at.sample)) / at.sample;
  return walked <= collected;
}

/** Keeps `value` under `key`, letting the longest kept entry go once `KEPT_ENTRIES` are kept. */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  if (map.size >= KEPT_ENTRIES) map.delete(map.keys().next().value!);
  map.set(key, value);
}

export interface PgSearchOptions {
  /** Most popular products a listing walks before it weighs walking on against collecting. */
  walkSample?: number;
}

export function createPgSearch(db: Sql, options: PgSearchOptions = {}): CatalogueSearch {
  const sample = options.walkSample ?? WALK_SAMPLE;
  const kept = new Map<string, string>();
  // What the catalogue holds is written before the server serves, so what these say holds for
  // the life of the process: the whole lexemes of each prefix, and how many products matched a
  // listing's condition among the most popular ones (and whether that was all of them).
  const wholes = new Map<string, string[]>();
  const plans = new Map<string, { found: number; all: boolean }>();

  /** Each token's query, asking PostgreSQL in one statement for the tokens not met before. */
  async function wordQueries(tokens: readonly string[]): Promise<string[]> {
    const unknown = [...new Set(tokens.filter((t) => !kept.has(t)))];
    if (unknown.length > 0) {
      const { rows } = await sql<{ token: string; simple: string; english: string }>`SELECT w.token,
          to_tsquery('simple', w.lexeme)::text AS simple, to_tsquery('english', w.lexeme)::text AS english
        FROM unnest(${unknown}::text[], ${unknown.map(lexeme)}::text[]) AS w (token, lexeme)`.execute(db);
      for (const row of rows) remember(kept, row.token, wordQuery(row.simple, row.english));
    }
    return tokens.map((t) => kept.get(t) ?? "");
  }

  /**
   * The query with its prefixes written as the whole lexemes they begin, where the catalogue
   * holds at most `MAX_WHOLE_LEXEMES` of them: the same products, for the text index to find
   * without gathering all the products of each prefix first.
   */
  async function wholeLexemes(query: string): Promise<string> {
    const prefixes = [...new Set([...query.matchAll(PREFIX_TERM)].map((m) => m[1].replaceAll("''", "'")))];
    const bounded = prefixes.flatMap((prefix) => {
      const past = pastPrefix(prefix);
      return past === null || wholes.has(prefix) ? [] : [{ prefix, past }];
    });
    if (bounded.length > 0) {
      const { rows } = await sql<{ prefix: string; lexeme: string }>`SELECT b.prefix, l.lexeme
        FROM unnest(${bounded.map((b) => b.prefix)}::text[], ${bounded.map((b) => b.past)}::text[])
          AS b (prefix, past)
        CROSS JOIN LATERAL (SELECT x.lexeme FROM catalogue_lexemes x
          WHERE x.lexeme >= b.prefix COLLATE "C" AND x.lexeme < b.past COLLATE "C"
          ORDER BY x.lexeme LIMIT ${MAX_WHOLE_LEXEMES + 1}) AS l`.execute(db);
      const found = new Map<string, string[]>(bounded.map((b) => [b.prefix, []]));
      for (const { prefix, lexeme } of rows) found.get(prefix)?.push(lexeme);
      for (const [prefix, lexemes] of found) {
        // A lexeme with a backslash would need escaping of its own: the prefix stays.
        const kept = lexemes.length <= MAX_WHOLE_LEXEMES && !lexemes.some((l) => l.includes("\\"));
        remember(wholes, prefix, kept ? lexemes : []);
      }
    }
    return withWholeLexemes(query, wholes);
  }

  /** A query as written and, asked for once, with whole lexemes for the text index. */
  function terms(query: string) {
    let whole: Promise<string> | undefined;
    return { prefixed: query, whole: () => (whole ??= wholeLexemes(query)) };
  }

  /**
   * A match of the vector. A walk along the popularity order tests it row by row through the
   * function behind `@@`, which the planner cannot answer from the GIN index; the plain
   * operator leaves it the text index.
   */
  const matching = (vector: "search_vector" | "name_vector", query: string, walk = false) =>
    walk
      ? sql`ts_match_vq(p.${sql.raw(vector)}, ${query}::tsquery)`
      : sql`p.${sql.raw(vector)} @@ ${query}::tsquery`;

  let products = { size: 0, readAt: -Infinity };
  /**
   * Products in the catalogue (the highest popularity rank), read again after a while: it only
   * weighs the two ways of reading a page, never what the page holds.
   */
  async function catalogueSize(): Promise<number> {
    const now = Date.now();
    if (now - products.readAt > SIZE_KEPT_MS) {
      const { rows } = await sql<{
        n: number | null;
      }>`SELECT max(search_rank) AS n FROM catalogue_products`.execute(db);
      products = { size: rows[0]?.n ?? 0, readAt: now };
    }
    return products.size;
  }

  /**
   * `limit` matches of a condition in popularity order, after `offset` of them. The order is
   * read one of two ways: walking the rank index and testing each product, which stops once the
   * page is full and is fast when matches are common among popular products, or collecting
   * every match from the text index and sorting them, which is fast when matches are few. How
   * matches spread over the ranks tells which; the planner's estimate assumes they spread
   * evenly and misjudges words whose matches are few among popular products, or words that
   * mostly come together (a word and its synonym). So the first `WALK_SAMPLE` ranks are
   * walked; a page that fills there is done, and otherwise the matches found there say whether
   * walking on or collecting the rest costs less.
   */
  async function ranked<Row>(
    key: string,
    condition: (walk: boolean) => Promise<RawBuilder<unknown>>,
    columns: RawBuilder<unknown>,
    limit: number,
    offset: number,
  ): Promise<Row[]> {
    if (limit <= 0) return [];
    const plan = plans.get(key);
    if (plan && (plan.all || plan.found >= offset + limit)) {
      // Met before: read the way its matches among the popular products tell, in one go.
      const beyond = offset + limit - plan.found;
      const walk =
        beyond <= 0 || walkOn({ found: plan.found, wanted: beyond, sample, size: await catalogueSize() });
      return (
        await sql<Row>`SELECT ${columns} FROM catalogue_products p WHERE ${await condition(walk)}
          ORDER BY ${walk ? sql`p.search_rank` : sql`p.search_rank + 0`} LIMIT ${limit} OFFSET ${offset}`.execute(
          db,
        )
      ).rows;
    }
    const head = (
      await sql<Row>`SELECT ${columns} FROM catalogue_products p
        WHERE p.search_rank <= ${sample} AND ${await condition(true)}
        ORDER BY p.search_rank LIMIT ${limit} OFFSET ${offset}`.execute(db)
    ).rows;
    if (head.length === limit) {
      remember(plans, key, { found: offset + limit, all: false });
      return head;
    }
    const size = await catalogueSize();
    // Matches among the walked ranks: the page's and those the offset passed over.
    const found =
      head.length > 0 || offset === 0
        ? offset + head.length
        : ((
            await sql<{ n: number }>`SELECT count(*) AS n FROM catalogue_products p
              WHERE p.search_rank <= ${sample} AND ${await condition(true)}`.execute(db)
          ).rows[0]?.n ?? 0);
    remember(plans, key, { found, all: true });
    const need = limit - head.length;
    const skip = Math.max(0, offset - found);
    const walk = walkOn({ found, wanted: need + skip, sample, size });
    // Ordered by an expression the rank index cannot give, the rest is collected through the
    // text index and sorted.
    const { rows } = await sql<Row>`SELECT ${columns} FROM catalogue_products p
      WHERE p.search_rank > ${sample} AND ${await condition(walk)}
      ORDER BY ${walk ? sql`p.search_rank` : sql`p.search_rank + 0`} LIMIT ${need} OFFSET ${skip}`.execute(
      db,
    );
    return head.concat(rows);
  }

  /** How many products match, counting no further than `upTo`. */
  async function count(condition: RawBuilder<unknown>, upTo: number): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM catalogue_products p
      WHERE ${condition} LIMIT ${upTo}) AS m`.execute(db);
    return rows[0]?.n ?? 0;
  }

  async function anyMatch(condition: RawBuilder<unknown>): Promise<boolean> {
    const { rows } = await sql<{ found: boolean }>`SELECT EXISTS (SELECT 1 FROM catalogue_products p
      WHERE ${condition}) AS found`.execute(db);
    return rows[0]?.found === true;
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
  ): Promise<Row[]> {
    const words = await wordQueries(tokens);
    const all = terms(everyWord(words));
    if (all.prefixed === "") return [];
    const place = placeFilter(query);
    /** Products matching `of` through `vector`, as a walk tests them or for the text index. */
    const by = async (vector: "search_vector" | "name_vector", of: typeof all, walk: boolean) =>
      sql`${matching(vector, walk ? of.prefixed : await of.whole(), walk)}${place}`;
    const byName = (walk: boolean) => by("name_vector", all, walk);
    const byPlace = async (walk: boolean) =>
      sql`${await by("search_vector", all, walk)} AND NOT ts_match_vq(p.name_vector, ${all.prefixed}::tsquery)`;
    const key = (tier: string, of: typeof all) =>
      JSON.stringify([tier, of.prefixed, query.category ?? "", query.subcategory ?? ""]);
    let rows = await ranked<Row>(key("name", all), byName, columns, wanted, query.offset);
    if (rows.length < wanted) {
      // Name matches ran out on this page when it has some; else they ended on an earlier one,
      // and there are fewer of them than the offset.
      const skip =
        rows.length > 0 || query.offset === 0
          ? 0
          : Math.max(0, query.offset - (await count(await byName(false), query.offset)));
      rows = rows.concat(await ranked<Row>(key("place", all), byPlace, columns, wanted - rows.length, skip));
    }
    // A first page with no match in either tier has shown that no product holds every word.
    if (
      rows.length === 0 &&
      tokens.length > 1 &&
      (query.offset === 0 || !(await anyMatch(await by("search_vector", all, false))))
    ) {
      const any = terms(anyWord(words));
      const byAny = (walk: boolean) => by("search_vector", any, walk);
      rows = await ranked<Row>(key("any", any), byAny, columns, wanted, query.offset);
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
    listingIds: async (query) => {
      const { rows, has_more } = await page<{ id: number }>(query, ID_COLUMN);
      return { ids: rows.map((r) => r.id), has_more };
    },

    async suggest(q, limit) {
      const tokens = searchTokens(q);
      if (tokens.length === 0) return [];
      const all = everyWord(await wordQueries(tokens));
      if (all === "") return [];
      const starts = `${escapeLike(q.trim().slice(0, 100))}%`;
      const { rows } = await sql<{
        keyword: string;
        label: string;
        image: string;
        category: string;
        subcategory: string;
        product_count: number;
      }>`SELECT k.keyword, k.label, k.image, k.category, k.subcategory, k.product_count
        FROM catalogue_keywords k WHERE k.search_vector @@ ${all}::tsquery
        ORDER BY (k.label ILIKE ${starts} ESCAPE '\\') DESC, k.product_count DESC, k.id
        LIMIT ${limit}`.execute(db);
      return rows;
    },

    async reindex() {
      // The vectors are kept by the database as rows are written; the planner needs fresh
      // figures to choose between the text index and the popularity order, and prefixes the
      // lexemes the vectors now hold.
      await sql`ANALYZE catalogue_products`.execute(db);
      await sql`ANALYZE catalogue_keywords`.execute(db);
      await sql`DELETE FROM catalogue_lexemes`.execute(db);
      await sql`INSERT INTO catalogue_lexemes (lexeme)
        SELECT word FROM ts_stat('SELECT search_vector FROM catalogue_products')`.execute(db);
      wholes.clear();
      plans.clear();
    },
  };
}
