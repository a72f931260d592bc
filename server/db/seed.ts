import type { Settings } from "../settings.ts";
import type { Db } from "./database.ts";
import { SEEDERS } from "./seeders/index.ts";

export interface Seeder {
  /** Unique name; a seeder runs once per database. */
  name: string;
  run(db: Db, settings: Settings): void;
}

/** Runs every seeder that has not run on this database yet. */
export function seed(db: Db, settings: Settings, seeders: Seeder[] = SEEDERS): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL)");
  const ran: string[] = [];
  for (const seeder of seeders) {
    const done = db.prepare("SELECT 1 FROM seed_runs WHERE name = ?").get(seeder.name);
    if (done) continue;
    db.transaction(() => {
      seeder.run(db, settings);
      db.prepare("INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)").run(
        seeder.name,
        new Date().toISOString(),
      );
    })();
    ran.push(seeder.name);
  }
  return ran;
}
