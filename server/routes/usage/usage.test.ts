import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

describe("usage logs", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const post = (path: string, payload: object) =>
    t.app.inject({ method: "POST", url: `/api/v1/kelvra/${path}`, payload });
  const search = {
    user_id: 1,
    query_text: "1 kg onions'; DROP TABLE users; --",
    search_mode: "ai",
    result_count: 4,
    location_context: { streetAddress: null, city: "Pune", country: "India", fullAddress: null },
  };
  const connection = {
    user_id: 1,
    device_id: "dev-1",
    platform: "web",
    app_version: "1.0.0",
    status: "connected",
    device_model: "Mozilla/5.0 ".repeat(10),
  };

  it("stores a search and a connection as sent", async () => {
    expect((await post("search-history", search)).json()).toMatchObject({ success: true });
    const saved = await post("app-connection", connection);
    expect(saved.json()).toEqual({ success: true, id: expect.any(Number) });
    const row = t.app.db.prepare("SELECT * FROM search_history").get() as {
      query_text: string;
      location_context: string;
    };
    expect(row.query_text).toBe(search.query_text);
    expect(JSON.parse(row.location_context)).toEqual(search.location_context);
    const conn = t.app.db.prepare("SELECT device_model FROM app_connections").get() as {
      device_model: string;
    };
    expect(conn.device_model).toHaveLength(50);
  });

  it.each([
    ["search-history", { ...search, search_mode: "voice" }, 400],
    ["search-history", { ...search, query_text: "" }, 400],
    ["search-history", { ...search, user_id: 404 }, 404],
    ["app-connection", { ...connection, status: "gone" }, 400],
    ["app-connection", { ...connection, device_id: undefined }, 400],
    ["app-connection", { ...connection, user_id: 404 }, 404],
  ])("%s refuses %j", async (path, body, status) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
