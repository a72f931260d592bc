/** The catalogue tables: products with their rendered records, and the suggestion keywords. */
import { type Insertable, type Selectable, sql } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { CatalogueKeywordsTable, CatalogueProductsTable } from "../db/tables.ts";

/** A catalogue row as stored; pack sizes and offers are compact JSON, read whole. */
export type ProductRow = Omit<Selectable<CatalogueProductsTable>, "record" | "search_rank">;

/** A row with its answer record as rendered at seeding (null on rows seeded before records were kept). */
export interface StoredProductRow extends ProductRow {
  record: string | null;
}

export type ProductLabelRow = Pick<ProductRow, "id" | "title" | "brand" | "sizes" | "rating_count">;

export const PRODUCT_COLUMNS = [
  "id",
  "title",
  "brand",
  "category",
  "subcategory",
  "category_id",
  "subcategory_id",
  "image_url",
  "min_paise",
  "max_paise",
  "rating",
  "rating_count",
  "sizes",
  "offers",
  "record",
] as const;

export type NewKeyword = Insertable<CatalogueKeywordsTable>;

export interface CatalogueRepository {
  productById(id: number): Promise<StoredProductRow | undefined>;
  /** The first product with exactly this title. */
  productByTitle(title: string): Promise<StoredProductRow | undefined>;
  /**
   * In one read, every product with one of these ids or exactly one of these titles, in id
   * order (so the first row of a title is the one `productByTitle` answers), without the
   * rendered records (`recordsOf` reads those).
   */
  productsByIdsOrTitles(ids: readonly number[], titles: readonly string[]): Promise<ProductRow[]>;
  /** The rendered record of each of these products that exists, by id, in one read. */
  recordsOf(ids: readonly number[]): Promise<Map<number, string | null>>;
  /**
   * Up to `limit` products after the id `afterId`, in id order, with only what a pack's label
   * is matched on: each page starts where the last ended, so reading the whole catalogue costs
   * the same per page at any size.
   */
  labelsAfter(afterId: number, limit: number): Promise<ProductLabelRow[]>;
  /** Adds products; their popularity ranks are set by `rankByPopularity`. */
  addProducts(rows: readonly StoredProductRow[]): Promise<void>;
  /** Numbers every product by popularity (most ratings first), the order listings use. */
  rankByPopularity(): Promise<void>;
  addKeywords(rows: readonly NewKeyword[]): Promise<void>;
}

/** Rows per insert statement: well inside SQLite's limit on bound values. */
const BATCH = 200;
/** Values per `IN` list: far inside the bound values either store takes in one statement. */
export const IN_LIST_SIZE = 500;

/** `list` in pieces of at most `IN_LIST_SIZE`, for `IN` lists. */
export function inPieces<T>(list: readonly T[]): T[][] {
  const pieces: T[][] = [];
  for (let i = 0; i < list.length; i += IN_LIST_SIZE) pieces.push(list.slice(i, i + IN_LIST_SIZE));
  return pieces;
}

async function inBatches<T>(rows: readonly T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/** A product's columns but its rendered record. */
const ROW_COLUMNS = PRODUCT_COLUMNS.filter(
  (column): column is Exclude<(typeof PRODUCT_COLUMNS)[number], "record"> => column !== "record",
);

export function createCatalogueRepository(db: Sql): CatalogueRepository {
  const products = () => db.selectFrom("catalogue_products").select(PRODUCT_COLUMNS);
  return {
    productById: (id) => products().where("id", "=", id).executeTakeFirst(),
    productByTitle: (title) =>
      products().where("title", "=", title).orderBy("id").limit(1).executeTakeFirst(),
    labelsAfter(afterId, limit) {
      return db
        .selectFrom("catalogue_products")
        .select(["id", "title", "brand", "sizes", "rating_count"])
        .where("id", ">", afterId)
        .orderBy("id")
        .limit(limit)
        .execute();
    },
    async recordsOf(ids) {
      const records = new Map<number, string | null>();
      for (const piece of inPieces([...new Set(ids)])) {
        const rows = await db
          .selectFrom("catalogue_products")
          .select(["id", "record"])
          .where("id", "in", piece)
          .execute();
        for (const row of rows) records.set(row.id, row.record);
      }
      return records;
    },
    async productsByIdsOrTitles(ids, titles) {
      const wantedIds = [...new Set(ids)];
      const wantedTitles = [...new Set(titles)];
      if (wantedIds.length === 0 && wantedTitles.length === 0) return [];
      // One statement for a cart's worth; a longer list goes in pieces, merged in id order.
      const idPieces = inPieces(wantedIds);
      const titlePieces = inPieces(wantedTitles);
      const rounds = Math.max(idPieces.length, titlePieces.length);
      const found = new Map<number, ProductRow>();
      for (let i = 0; i < rounds; i++) {
        const byId = idPieces[i] ?? [];
        const byTitle = titlePieces[i] ?? [];
        const rows = await db
          .selectFrom("catalogue_products")
          .select(ROW_COLUMNS)
          .where((eb) =>
            eb.or([
              ...(byId.length > 0 ? [eb("id", "in", byId)] : []),
              ...(byTitle.length > 0 ? [eb("title", "in", byTitle)] : []),
            ]),
          )
          .orderBy("id")
          .execute();
        for (const row of rows) found.set(row.id, row);
      }
      const all = [...found.values()];
      return rounds > 1 ? all.sort((a, b) => a.id - b.id) : all;
    },
    addProducts: (rows) =>
      inBatches(rows, (batch) => db.insertInto("catalogue_products").values(batch).execute()),
    async rankByPopularity() {
      await sql`UPDATE catalogue_products SET search_rank = ranked.n
        FROM (SELECT id, row_number() OVER (ORDER BY rating_count DESC, id) AS n FROM catalogue_products) AS ranked
        WHERE ranked.id = catalogue_products.id`.execute(db);
    },
    addKeywords: (rows) =>
      inBatches(rows, (batch) => db.insertInto("catalogue_keywords").values(batch).execute()),
  };
}
