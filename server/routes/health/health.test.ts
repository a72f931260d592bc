/*
 * Checks the two health paths, the JSON answer for unknown API paths and that stored data outlives
 * a restart.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

describe("health and error answers", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());

  it.each(["/api/v1/health", "/api/v1/kelvra/health"])("%s answers ok", async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: "ok" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("unknown API paths answer 404 with a detail", async () => {
    const res = await t.app.inject({ url: "/api/v1/nothing-here" });
    expect(res.statusCode).toBe(404);
    // `res.json()` would throw on an HTML page, so this also shows that API paths do not get the
    // site's 404 page.
    expect(res.json().detail).toMatch(/No route/);
  });

  it("keeps data across a restart", async () => {
    const before = t.app.db.prepare("SELECT name FROM users WHERE id = 1").get();
    // The later read must go through the app `restart` returns, not the earlier handle.
    const app = await t.restart();
    expect(app.db.prepare("SELECT name FROM users WHERE id = 1").get()).toEqual(before);
  });
});
