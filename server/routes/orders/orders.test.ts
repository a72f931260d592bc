/*
 * Checks the order history route against rows written straight into the database, since these
 * cases concern reading and not checkout. Each case creates a new guest with three orders, so
 * cases can share one app without seeing each other's rows.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { App } from "../../app.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";

/**
 * `n` sets the number, the amount and the day together: 2 gives 24,690 paise on 2 December. It
 * must stay a single digit from 1 to 9, because the date puts a fixed zero before it.
 */
function addOrder(app: App, userId: number, n: number): number {
  const info = app.db
    .prepare(
      `INSERT INTO orders (order_number, user_id, order_status, platform_id, platform_name, delivery_address,
         address_type, total_paise, created_at, updated_at) VALUES (?, ?, 'placed', 'zepto', 'Zepto', '12, MG Road', 'Work', ?, ?, ?)`,
    )
    .run(
      `KLV-${userId}-${n}`,
      userId,
      12_345 * n,
      `2026-12-0${n}T10:00:00.000Z`,
      `2026-12-0${n}T10:00:00.000Z`,
    );
  return Number(info.lastInsertRowid);
}

describe("order history", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // `{me}` stands in for the guest's id, which is not known when the table of cases is written.
  const list = (s: TestShopper, query: string) =>
    t.app.inject({
      url: `/api/v1/kelvra/orders?${query.replace("{me}", String(s.userId))}`,
      headers: s.headers,
    });

  /** A shopper with three orders, the first with two lines. */
  async function shopperWithOrders() {
    const s = await t.guest();
    const first = addOrder(t.app, s.userId, 1);
    t.app.db
      .prepare(
        "INSERT INTO order_items (order_id, product_id, title, image, variation, quantity) VALUES (?, '7', 'Atta 5 kg', NULL, '5 kg', 2), (?, '8', 'Salt', 'https://x.in/s.jpg', '1 kg', 1)",
      )
      .run(first, first);
    addOrder(t.app, s.userId, 2);
    addOrder(t.app, s.userId, 3);
    return { s, first };
  }

  it("lists the shopper's orders newest first with their items in rupees", async () => {
    const { s, first } = await shopperWithOrders();
    const other = await t.guest();
    // This is the newest order of all but belongs to another guest, so it would head the list if
    // the filter by shopper failed.
    addOrder(t.app, other.userId, 4);
    const orders = (await list(s, "user_id={me}")).json().orders;
    expect(orders.map((o: { order_number: string }) => o.order_number)).toEqual(
      [3, 2, 1].map((n) => `KLV-${s.userId}-${n}`),
    );
    // `item_count` adds up quantities, 2 + 1 = 3, and not the two lines. The 12,345 paise become
    // 123.45 rupees, and the NULL image becomes an empty text.
    expect(orders[2]).toEqual({
      id: first,
      order_number: `KLV-${s.userId}-1`,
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

  // Three orders exist, so a limit of 2 really has to cut the list. Limits 0 and 201 are out of
  // range, and the last row leaves out the required `user_id`.
  it.each([
    ["user_id={me}&limit=2", 200, 2],
    ["user_id={me}&limit=0", 400, 0],
    ["user_id={me}&limit=201", 400, 0],
    ["limit=5", 400, 0],
  ])("%s answers %i", async (query, status, count) => {
    const { s } = await shopperWithOrders();
    const res = await list(s, query);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().orders).toHaveLength(count);
    else expect(res.json().detail).toEqual(expect.any(String));
  });
});
