/*
 * Runs `migrate` on SQL files written to a temporary folder, against an in-memory database, so
 * each case starts with no files and nothing recorded. The cases edit files between runs and
 * compare the names returned, the stored checksums and the error thrown.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "./database.ts";

describe("migrations", () => {
  let dir = "";
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kelvra-migrations-"));
    db = openDatabase(":memory:");
  });
  const write = (file: string, sql: string) => writeFileSync(join(dir, file), sql);
  const recorded = () => db.prepare("SELECT name, checksum FROM schema_migrations ORDER BY name").all();
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("applies new files once with their checksum, and refuses an applied file that changed", () => {
    write("001_a.sql", "CREATE TABLE a (id INTEGER);");
    write("002_b.sql", "CREATE TABLE b (id INTEGER);");
    // The name has no leading digits and no `.sql` ending, so the filter skips it; run as SQL,
    // this text would throw.
    write("notes.txt", "not a migration");
    expect(migrate(db, dir)).toEqual(["001_a.sql", "002_b.sql"]);
    expect(migrate(db, dir)).toEqual([]);
    const sum = createHash("sha256").update("CREATE TABLE a (id INTEGER);").digest("hex");
    expect(recorded()).toEqual([
      { name: "001_a.sql", checksum: sum },
      { name: "002_b.sql", checksum: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);

    write("001_a.sql", "CREATE TABLE a (id INTEGER, extra TEXT);");
    // A valid new file beside the changed one: checksums of all files are compared before any
    // pending file runs, so it must stay unapplied.
    write("003_c.sql", "CREATE TABLE c (id INTEGER);");
    expect(() => migrate(db, dir)).toThrow(/001_a\.sql has changed/);
    // Nothing after the refusal ran.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
  });

  it("adopts the checksum of files applied before checksums were kept", () => {
    // The table without its `checksum` column: `migrate` adds the column, which leaves NULL in the
    // existing row and marks it for adoption.
    db.exec("CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    db.exec("CREATE TABLE a (id INTEGER); INSERT INTO schema_migrations VALUES ('001_a.sql', 'x')");
    write("001_a.sql", "CREATE TABLE a (id INTEGER);");
    expect(migrate(db, dir)).toEqual([]);
    // The run above stored the hash of the earlier text, so this edit now counts as a change.
    write("001_a.sql", "CREATE TABLE a (id TEXT);");
    expect(() => migrate(db, dir)).toThrow(/has changed/);
  });
});
