import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { CHARGES_FILE } from "../../domain/charges_config.ts";
import { buildTestApp } from "../../test_app.ts";

const BASE = "/api/v1/kelvra/cart";
const onion = {
  product_id: "101",
  title: "Onion 1 kg",
  selected_variation: { weight: "1 kg", price: 42 },
  quantity: 1,
  platform_data: {
    blinkit: { price: "₹42", available: true, title: "Onion 1 kg", image: "", url: "https://x.in/p" },
  },
};
const milk = { product_id: "202", title: "Milk 1 L", quantity: 2 };

describe("universal cart", async () => {
  const t = await buildTestApp({ weatherMode: "raining" });
  afterAll(() => t.close());
  const add = (items: object[], userId = 1) =>
    t.app.inject({ method: "POST", url: `${BASE}/items`, payload: { user_id: userId, items } });
  const read = async (query = "") => (await t.app.inject({ url: `${BASE}?user_id=1${query}` })).json();

  it("starts empty, with weather and the charges file", async () => {
    const cart = await read("&latitude=12.97&longitude=77.59");
    expect(cart).toMatchObject({ user_id: 1, name: ".kel cart", items: [] });
    expect(cart.weather_info).toMatchObject({ is_raining: true, latitude: 12.97 });
    expect(cart.platform_charges_config).toEqual(JSON.parse(readFileSync(CHARGES_FILE, "utf8")));
  });

  it("adds lines, grows a line added twice and takes the freshest entries", async () => {
    const res = await add([onion, milk]);
    expect(res.json()).toMatchObject({ success: true, message: "Added 2 item(s) to .kel cart" });
    const newer = { ...onion, platform_data: { zepto: { price: "₹40", available: true } } };
    const items = (await add([newer])).json().items;
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ product_id: "101", quantity: 2, platform_data: newer.platform_data });
    expect(items[1]).toMatchObject({ selected_variation: { weight: "Standard" }, platform_data: {} });
  });

  it.each([
    [-1, 1],
    [-1, 0],
  ])("a step of %i leaves %i onions", async (step, left) => {
    const items = (await add([{ ...onion, quantity: step }])).json().items;
    expect(items.filter((i: { product_id: string }) => i.product_id === "101").length).toBe(left ? 1 : 0);
    if (left) expect(items[0].quantity).toBe(left);
  });

  it("updates and removes a line by id", async () => {
    const [line] = (await read()).items;
    const up = await t.app.inject({
      method: "PUT",
      url: `${BASE}/items/${line.id}?user_id=1`,
      payload: { quantity: 5 },
    });
    expect(up.json()).toMatchObject({ success: true, message: "Item updated", items: [{ quantity: 5 }] });
    const zero = await t.app.inject({
      method: "PUT",
      url: `${BASE}/items/${line.id}?user_id=1`,
      payload: { quantity: 0 },
    });
    expect(zero.json()).toMatchObject({ message: "Item removed", items: [] });
    await add([onion]);
    const [again] = (await read()).items;
    const del = await t.app.inject({ method: "DELETE", url: `${BASE}/items/${again.id}?user_id=1` });
    expect(del.json()).toMatchObject({ success: true, message: "Item removed", items: [] });
  });

  it("clears the cart and keeps its contents across a restart", async () => {
    await add([onion, milk]);
    await t.restart();
    expect((await read()).items.map((i: { title: string }) => i.title)).toEqual(["Onion 1 kg", "Milk 1 L"]);
    const res = await t.app.inject({ method: "POST", url: `${BASE}/clear?user_id=1` });
    expect(res.json()).toMatchObject({ success: true, message: "Cart cleared" });
    expect((await read()).items).toEqual([]);
  });

  it.each([
    ["a new line with no units", { user_id: 1, items: [{ ...milk, product_id: "303", quantity: -1 }] }, 400],
    ["no items", { user_id: 1, items: [] }, 400],
    ["a missing title", { user_id: 1, items: [{ product_id: "1", quantity: 1 }] }, 400],
    ["a fractional quantity", { user_id: 1, items: [{ ...milk, quantity: 1.5 }] }, 400],
    ["an unknown user", { user_id: 999, items: [milk] }, 404],
  ])("refuses %s", async (_case, payload, status) => {
    const res = await t.app.inject({ method: "POST", url: `${BASE}/items`, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it("a refused batch changes nothing", async () => {
    await add([milk]);
    const before = (await read()).items;
    expect((await add([milk, { ...milk, product_id: "404", quantity: 0 }])).statusCode).toBe(400);
    expect((await read()).items).toEqual(before);
  });

  it.each([
    ["GET", `${BASE}?user_id=999`, 404],
    ["GET", `${BASE}?user_id=abc`, 400],
    ["GET", `${BASE}?user_id=1&latitude=12.9`, 400],
    ["GET", `${BASE}?user_id=1&latitude=100&longitude=1`, 400],
    ["PUT", `${BASE}/items/999999?user_id=1`, 404],
    ["DELETE", `${BASE}/items/999999?user_id=1`, 404],
    ["POST", `${BASE}/clear?user_id=999`, 404],
  ] as const)("%s %s answers %i", async (method, url, status) => {
    const res = await t.app.inject({ method, url, payload: method === "PUT" ? { quantity: 1 } : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it("another user's line cannot be touched", async () => {
    t.app.db
      .prepare(
        "INSERT INTO users (id, phone_number, name, created_at, updated_at) VALUES (2, '9000000009', 'B', 'x', 'x')",
      )
      .run();
    const [line] = (await add([milk], 2)).json().items;
    const res = await t.app.inject({ method: "DELETE", url: `${BASE}/items/${line.id}?user_id=1` });
    expect(res.statusCode).toBe(404);
  });
});
