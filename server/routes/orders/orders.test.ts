import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

describe("order history", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const db = t.app.db;
  const addOrder = (n: number, userId = 1) => {
    const info = db
      .prepare(
        `INSERT INTO orders (order_number, user_id, order_status, platform_id, platform_name, delivery_address,
           address_type, total_paise, created_at, updated_at) VALUES (?, ?, 'placed', 'zepto', 'Zepto', '12, MG Road', 'Work', ?, ?, ?)`,
      )
      .run(`KLV-${n}`, userId, 12_345 * n, `2026-12-0${n}T10:00:00.000Z`, `2026-12-0${n}T10:00:00.000Z`);
    return Number(info.lastInsertRowid);
  };
  const first = addOrder(1);
  db.prepare(
    "INSERT INTO order_items (order_id, product_id, title, image, variation, quantity) VALUES (?, '7', 'Atta 5 kg', NULL, '5 kg', 2), (?, '8', 'Salt', 'https://x.in/s.jpg', '1 kg', 1)",
  ).run(first, first);
  addOrder(2);
  addOrder(3);
  const list = async (query: string) => t.app.inject({ url: `/api/v1/kelvra/orders?${query}` });

  it("lists the user's orders newest first with their items in rupees", async () => {
    const orders = (await list("user_id=1")).json().orders;
    expect(orders.map((o: { order_number: string }) => o.order_number)).toEqual(["KLV-3", "KLV-2", "KLV-1"]);
    expect(orders[2]).toEqual({
      id: first,
      order_number: "KLV-1",
      order_status: "placed",
      platform_id: "zepto",
      platform_name: "Zepto",
      created_at: "2026-12-01T10:00:00.000Z",
      delivery_address: "12, MG Road",
      address_type: "Work",
      item_count: 3,
      total_amount: 123.45,
      items: [
        { product_id: "7", title: "Atta 5 kg", image: "", variation: "5 kg", quantity: 2 },
        { product_id: "8", title: "Salt", image: "https://x.in/s.jpg", variation: "1 kg", quantity: 1 },
      ],
    });
  });

  it.each([
    ["user_id=1&limit=2", 200, 2],
    ["user_id=1&limit=0", 400, 0],
    ["user_id=1&limit=201", 400, 0],
    ["user_id=404", 404, 0],
    ["limit=5", 400, 0],
  ])("%s answers %i", async (query, status, count) => {
    const res = await list(query);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().orders).toHaveLength(count);
    else expect(res.json().detail).toEqual(expect.any(String));
  });
});
