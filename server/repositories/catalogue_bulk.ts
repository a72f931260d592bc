/**
 * Writing a whole catalogue fast: rows go in batches of a thousand or two per statement while
 * the table's secondary indexes are dropped, and the indexes are built once at the end. The
 * definitions of dropped indexes are kept in `seed_dropped_indexes` in the same transaction that
 * drops them, so a load that stops half-way loses no index: the next one builds them again first.
 */
import { CompiledQuery, sql } from "kysely";
import { inTransaction, isPostgres, type Sql } from "../db/kysely.ts";
import { PRODUCT_COLUMNS, type StoredProductRow } from "./catalogue.ts";

/** A product row with its place in the popularity order. */
export interface RankedProductRow extends StoredProductRow {
  search_rank: number;
}

const COLUMNS = [...PRODUCT_COLUMNS, "search_rank"] as const satisfies ReadonlyArray<keyof RankedProductRow>;

/** Rows per SQLite statement: 16 columns each stay inside its 32,766 bound values. */
const SQLITE_BATCH = 1000;
/** Rows per PostgreSQL statement: 16 columns each stay inside its 65,535 parameters. */
const PG_BATCH = 2000;
/**
 * Statements a load outside a transaction keeps running at once on PostgreSQL: the server
 * computes each row's search vector, and this spreads that over its cores.
 */
const PG_PARALLEL = 4;
/** Pages of SQLite's cache while a load runs (negative: kibibytes), so index pages stay in memory. */
const LOAD_CACHE_KIB = 256 * 1024;

export interface CatalogueBulkWriter {
  /**
   * The order rows are best written in: by id where the table is kept in id order (SQLite),
   * by popularity where rows stay where they were written (PostgreSQL), so that reading a
   * listing in popularity order reads the table front to back.
   */
  readonly writeOrder: "id" | "rank";
  /**
   * Inserts rows, in statements as large as the database takes: on SQLite in one transaction,
   * on PostgreSQL outside one several statements at once (each commits on its own, so a
   * load that stops half-way leaves some of the rows: `clear` before loading again).
   */
  insertProducts(rows: readonly RankedProductRow[]): Promise<void>;
  /** Empties the catalogue and its keywords (what a load that stopped half-way left). */
  clear(): Promise<void>;
  /** Drops the secondary indexes of `table`, keeping their definitions to build them again. */
  dropIndexes(table: string): Promise<string[]>;
  /** Builds every index a load dropped (this one's or one that stopped half-way). */
  restoreIndexes(): Promise<string[]>;
  /**
   * After a load, on PostgreSQL: vacuums and analyses the catalogue, so that neither the
   * first reads of each new row (which mark it as committed) nor a vacuum the server starts
   * by itself fall on shoppers' searches. Does nothing inside a transaction or on SQLite.
   */
  settle(): Promise<void>;
  /** Runs `work` with a cache large enough for a load, then gives the memory back. */
  withLoadCache<T>(work: () => Promise<T>): Promise<T>;
}

/** An insert of `count` rows, with `?` placeholders or PostgreSQL's numbered ones. */
function insertOf(count: number, numbered: boolean): string {
  const rows: string[] = [];
  for (let r = 0; r < count; r++) {
    const marks = COLUMNS.map((_, c) => (numbered ? `$${r * COLUMNS.length + c + 1}` : "?"));
    rows.push(`(${marks.join(", ")})`);
  }
  return `INSERT INTO catalogue_products (${COLUMNS.join(", ")}) VALUES ${rows.join(", ")}`;
}

export function catalogueBulkWriter(db: Sql): CatalogueBulkWriter {
  const postgres = isPostgres(db);
  const batchSize = postgres ? PG_BATCH : SQLITE_BATCH;
  const fullBatch = insertOf(batchSize, postgres);

  async function indexesOf(table: string): Promise<Array<{ name: string; definition: string }>> {
    if (postgres) {
      const { rows } = await sql<{ name: string; definition: string }>`SELECT i.indexname AS name,
          i.indexdef AS definition
        FROM pg_indexes i
        WHERE i.schemaname = current_schema() AND i.tablename = ${table}
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c
            WHERE c.conindid = (quote_ident(i.schemaname) || '.' || quote_ident(i.indexname))::regclass)`.execute(
        db,
      );
      return rows;
    }
    const { rows } = await sql<{ name: string; definition: string }>`SELECT name, sql AS definition
      FROM sqlite_master WHERE type = 'index' AND tbl_name = ${table} AND sql IS NOT NULL`.execute(db);
    return rows;
  }

  return {
    writeOrder: postgres ? "rank" : "id",

    async insertProducts(rows) {
      const batches: Array<readonly RankedProductRow[]> = [];
      for (let i = 0; i < rows.length; i += batchSize) batches.push(rows.slice(i, i + batchSize));
      const write = (on: Sql, batch: readonly RankedProductRow[]) =>
        on.executeQuery(
          CompiledQuery.raw(
            batch.length === batchSize ? fullBatch : insertOf(batch.length, postgres),
            batch.flatMap((r) => COLUMNS.map((c) => r[c])),
          ),
        );
      if (postgres && !db.isTransaction) {
        let next = 0;
        const lane = async () => {
          while (next < batches.length) await write(db, batches[next++]);
        };
        await Promise.all(Array.from({ length: PG_PARALLEL }, lane));
        return;
      }
      await inTransaction(db, async (trx) => {
        for (const batch of batches) await write(trx, batch);
      });
    },

    async clear() {
      await db.deleteFrom("catalogue_keywords").execute();
      await db.deleteFrom("catalogue_products").execute();
    },

    async dropIndexes(table) {
      const indexes = await indexesOf(table);
      for (const { name, definition } of indexes) {
        await sql`INSERT INTO seed_dropped_indexes (name, table_name, definition)
          VALUES (${name}, ${table}, ${definition})`.execute(db);
        await sql`DROP INDEX ${sql.id(name)}`.execute(db);
      }
      return indexes.map((i) => i.name);
    },

    async restoreIndexes() {
      const { rows } = await sql<{
        name: string;
        definition: string;
      }>`SELECT name, definition FROM seed_dropped_indexes ORDER BY name`.execute(db);
      // Building an index sorts the whole table; give the sort room where the database allows.
      if (postgres && rows.length > 0) await sql`SET LOCAL maintenance_work_mem = '512MB'`.execute(db);
      for (const { name, definition } of rows) {
        await sql.raw(definition).execute(db);
        await sql`DELETE FROM seed_dropped_indexes WHERE name = ${name}`.execute(db);
      }
      return rows.map((r) => r.name);
    },

    async settle() {
      if (!postgres || db.isTransaction) return;
      await sql`VACUUM (ANALYZE) catalogue_products, catalogue_keywords`.execute(db);
    },

    async withLoadCache(work) {
      if (postgres) return work();
      const { rows } = await sql<{ cache_size: number }>`PRAGMA cache_size`.execute(db);
      const before = rows[0]?.cache_size ?? -2000;
      await sql.raw(`PRAGMA cache_size = ${-LOAD_CACHE_KIB}`).execute(db);
      try {
        return await work();
      } finally {
        await sql.raw(`PRAGMA cache_size = ${Math.trunc(before)}`).execute(db);
      }
    },
  };
}
