import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";
import { popularityRanks, seedCatalogue } from "./seed.ts";

describe("catalogue load", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const db = () => t.app.kysely;
  const indexNames = async () =>
    (t.app.onPostgres
      ? await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes
          WHERE tablename = 'catalogue_products' ORDER BY 1`.execute(db())
      : await sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'index' AND tbl_name = 'catalogue_products' AND sql IS NOT NULL ORDER BY 1`.execute(
          db(),
        )
    ).rows.map((r) => r.name);
  const products = async () =>
    (
      await sql<{ n: number; ranks: number }>`SELECT count(*) AS n, count(DISTINCT search_rank) AS ranks
      FROM catalogue_products`.execute(db())
    ).rows[0];

  it("ranks by ratings, most first, ties by id", () => {
    const rows = [
      { id: 7, rating_count: 10 },
      { id: 3, rating_count: 50 },
      { id: 5, rating_count: 10 },
      { id: 9, rating_count: 0 },
    ];
    expect([...popularityRanks(rows)]).toEqual([3, 1, 2, 4]);
  });

  it("after a load stopped half-way, builds the dropped indexes again and writes the catalogue whole", async () => {
    const before = await indexNames();
    expect(before.length).toBeGreaterThan(2);
    const seeded = await products();
    // What a stopped load leaves: indexes dropped (their definitions kept) and part of the rows.
    await t.app.repos.catalogueBulk.dropIndexes("catalogue_products");
    await sql`DELETE FROM catalogue_products WHERE id > 100`.execute(db());
    expect((await indexNames()).length).toBeLessThan(before.length);

    await seedCatalogue(t.app.repos, 600);
    expect(await indexNames()).toEqual(before);
    expect(await products()).toEqual(seeded);
    const res = await t.app.inject({ url: "/api/v1/search?q=milk&limit=3" });
    expect(res.json<{ results: unknown[] }>().results).toHaveLength(3);
  });
});
