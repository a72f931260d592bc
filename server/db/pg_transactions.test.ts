/** Transactions on PostgreSQL: side by side, yet with the outcome of running one at a time. */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isUniqueViolation } from "../domain/errors.ts";
import { TEST_DATABASE_URL } from "../test_app.ts";
import { createPgKysely, inTransaction, type Sql } from "./kysely.ts";
import { createScratchDatabase, dropScratchDatabase } from "./postgres.ts";

describe.skipIf(!TEST_DATABASE_URL)("PostgreSQL transactions", () => {
  let url = "";
  let db: Sql;
  beforeAll(async () => {
    url = await createScratchDatabase(TEST_DATABASE_URL, "kelvra_trx");
    db = createPgKysely(url, 8);
    await sql`CREATE TABLE balances (id INT PRIMARY KEY, paise INT NOT NULL)`.execute(db);
    await sql`INSERT INTO balances VALUES (1, 0), (2, 0)`.execute(db);
  });
  afterAll(async () => {
    await db.destroy();
    await dropScratchDatabase(url);
  });

  const read = async (handle: Sql, id: number) =>
    (await sql<{ paise: number }>`SELECT paise FROM balances WHERE id = ${id}`.execute(handle)).rows[0].paise;
  const write = (handle: Sql, id: number, paise: number) =>
    sql`UPDATE balances SET paise = ${paise} WHERE id = ${id}`.execute(handle);

  it("loses no read-then-write step of many run at once on one row", async () => {
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        inTransaction(db, async (trx) => {
          const paise = await read(trx, 1);
          await write(trx, 1, paise + 100 + i);
        }),
      ),
    );
    expect(await read(db, 1)).toBe(40 * 100 + (39 * 40) / 2);
  });

  it("reports a duplicate key as a unique violation, and no other error as one", async () => {
    const failure = (statement: Promise<unknown>) =>
      statement.then(
        () => null,
        (error: unknown) => error,
      );
    expect(isUniqueViolation(await failure(sql`INSERT INTO balances VALUES (1, 5)`.execute(db)))).toBe(true);
    expect(isUniqueViolation(await failure(sql`INSERT INTO balances VALUES (3, NULL)`.execute(db)))).toBe(
      false,
    );
  });

  it("lets a step on another row commit while one is still open", async () => {
    const order: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A safety net only: were the two serialised, the open one would wait here for ever.
    const fallback = setTimeout(release, 5_000);
    const open = inTransaction(db, async (trx) => {
      await write(trx, 2, (await read(trx, 2)) + 1);
      await held;
      order.push("open");
    });
    const other = inTransaction(db, async (trx) => {
      await sql`INSERT INTO balances VALUES (3, 7)`.execute(trx);
      order.push("other");
    }).finally(release);
    await Promise.all([open, other]);
    clearTimeout(fallback);
    expect(order).toEqual(["other", "open"]);
    expect([await read(db, 2), await read(db, 3)]).toEqual([1, 7]);
  });

  it("passes on errors that are not serialization failures at once, rolling back", async () => {
    let tries = 0;
    const before = await read(db, 2);
    const failing = inTransaction(db, async (trx) => {
      tries += 1;
      await write(trx, 2, 99);
      await sql`INSERT INTO balances VALUES (1, 0)`.execute(trx);
    });
    await expect(failing).rejects.toMatchObject({ code: "23505" });
    expect(tries).toBe(1);
    expect(await read(db, 2)).toBe(before);
  });
});
