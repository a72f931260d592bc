// `npm run migrate`: brings the configured database up to date (migrations, then seeders that
// have not run yet) and exits; the server is started after it.
import { loadSettings } from "../settings.ts";
import { migrate, openDatabase } from "./database.ts";
import { createKysely } from "./kysely.ts";
import { seed } from "./seed.ts";

const settings = loadSettings();
const db = openDatabase(settings.dbPath);
const kysely = createKysely(db);
try {
  const applied = migrate(db);
  const seeded = await seed(kysely, settings);
  console.log(
    `[migrate] ${settings.dbPath}: ${applied.length} migration(s) applied` +
      (applied.length ? ` (${applied.join(", ")})` : "") +
      `, ${seeded.length} seeder(s) run` +
      (seeded.length ? ` (${seeded.join(", ")})` : ""),
  );
} catch (error) {
  console.error(`[migrate] ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await kysely.destroy();
}
