/*
 * Measures the `-wal` file beside a real database to show that folding the log back empties it.
 * The cases on size fill the log with one large transaction in a temporary folder, then fold it
 * through `checkpoint` or `keepWalSmall`. They read sizes while the connection is open, since
 * closing the last one makes SQLite remove the log.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkpoint, keepWalSmall, openDatabase, WAL_AUTOCHECKPOINT_PAGES } from "./database.ts";

/**
 * `run` must be synchronous: the `finally` would delete the folder under a callback that was still
 * awaiting.
 */
function withDatabase(run: (path: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-wal-"));
  try {
    run(join(dir, "k.db"));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes about a megabyte in one transaction, as the seed does, with a reader holding the log open. */
function bigWrite(path: string) {
  const db = openDatabase(path);
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
  const insert = db.prepare("INSERT INTO t (body) VALUES (?)");
  db.transaction(() => {
    for (let i = 0; i < 1000; i += 1) insert.run("x".repeat(1000) + i);
  })();
  return db;
}

describe("the write-ahead log", () => {
  it("is kept to SQLite's automatic checkpoint size", () => {
    withDatabase((path) => {
      const db = openDatabase(path);
      expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(WAL_AUTOCHECKPOINT_PAGES);
      db.close();
    });
  });

  it("is folded back and truncated to nothing by a checkpoint, losing no row", () => {
    withDatabase((path) => {
      const db = bigWrite(path);
      // Without a large log to start from, the zero below would prove nothing.
      expect(statSync(`${path}-wal`).size).toBeGreaterThan(500_000);
      const result = checkpoint(db);
      expect(result.busy).toBe(false);
      expect(statSync(`${path}-wal`).size).toBe(0);
      expect(db.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 1000 });
      db.close();
    });
  });

  it("is truncated at once by keepWalSmall, whose hook stops it again", () => {
    withDatabase((path) => {
      const db = bigWrite(path);
      let done = false;
      // The first tick is a minute away, so the zero size comes from the checkpoint `keepWalSmall`
      // makes before it sets its timer.
      const stop = keepWalSmall(db, 60_000);
      expect(statSync(`${path}-wal`).size).toBe(0);
      stop(null, () => (done = true));
      expect(done).toBe(true);
      db.close();
    });
  });

  it("does nothing to a database kept in memory", () => {
    const db = openDatabase(":memory:");
    expect(checkpoint(db).busy).toBe(false);
    db.close();
  });
});
