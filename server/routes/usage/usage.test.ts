/*
 * Posts searches and app connections to a test app, then reads the stored rows back from the
 * database or the repository to see what was really kept. The tests share one app, and each makes
 * its own guest, so rows are looked up by that guest's id. They cover storing, ownership by
 * session, and the refusal of malformed records.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

describe("usage records", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // Without the third argument the request carries no session at all, which the 401 check below
  // depends on.
  const post = (path: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: "POST", url: `/api/v1/kelvra/${path}`, payload, headers });
  // The quote and the SQL in query_text show that the text is stored as data and never run; the
  // nulls in the location must survive storage too.
  const search = (userId: number) => ({
    user_id: userId,
    query_text: "1 kg onions'; DROP TABLE users; --",
    search_mode: "ai",
    result_count: 4,
    location_context: { streetAddress: null, city: "Pune", country: "India", fullAddress: null },
  });
  // device_model is 120 characters long, 12 repeated ten times, so that the cut to 50 shows.
  const connection = (userId: number) => ({
    user_id: userId,
    device_id: "dev-1",
    platform: "web",
    app_version: "1.0.0",
    status: "connected",
    push_token: "push-token-of-this-device",
    device_model: "Mozilla/5.0 ".repeat(10),
  });

  it("stores a search and a connection as sent, for the session's own shopper", async () => {
    const me = await t.guest();
    expect((await post("search-history", search(me.userId), me.headers)).json()).toMatchObject({
      success: true,
    });
    const saved = await post("app-connection", connection(me.userId), me.headers);
    expect(saved.json()).toEqual({ success: true, id: expect.any(Number) });
    const row = t.app.db.prepare("SELECT * FROM search_history WHERE user_id = ?").get(me.userId) as {
      query_text: string;
      location_context: string;
    };
    expect(row.query_text).toBe(search(me.userId).query_text);
    // The location is kept as JSON text in its column, hence the parse before comparing.
    expect(JSON.parse(row.location_context)).toEqual(search(me.userId).location_context);
    const [conn] = await t.app.repos.usage.connectionsOf(me.userId);
    // An overlong device model is shortened, not refused.
    expect(conn?.device_model).toHaveLength(50);
    expect(conn?.push_token).toBe("push-token-of-this-device");
  });

  it("takes a connection record without an app version, as the profile switch sends it", async () => {
    const me = await t.guest();
    // Takes app_version out of the record, so that the field is absent and not merely empty.
    const { app_version: _omitted, ...record } = connection(me.userId);
    const res = await post("app-connection", { ...record, status: "notifications_enabled" }, me.headers);
    expect(res.statusCode).toBe(200);
    const [conn] = await t.app.repos.usage.connectionsOf(me.userId);
    // A missing version is stored as "unknown".
    expect(conn).toMatchObject({ app_version: "unknown", status: "notifications_enabled" });
  });

  it("never attaches a push token to another shopper's account", async () => {
    const [me, other] = [await t.guest(), await t.guest()];
    const res = await post("app-connection", connection(other.userId), me.headers);
    // A valid session that names another shopper gets 403; the same record with no session gets
    // 401 further down.
    expect(res.statusCode).toBe(403);
    // Checked on the other shopper's side: the refusal must come before anything is written.
    expect(await t.app.repos.usage.connectionsOf(other.userId)).toEqual([]);
    expect((await post("app-connection", connection(other.userId))).statusCode).toBe(401);
    expect((await post("search-history", search(other.userId), me.headers)).statusCode).toBe(403);
  });

  // Each case spoils one field of a valid record. "1e999" reads as Infinity when turned into a
  // number, so it must not pass as a count. An undefined device_id is dropped by JSON and arrives
  // missing. A user_id in a one-element list must not be unwrapped into the id.
  it.each([
    ["search-history", (id: number) => ({ ...search(id), search_mode: "voice" })],
    ["search-history", (id: number) => ({ ...search(id), query_text: "" })],
    ["search-history", (id: number) => ({ ...search(id), result_count: "1e999" })],
    ["app-connection", (id: number) => ({ ...connection(id), status: "gone" })],
    ["app-connection", (id: number) => ({ ...connection(id), device_id: undefined })],
    ["app-connection", (id: number) => ({ ...connection(id), user_id: [id] })],
  ])("%s refuses a bad record with 400", async (path, body) => {
    const me = await t.guest();
    const res = await post(path, body(me.userId), me.headers);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
