/*
 * Runs the SQLite half of the query builder against real databases: in memory for the statement
 * cache and for transactions, and in a temporary file for lock waits. In the file group the
 * connection `other` plays a second process: it takes the write lock with a raw BEGIN IMMEDIATE
 * and later frees it with COMMIT. Tests of a group share one table, so the transaction group
 * empties it after each test, while the file group keeps its rows and relies on distinct names.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "./database.ts";
import { cachingDatabase, createKysely, guardedWrites, inTransaction, waitingForLock } from "./kysely.ts";

describe("statement cache", () => {
  it("prepares each SQL text once and drops the least recently used past its size", () => {
    const db = openDatabase(":memory:");
    const prepare = vi.spyOn(db, "prepare");
    // With room for two, the second "SELECT 1" is a hit and becomes the newest, "SELECT 3" pushes
    // out "SELECT 2", and the final "SELECT 2" is a miss: six requests, four real prepares.
    const cached = cachingDatabase(db, 2);
    for (const sql of ["SELECT 1", "SELECT 2", "SELECT 1", "SELECT 3", "SELECT 1", "SELECT 2"]) {
      cached.prepare(sql);
    }
    // "SELECT 2" was the least recently used when "SELECT 3" came, so it is prepared again.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(["SELECT 1", "SELECT 2", "SELECT 3", "SELECT 2"]);
    db.close();
  });
});

describe("transactions", () => {
  const db = openDatabase(":memory:");
  db.exec("CREATE TABLE seed_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL)");
  const sql = createKysely(db);
  const names = async () =>
    (await sql.selectFrom("seed_runs").select("name").orderBy("name").execute()).map((r) => r.name);
  // The handle decides which transaction the row belongs to. Inside a unit it must be that unit's
  // own, since the outer `sql` would wait for the connection the unit holds.
  const add = (handle: typeof sql, name: string) =>
    handle.insertInto("seed_runs").values({ name, ran_at: "now" }).execute();
  afterEach(async () => {
    await sql.deleteFrom("seed_runs").execute();
  });
  afterAll(() => sql.destroy());

  it("a nested unit joins the outer one and rolls back with it", async () => {
    const failing = inTransaction(sql, async (trx) => {
      await add(trx, "outer");
      // `trx` is a transaction already, so the inner unit runs directly on it, and its return
      // commits nothing.
      await inTransaction(trx, (inner) => add(inner, "inner"));
      throw new Error("later step failed");
    });
    await expect(failing).rejects.toThrow("later step failed");
    expect(await names()).toEqual([]);
    await inTransaction(sql, async (trx) => {
      await add(trx, "a");
      await inTransaction(trx, (inner) => add(inner, "b"));
    });
    expect(await names()).toEqual(["a", "b"]);
  });

  it("concurrent transactions run one after the other", async () => {
    const order: string[] = [];
    const unit = (name: string) =>
      inTransaction(sql, async (trx) => {
        order.push(`${name} begins`);
        await add(trx, name);
        // Keeps the first transaction open long enough for the second to try to start; an overlap
        // would put "y begins" before "x ends".
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`${name} ends`);
      });
    await Promise.all([unit("x"), unit("y")]);
    expect(order).toEqual(["x begins", "x ends", "y begins", "y ends"]);
    expect(await names()).toEqual(["x", "y"]);
  });
});

describe("another process holding the write lock", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-lock-"));
  const file = join(dir, "shared.db");
  const other = openDatabase(file);
  other.exec("CREATE TABLE seed_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL)");
  // For a database in a file this opens a second, reading connection, so three connections share
  // the file, counting `other`.
  const sql = createKysely(openDatabase(file));
  afterAll(async () => {
    // Destroying the builder closes both of its connections; the directory goes last, once nothing
    // holds the file open.
    await sql.destroy();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const write = (name: string) =>
    sql.transaction().execute((trx) => trx.insertInto("seed_runs").values({ name, ran_at: "now" }).execute());

  it("is waited for without stopping this process, and the write then goes through", async () => {
    other.exec("BEGIN IMMEDIATE");
    const events: string[] = [];
    // Not awaited yet: the timer that frees the lock is set below, and waiting here would last
    // until the write gives up.
    const written = write("after the lock").then(() => events.push("written"));
    // The event loop keeps turning while the write waits: this timer fires first and ends the lock.
    setTimeout(() => {
      events.push("timer");
      other.exec("COMMIT");
    }, 30);
    await written;
    expect(events).toEqual(["timer", "written"]);
    // Read through the other connection, which sees the row only if it was really committed.
    expect(other.prepare("SELECT name FROM seed_runs").all()).toContainEqual({ name: "after the lock" });
  });

  it("answers reads while a transaction of this process is open, from the last commit", async () => {
    await write("committed");
    let finish = () => {};
    const open = sql.transaction().execute(async (trx) => {
      await trx.insertInto("seed_runs").values({ name: "uncommitted", ran_at: "now" }).execute();
      await new Promise<void>((resolve) => (finish = resolve));
    });
    // Gives the transaction time to insert its row and replace `finish`; calling the empty
    // placeholder instead would leave `open` pending for good.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const seen = await sql.selectFrom("seed_runs").select("name").orderBy("name").execute();
    // Ends the transaction before the assertions, so a failed one does not leave the writer held.
    finish();
    await open;
    expect(seen.map((r) => r.name)).toContain("committed");
    expect(seen.map((r) => r.name)).not.toContain("uncommitted");
  });

  describe("guarded writes", () => {
    // A name already present changes 0 rows instead of raising an error, which the guard counts as
    // a miss against the expected 1.
    const insert = (name: string) => ({
      query: sql
        .insertInto("seed_runs")
        .values({ name, ran_at: "v1" })
        .onConflict((oc) => oc.doNothing()),
      changes: 1,
    });
    // Matches only while `ran_at` still holds the value read earlier: "v1" becomes "v1+", and a
    // second bump from "v1" then changes 0 rows.
    const bump = (name: string, from: string) => ({
      query: sql
        .updateTable("seed_runs")
        .set({ ran_at: `${from}+` })
        .where("name", "=", name)
        .where("ran_at", "=", from),
      changes: 1,
    });
    const rows = (names: string[]) =>
      sql
        .selectFrom("seed_runs")
        .select(["name", "ran_at"])
        .where("name", "in", names)
        .orderBy("name")
        .execute();

    it("commit only when every write changes its rows, else write nothing", async () => {
      expect(await guardedWrites(sql, [insert("g1"), insert("g2")])).toBe(true);
      // The bump of g1 succeeds, then g2 exists already and misses, so the bump is rolled back and
      // g3 is not tried.
      expect(await guardedWrites(sql, [bump("g1", "v1"), insert("g2"), insert("g3")])).toBe(false);
      expect(await guardedWrites(sql, [insert("g3"), bump("g2", "stale")])).toBe(false);
      expect(await rows(["g1", "g2", "g3"])).toEqual([
        { name: "g1", ran_at: "v1" },
        { name: "g2", ran_at: "v1" },
      ]);
      expect(await guardedWrites(sql, [bump("g1", "v1"), bump("g2", "v1")])).toBe(true);
      expect((await rows(["g1", "g2"])).map((r) => r.ran_at)).toEqual(["v1+", "v1+"]);
    });

    it("wait for another process's write lock without stopping this one", async () => {
      other.exec("BEGIN IMMEDIATE");
      const events: string[] = [];
      const written = guardedWrites(sql, [insert("g4")]).then((applied) => events.push(`written ${applied}`));
      setTimeout(() => {
        events.push("timer");
        other.exec("COMMIT");
      }, 30);
      await written;
      expect(events).toEqual(["timer", "written true"]);
    });

    it("join a transaction they run in, and a miss fails it whole", async () => {
      const failing = inTransaction(sql, async (trx) => {
        await trx.insertInto("seed_runs").values({ name: "g5", ran_at: "v1" }).execute();
        // Inside a caller's transaction a miss throws instead of answering false, so the g5 row
        // inserted just before is undone too.
        await guardedWrites(trx, [bump("g5", "stale")]);
      });
      await expect(failing).rejects.toThrow("changed since it was read");
      expect(await rows(["g5"])).toEqual([]);
    });
  });

  it("fails with SQLite's busy error once the wait is over", async () => {
    const third = openDatabase(file);
    third.pragma("busy_timeout = 0");
    other.exec("BEGIN IMMEDIATE");
    try {
      // `exec` throws at once when the lock is taken; `waitingForLock` calls this inside its own
      // try, so the throw is handled like a rejection.
      const begin = () => Promise.resolve(third.exec("BEGIN IMMEDIATE"));
      await expect(waitingForLock(begin, 20)).rejects.toMatchObject({ code: "SQLITE_BUSY" });
    } finally {
      // Frees the lock even when the assertion fails.
      other.exec("COMMIT");
      third.close();
    }
  });
});
