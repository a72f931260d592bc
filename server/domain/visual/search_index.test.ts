/** The photo search's index covers the whole catalogue, read page by page. */
import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { visualSearch } from "./search.ts";

let t: TestApp;
beforeAll(async () => {
  // More than two pages of the build's reads, with a part page at the end.
  t = await buildTestApp({ catalogueSize: 2_345 });
}, 60_000);
afterAll(() => t.close());

it("indexes every product once, however many pages it takes", async () => {
  const reader = { read: () => Promise.resolve(""), close: () => Promise.resolve() };
  const visual = visualSearch({ catalogue: t.app.repos.catalogue, reader });
  await visual.warm();
  const { rows } = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM catalogue_products`.execute(
    t.app.kysely,
  );
  const health = visual.health();
  expect(health).toMatchObject({ ok: true, ready: true });
  expect(health.indexed).toBe(Number(rows[0].n));
  expect(health.coverage).toBe(1);
});
