/**
 * The query builder over the SQLite file. Repositories take a `Sql` handle, which is either
 * the whole database or one transaction, so the same repository code runs inside a caller's
 * transaction or on its own.
 */
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from "kysely";
import type { Db } from "./database.ts";
import type { Database } from "./tables.ts";

/** The database or a transaction on it. */
export type Sql = Kysely<Database>;
export type Trx = Transaction<Database>;

/** Distinct statements kept prepared; the API issues a few hundred at most. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as the dialect sees it, with each statement prepared once per SQL text and kept
 * (least recently used first out), so a hot route does not prepare its queries on every call.
 */
export function cachingDatabase(db: Db, capacity = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql);
      if (cached) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = db.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * Transactions take the write lock when they begin: every transaction here writes, and one
 * that read first and then wanted the lock could fail against another process (the migrate
 * step, a script) instead of waiting for it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** The query builder on an open database; destroying it closes the database. */
export function createKysely(db: Db): Sql {
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cachingDatabase(db) }) });
}

/**
 * Runs `work` in one transaction: a new one on the database, or the caller's when `sql` is a
 * transaction already, so writes that belong together commit together. Inside `work`, query
 * only through the handle it is given: the database has one connection, and a query on the
 * outer handle would wait for the transaction that waits for it.
 */
export function inTransaction<T>(sql: Sql, work: (trx: Trx) => Promise<T>): Promise<T> {
  return sql.isTransaction ? work(sql as Trx) : sql.transaction().execute(work);
}
