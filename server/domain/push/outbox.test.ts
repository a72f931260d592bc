/*
 * Checks which connections queuePushNotification writes outbox rows for, what those rows hold, and
 * that rows marked sent are no longer pending. One app and its five connections are shared by the
 * tests, so rows queued by one case are still pending in the next, until the last test marks them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { queuePushNotification } from "./outbox.ts";

let t: TestApp;
/**
 * Filled in beforeAll. The case table below is built before that runs, so it names connections by
 * key and the test looks up their ids.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await buildTestApp();
  const add = (user_id: number, push_token: string | null) =>
    t.app.repos.usage.addConnection({
      user_id,
      device_id: "device_test",
      platform: "android",
      app_version: "7.1.0",
      status: "connected",
      push_token,
      created_at: "2027-01-01T00:00:00.000Z",
    });
  ids.aOld = await add(1, "token-a");
  ids.aNew = await add(1, "token-a");
  ids.b = await add(2, "token-b");
  ids.none = await add(2, null);
  ids.empty = await add(3, "");
});
afterAll(() => t.close());

describe("queuePushNotification", () => {
  it.each([
    ["every device once, newest connection per token", "all" as const, ["aNew", "b"]],
    ["the named connections that carry a token", ["aOld", "none", "empty"], ["aOld"]],
    ["nothing for an empty list", [], []],
  ])("queues %s", async (_name, target, expected) => {
    // Rows from earlier cases are still pending, so only those after this count belong to the
    // call; this relies on pending listing older rows first.
    const before = (await t.app.repos.pushOutbox.pending(1000)).length;
    const connections = target === "all" ? "all" : target.map((key) => ids[key]);
    const count = await queuePushNotification(
      t.app.repos,
      { title: "Deal", body: "Onions are cheaper", targetRoute: "product", data: { product_id: "42" } },
      connections,
    );
    expect(count).toBe(expected.length);
    const rows = (await t.app.repos.pushOutbox.pending(1000)).slice(before);
    expect(rows.map((row) => row.connection_id).sort()).toEqual(expected.map((key) => ids[key]).sort());
    for (const row of rows) {
      expect(row).toMatchObject({ title: "Deal", body: "Onions are cheaper", target_route: "product" });
      expect(JSON.parse(row.data ?? "{}")).toEqual({ product_id: "42", target_page: "product" });
      expect(row.push_token).toMatch(/^token-/);
    }
  });

  it("marks delivered rows so they leave the pending list", async () => {
    await queuePushNotification(t.app.repos, { title: "T", body: "B" }, [ids.b]);
    const pending = await t.app.repos.pushOutbox.pending(1000);
    // When the whole file runs, this marks the three rows left by the cases above along with the
    // new one.
    await t.app.repos.pushOutbox.markSent(
      pending.map((row) => row.id),
      "2027-01-02T00:00:00.000Z",
    );
    expect(await t.app.repos.pushOutbox.pending(1000)).toEqual([]);
  });
});
