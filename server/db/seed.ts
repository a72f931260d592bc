import { sql } from "kysely";
import { createRepositories, type Repositories } from "../repositories/index.ts";
import type { Settings } from "../settings.ts";
import { isPostgres, type Sql } from "./kysely.ts";
import { syncIdentities } from "./postgres.ts";
import { SEEDERS } from "./seeders/index.ts";

export interface Seeder {
  /** Unique name; a seeder runs once per database. */
  name: string;
  /** Writes the seed through repositories bound to the seeder's own transaction. */
  run(repos: Repositories, settings: Settings): Promise<void>;
  /**
   * The seeder commits in steps of its own (a large load) instead of in one transaction. It
   * must then redo cleanly what a run that stopped half-way left; it counts as run once it
   * has finished.
   */
  ownTransactions?: boolean;
}

/** Runs every seeder that has not run on this database yet, each in one transaction. */
export async function seed(db: Sql, settings: Settings, seeders: Seeder[] = SEEDERS): Promise<string[]> {
  await sql`CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL)`.execute(db);
  const ran: string[] = [];
  for (const seeder of seeders) {
    const done = await sql`SELECT 1 FROM seed_runs WHERE name = ${seeder.name}`.execute(db);
    if (done.rows.length > 0) continue;
    const markRun = (on: Sql) =>
      sql`INSERT INTO seed_runs (name, ran_at) VALUES (${seeder.name}, ${new Date().toISOString()})`.execute(
        on,
      );
    if (seeder.ownTransactions) {
      await seeder.run(createRepositories(db), settings);
      await markRun(db);
    } else {
      await db.transaction().execute(async (trx) => {
        await seeder.run(createRepositories(trx), settings);
        await markRun(trx);
      });
    }
    ran.push(seeder.name);
  }
  if (ran.length > 0 && isPostgres(db)) await syncIdentities(db);
  return ran;
}
