// `npm run migrate`: brings the configured database up to date (migrations, then seeders that
// have not run yet) and exits; the server is started after it.
import { loadSettings } from "../settings.ts";
import { prepareStore } from "./store.ts";

const settings = loadSettings();
const where = settings.databaseUrl ? "PostgreSQL" : settings.dbPath;
try {
  const { store, applied, seeded } = await prepareStore(settings);
  await store.close();
  console.log(
    `[migrate] ${where}: ${applied.length} migration(s) applied` +
      (applied.length ? ` (${applied.join(", ")})` : "") +
      `, ${seeded.length} seeder(s) run` +
      (seeded.length ? ` (${seeded.join(", ")})` : ""),
  );
} catch (error) {
  console.error(`[migrate] ${(error as Error).message}`);
  process.exitCode = 1;
}
