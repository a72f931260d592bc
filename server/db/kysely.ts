/**
 * The query builder over the SQLite file or a PostgreSQL database. Repositories take a `Sql`
 * handle, which is either the whole database or one transaction, so the same repository code
 * runs inside a caller's transaction or on its own.
 */
import { performance } from "node:perf_hooks";
import pg from "pg";
import {
  type Compilable,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresDialectConfig,
  PostgresDriver,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteDatabase,
  type SqliteStatement,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type QueryResult,
  type Transaction,
  sql as sqlTag,
} from "kysely";
import { type Db, openDatabase } from "./database.ts";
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

/** How long a statement waits for another process's write lock before it fails. */
export const BUSY_WAIT_MS = 5000;
/**
 * Tries made at once, between other events, before the waits lengthen: locks are short here,
 * and a worker asleep when the lock comes free leaves it unused while the others wait too.
 */
const BUSY_QUICK_TRIES = 400;
const BUSY_FIRST_PAUSE_MS = 1;
const BUSY_LONGEST_PAUSE_MS = 2;

const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown }).code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");

/**
 * Runs `attempt` again while another process holds the write lock, without blocking: first
 * after whatever else this process has to do (a write lock is held for a fraction of a
 * millisecond), then pausing 1 ms, twice as long each time up to 2 ms, for at most
 * `BUSY_WAIT_MS` in all. SQLite's own busy timeout sleeps inside the call, which would stop
 * this process's event loop, and with it every request it serves, while another worker writes.
 */
export async function waitingForLock<T>(attempt: () => Promise<T>, waitMs = BUSY_WAIT_MS): Promise<T> {
  const until = performance.now() + waitMs;
  let pause = BUSY_FIRST_PAUSE_MS;
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= until) throw error;
      if (tries <= BUSY_QUICK_TRIES) {
        await new Promise((resolve) => setImmediate(resolve));
        continue;
      }
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(pause * (0.5 + Math.random()), until - performance.now())),
      );
      pause = Math.min(pause * 2, BUSY_LONGEST_PAUSE_MS);
    }
  }
}

/**
 * Transactions take the write lock when they begin: every transaction here writes, and one
 * that read first and then wanted the lock could fail against another process (another
 * worker, the migrate step, a script) instead of waiting for it. A statement that finds the
 * lock taken, the `begin` or one outside a transaction, waits for it with `waitingForLock`;
 * inside a transaction the lock is held already.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #database: SqliteDatabase;
  constructor(config: SqliteDialectConfig & { database: SqliteDatabase }) {
    super(config);
    this.#database = config.database;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    const database = this.#database;
    return {
      executeQuery: (query) => {
        const writes = (query as Partial<WriteBatchQuery>)[WRITE_BATCH];
        if (writes)
          return waitingForLock(() => Promise.resolve(runWriteBatch(database, writes) as QueryResult<never>));
        return database.inTransaction
          ? connection.executeQuery(query)
          : waitingForLock(() => connection.executeQuery(query));
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig & { database: SqliteDatabase };
  constructor(config: SqliteDialectConfig & { database: SqliteDatabase }) {
    super(config);
    this.#config = config;
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * Two connections to one SQLite file: transactions and writing statements go to the writer,
 * one at a time; statements that only read go to the reader, so they never queue behind a
 * transaction (or behind a wait for another process's write lock). In WAL mode the reader
 * sees every committed write, each statement from the newest commit.
 */
class SplitSqliteDriver implements Driver {
  readonly #writer: ImmediateSqliteDriver;
  readonly #readerDriver: SqliteDriver;
  readonly #reader: SqliteDatabase;
  #readerConnection: DatabaseConnection | null = null;

  constructor(writer: SqliteDatabase, reader: SqliteDatabase) {
    this.#writer = new ImmediateSqliteDriver({ database: writer });
    this.#readerDriver = new SqliteDriver({ database: reader });
    this.#reader = reader;
  }

  async init(): Promise<void> {
    await this.#writer.init();
    await this.#readerDriver.init();
    // Kept for good: a statement runs whole within one call, so reads need no turn-taking.
    this.#readerConnection = await this.#readerDriver.acquireConnection();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.#readerConnection) throw new Error("the database driver has not started");
    return Promise.resolve(new RoutedConnection(this.#writer, this.#reader, this.#readerConnection));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.beginTransaction(await (connection as RoutedConnection).writer());
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.commitTransaction(await (connection as RoutedConnection).writer());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.rollbackTransaction(await (connection as RoutedConnection).writer());
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#writer.destroy();
    await this.#readerDriver.destroy();
  }
}

const CONNECTION_STATEMENT = /^\s*(pragma|begin|commit|end|rollback|savepoint|release)\b/i;

/** One acquisition of the split driver: reads on the reader, anything else on the writer. */
class RoutedConnection implements DatabaseConnection {
  #held: DatabaseConnection | null = null;
  readonly #writers: ImmediateSqliteDriver;
  readonly #reader: SqliteDatabase;
  readonly #readerConnection: DatabaseConnection;

  constructor(writers: ImmediateSqliteDriver, reader: SqliteDatabase, readerConnection: DatabaseConnection) {
    this.#writers = writers;
    this.#reader = reader;
    this.#readerConnection = readerConnection;
  }

  /** The writer connection, held until this acquisition is released. */
  async writer(): Promise<DatabaseConnection> {
    this.#held ??= await this.#writers.acquireConnection();
    return this.#held;
  }

  async release(): Promise<void> {
    if (this.#held) await this.#writers.releaseConnection();
    this.#held = null;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#held && this.#onlyReads(query.sql)) {
      return waitingForLock(() => this.#readerConnection.executeQuery<R>(query));
    }
    return (await this.writer()).executeQuery<R>(query);
  }

  /**
   * Whether the statement only reads. Settings and transaction control count as writing (they
   * act on the connection they run on), and so does a statement the reader cannot prepare.
   */
  #onlyReads(text: string): boolean {
    if (CONNECTION_STATEMENT.test(text)) return false;
    try {
      return (this.#reader.prepare(text) as SqliteStatement & { readonly: boolean }).readonly;
    } catch {
      return false;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.#readerConnection.streamQuery<R>(query, chunkSize);
  }
}

/**
 * The query builder on an open SQLite database; destroying it closes the database. Its
 * statements wait for other processes' write locks without blocking (see `waitingForLock`),
 * so SQLite's own busy timeout is turned off on the handle. A database in a file gets a
 * second connection for statements that only read (see `SplitSqliteDriver`).
 */
export function createKysely(db: Db): Sql {
  db.pragma("busy_timeout = 0");
  if (db.memory) {
    return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cachingDatabase(db) }) });
  }
  const readerDb = openDatabase(db.name);
  readerDb.pragma("busy_timeout = 0");
  const writer = cachingDatabase(db);
  const reader = cachingDatabase(readerDb);
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new SplitSqliteDriver(writer, reader),
      createIntrospector: (kysely) => new SqliteIntrospector(kysely),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/** A write of `guardedWrites`, with the number of rows it must change for the whole to stand. */
export interface GuardedWrite {
  query: Compilable;
  changes: number;
}

const WRITE_BATCH = Symbol("guarded writes");
interface WriteBatchQuery extends CompiledQuery {
  [WRITE_BATCH]: ReadonlyArray<{ sql: string; parameters: readonly unknown[]; changes: number }>;
}

/**
 * Writes that were planned from an earlier read, as one transaction that commits only when
 * every write changed exactly the rows it must: a row that changed since the read makes a
 * write miss it, and then nothing is written and the answer is false. On SQLite they run in one
 * go, from taking the write lock to the commit, so the lock is held only while they run, never
 * while other requests of this process take their turns between statements; the wait for the
 * lock is `waitingForLock`'s. Inside a transaction they join it, and a miss fails it.
 */
export async function guardedWrites(sql: Sql, writes: readonly GuardedWrite[]): Promise<boolean> {
  if (sql.isTransaction || isPostgres(sql)) {
    try {
      await inTransaction(sql, async (trx) => {
        for (const write of writes) {
          const result = await trx.executeQuery(write.query);
          if (Number(result.numAffectedRows ?? 0) !== write.changes) throw new GuardMissed();
        }
      });
      return true;
    } catch (error) {
      if (error instanceof GuardMissed && !sql.isTransaction) return false;
      throw error;
    }
  }
  // Frozen, a compiled query takes no more keys: the batch is a copy of one with its writes.
  const batch: WriteBatchQuery = {
    ...CompiledQuery.raw("begin immediate"),
    [WRITE_BATCH]: writes.map(({ query, changes }) => {
      const { sql: text, parameters } = query.compile();
      return { sql: text, parameters, changes };
    }),
  };
  const { rows } = await sql.executeQuery<{ applied: number }>(batch);
  return rows[0]?.applied === 1;
}

class GuardMissed extends Error {
  constructor() {
    super("a planned write found its row changed since it was read");
  }
}

/** A write batch on the writer: begin, the writes, commit, with no await between them. */
function runWriteBatch(
  database: SqliteDatabase,
  writes: WriteBatchQuery[typeof WRITE_BATCH],
): QueryResult<{
  applied: number;
}> {
  if (database.inTransaction) throw new Error("a write batch needs the connection to itself");
  // Busy here means nothing has begun: the caller waits and tries the whole batch again.
  database.prepare("begin immediate").run([]);
  try {
    for (const write of writes) {
      if (Number(database.prepare(write.sql).run(write.parameters).changes) !== write.changes) {
        database.prepare("rollback").run([]);
        return { rows: [{ applied: 0 }] };
      }
    }
    database.prepare("commit").run([]);
    return { rows: [{ applied: 1 }] };
  } catch (error) {
    if (database.inTransaction) database.prepare("rollback").run([]);
    throw error;
  }
}

/**
 * Runs `work` in one transaction: a new one on the database, or the caller's when `sql` is a
 * transaction already, so writes that belong together commit together. Inside `work`, query
 * only through the handle it is given: the database has one connection, and a query on the
 * outer handle would wait for the transaction that waits for it.
 */
export async function inTransaction<T>(sql: Sql, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (sql.isTransaction) return work(sql as Trx);
  if (!isPostgres(sql)) return sql.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    const alone = attempt > 1;
    try {
      // The lock is taken before the transaction begins, so its snapshot is taken after the wait.
      return await sql.connection().execute(async (conn) => {
        await (alone ? lockAlone : lockShared).execute(conn);
        try {
          return await conn.transaction().execute(work);
        } finally {
          await (alone ? unlockAlone : unlockShared).execute(conn);
        }
      });
    } catch (error) {
      if (attempt >= SERIALIZABLE_ATTEMPTS || !isSerializationFailure(error)) throw error;
    }
  }
}

/**
 * The key of the advisory lock PostgreSQL transactions hold while they run. A first try takes it
 * shared, beside every other first try; a try after a serialization failure takes it alone, so
 * that many shoppers' steps on one account (a burst of presses on one cart) go through one
 * after the other instead of failing each other again.
 */
export const TRANSACTION_LOCK_KEY = 4_716_302;
const key = sqlTag.lit(TRANSACTION_LOCK_KEY);
const lockShared = sqlTag`select pg_advisory_lock_shared(${key})`;
const unlockShared = sqlTag`select pg_advisory_unlock_shared(${key})`;
const lockAlone = sqlTag`select pg_advisory_lock(${key})`;
const unlockAlone = sqlTag`select pg_advisory_unlock(${key})`;

/**
 * How often a PostgreSQL transaction is tried before its serialization failure is passed on.
 * Each try runs `work` again from the start, so `work` only talks to the database. A try that
 * runs alone fails only on a row a statement outside any transaction changed meanwhile.
 */
export const SERIALIZABLE_ATTEMPTS = 12;

/** PostgreSQL's codes for a transaction that lost to a concurrent one: retry it whole. */
const RETRYABLE_CODES = new Set(["40001", "40P01"]);

export function isSerializationFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && RETRYABLE_CODES.has(code);
}

/** Whether `sql` runs on PostgreSQL (else on SQLite), for the few statements that differ. */
export function isPostgres(sql: Sql): boolean {
  return sql.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * PostgreSQL text cannot hold the NUL character, and a statement carrying one fails whole,
 * where SQLite stores it. Text from outside (a search filter, a report) may hold one: it is
 * kept as U+FFFD, the character that stands for one that cannot be shown.
 */
export function withoutNul(value: unknown): unknown {
  return typeof value === "string" && value.includes("\u0000") ? value.replaceAll("\u0000", "\uFFFD") : value;
}

/**
 * Transactions here read and then write (a wallet balance, a cart line, a one-time code), and
 * SQLite runs them one at a time. On PostgreSQL they run side by side at the serializable
 * level, which gives the same outcome as running them one at a time: a transaction that would
 * break that loses with a serialization failure, and `inTransaction` runs it again, alone.
 */
class SerializablePostgresDriver extends PostgresDriver {
  override async acquireConnection(): Promise<DatabaseConnection & { inner: DatabaseConnection }> {
    const connection = await super.acquireConnection();
    return {
      inner: connection,
      executeQuery: (query) =>
        connection.executeQuery(
          query.parameters.some((p) => typeof p === "string" && p.includes("\u0000"))
            ? { ...query, parameters: query.parameters.map(withoutNul) }
            : query,
        ),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async releaseConnection(
    connection: Parameters<PostgresDriver["releaseConnection"]>[0],
  ): Promise<void> {
    const inner = (connection as unknown as { inner?: typeof connection }).inner;
    await super.releaseConnection(inner ?? connection);
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings: Parameters<PostgresDriver["beginTransaction"]>[1],
  ): Promise<void> {
    await super.beginTransaction(connection, {
      ...settings,
      isolationLevel: settings.isolationLevel ?? "serializable",
    });
  }
}

class SerializablePostgresDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;
  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): PostgresDriver {
    return new SerializablePostgresDriver(this.#config);
  }
}

/** PostgreSQL type ids read as JavaScript numbers: bigint (ids, paise, counts) and numeric (sums). */
const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Reads 64-bit integers and numerics as numbers, as SQLite gives them. Ids, paise and counts
 * stay far below 2^53; a value beyond it would lose digits, so it is refused instead.
 */
function exactNumber(text: string): number {
  const value = Number(text);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new RangeError(`${text} is too large to read as a number`);
  }
  return value;
}

function textParser(oid: number): (text: string) => unknown {
  if (oid === INT8_OID || oid === NUMERIC_OID) return exactNumber;
  return pg.types.getTypeParser(oid, "text") as (text: string) => unknown;
}

export const PG_TYPES: pg.CustomTypesConfig = {
  getTypeParser: textParser as pg.CustomTypesConfig["getTypeParser"],
};

/** Connections each process keeps to PostgreSQL unless the setting says otherwise. */
export const PG_POOL_SIZE = 10;

/** The query builder on a PostgreSQL database (`postgres://…`); destroying it ends the pool. */
export function createPgKysely(url: string, poolSize = PG_POOL_SIZE): Sql {
  // Without JIT: it compiles any statement the planner costs high, such as a popularity walk
  // over a million products that stops after one page, and the compiling takes longer than
  // the statement.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: PG_TYPES, options: "-c jit=off" });
  // An idle connection the server ends (a restart, a fail-over) is dropped from the pool and
  // replaced on the next query; unheard, its error would end the process.
  pool.on("error", (error) => console.error(`[db] PostgreSQL connection lost: ${error.message}`));
  return new Kysely<Database>({ dialect: new SerializablePostgresDialect({ pool }) });
}
