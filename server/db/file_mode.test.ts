/*
 * Checks the permission bits of the files that opening a database and resolving the token secret
 * leave on disk. Each case works in a new temporary folder and reads the modes back from the file
 * system.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSettings, resolveTokenSecret } from "../settings.ts";
import { openDatabase } from "./database.ts";

/**
 * Masks off the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe("files holding shoppers' data and secrets", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kelvra-modes-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("creates the database and its -wal and -shm files for the owner only", () => {
    // `var` does not exist yet, so `openDatabase` has to create the folder too.
    const path = join(dir, "var", "kelvra.db");
    const db = openDatabase(path);
    db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('a');");
    try {
      // Checked before `close`, because SQLite removes the `-wal` and `-shm` files when the last
      // connection closes.
      for (const file of [path, `${path}-wal`, `${path}-shm`]) {
        expect(existsSync(file)).toBe(true);
        expect(modeOf(file)).toBe(0o600);
      }
    } finally {
      db.close();
    }
  });

  it("narrows a database file left readable by everyone", () => {
    const path = join(dir, "old.db");
    writeFileSync(path, "");
    // Set explicitly, since the mode `writeFileSync` gives a new file depends on the process
    // umask.
    chmodSync(path, 0o644);
    openDatabase(path).close();
    expect(modeOf(path)).toBe(0o600);
  });

  it("keeps the generated token secret for the owner only", () => {
    const settings = loadSettings({ dbPath: join(dir, "kelvra.db"), tokenSecret: "" });
    const secret = resolveTokenSecret(settings);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(modeOf(join(dir, "token-secret"))).toBe(0o600);
  });
});
