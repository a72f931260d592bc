import { inTransaction, type Sql } from "../db/kysely.ts";

/** Every repository, bound to the database or to one transaction. */
export interface Repositories {
  /**
   * Runs `work` with every repository bound to one transaction (the caller's when these are
   * bound to one already), so its writes commit together or not at all.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
}

export function createRepositories(sql: Sql): Repositories {
  return {
    transaction: (work) => inTransaction(sql, (trx) => work(createRepositories(trx))),
  };
}
