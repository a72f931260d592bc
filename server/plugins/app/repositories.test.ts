/*
 * Checks that catalogue search reads from the replica while a product lookup stays on the primary.
 * The setup fills a second database, cuts it to a handful of products and starts the app against
 * both, so the size of a listing shows which one answered.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, dropScratchDatabase } from "../../db/postgres.ts";
import { prepareStore } from "../../db/store.ts";
import { loadSettings } from "../../settings.ts";
import { buildTestApp, onPostgres, type TestApp, TEST_DATABASE_URL } from "../../test_app.ts";

// A read replica is a PostgreSQL arrangement; SQLite has one file.
describe.skipIf(!onPostgres)("catalogue search on a read replica", () => {
  let replicaUrl = "";
  let t: TestApp;
  beforeAll(async () => {
    // The stand-in replica keeps five products, so the answers tell where search read.
    replicaUrl = await createScratchDatabase(TEST_DATABASE_URL);
    const { store } = await prepareStore(loadSettings({ databaseUrl: replicaUrl, catalogueSize: 300 }));
    await sql`DELETE FROM catalogue_products WHERE search_rank > 5`.execute(store.kysely);
    await store.close();
    t = await buildTestApp({ databaseReadUrl: replicaUrl });
  });
  afterAll(async () => {
    // The app's close hook destroys the replica's connection pool, so this comes before dropping
    // the database that pool reads from.
    await t.close();
    await dropScratchDatabase(replicaUrl);
  });

  it("lists from the replica while products are read from the primary", async () => {
    const listing = (await t.app.inject({ url: "/api/v1/search?q=&limit=100" })).json<{
      results: unknown[];
      has_more: boolean;
    }>();
    // With room for 100 results, exactly five and no further page can only fit the trimmed copy.
    expect([listing.results.length, listing.has_more]).toEqual([5, false]);
    expect(await t.app.repos.catalogue.productById(500)).toBeDefined();
  });
});
