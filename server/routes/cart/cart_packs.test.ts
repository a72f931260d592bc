/*
 * Checks that a cart keeps one line per product and pack, from adding through pricing to the order
 * made from it, and that the migration gives stored lines a pack key. The first suite shares one
 * app with one stocked product, and its tests each take a fresh guest so that carts never mix. The
 * migration suite uses no app: it runs the migrations on an in-memory database in two stages, with
 * rows inserted in between.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CART_PLATFORMS } from "../../../core/platforms.ts";
import { MIGRATIONS_DIR, migrate, openDatabase } from "../../db/database.ts";
import { buildTestApp } from "../../test_app.ts";
import { addLines, CART_URL, CREATE_URL, stockProduct } from "../orders_checkout/test_fixtures.ts";

const OAT = { id: 11, title: "Oat Milk 500 ml" };
/**
 * A null pack gives a selection with a weight only, the shape of a line where no pack was chosen.
 * platform_data goes out empty, so any price in the answer was worked out by the server.
 */
const line = (pack: string | null, quantity = 1, title = OAT.title) => ({
  product_id: String(OAT.id),
  title,
  selected_variation: pack === null ? { weight: "Standard" } : { quantity_variation: pack },
  quantity,
  platform_data: {},
});
type Line = { title: string; quantity: number; selected_variation: Record<string, string> };
/**
 * Folds label and quantity into one string, such as "500 mlx3", so a comparison covers the order
 * of the lines too. A line without a pack shows its weight instead.
 */
const summary = (items: Line[]) =>
  items.map((i) => `${i.selected_variation.quantity_variation ?? i.selected_variation.weight}x${i.quantity}`);

describe("cart lines per product and pack", async () => {
  // Vitest awaits an async describe while collecting tests, so the app and its stock exist before
  // the first test runs.
  const t = await buildTestApp();
  afterAll(() => t.close());
  // Zepto gets no 1 ltr pack on purpose: the pricing test below relies on that gap.
  stockProduct(t.app, OAT.id, [
    ["blinkit", "500 ml", 54],
    ["blinkit", "1 ltr", 99],
    ["zepto", "500 ml", 52],
  ]);

  // Each row holds the adds in order and the lines expected at the end. When two spellings meet on
  // one line the later one is shown, so "1 ltr" followed by "1000 ml" reads "1000 mlx2". In the
  // last row 500 ml goes 1 - 1 = 0 and its line disappears, while 1 ltr keeps its quantity.
  it.each([
    ["the same pack twice grows one line", [line("500 ml"), line("500 ml", 2)], ["500 mlx3"]],
    ["the same pack written two ways is one line", [line("1 L"), line("1 ltr")], ["1 ltrx2"]],
    ["1000 ml is the 1 L line", [line("1 ltr"), line("1000 ml")], ["1000 mlx2"]],
    ["two packs make two lines", [line("500 ml"), line("1 ltr", 2)], ["500 mlx1", "1 ltrx2"]],
    ["no pack chosen is a line of its own", [line(null), line("500 ml")], ["Standardx1", "500 mlx1"]],
    [
      "a step down leaves the other pack alone",
      [line("500 ml"), line("1 ltr"), line("500 ml", -1)],
      ["1 ltrx1"],
    ],
  ])("%s", async (_case, adds, expected) => {
    const s = await t.guest();
    let items: Line[] = [];
    // One request per add, in sequence, so that each one meets the cart the previous one left.
    // Sending them together would test merging inside a single request instead.
    for (const add of adds) items = (await addLines(t.app, s, [add])).json().items;
    expect(summary(items)).toEqual(expected);
  });

  it("prices each pack at its own price and never keeps a title naming another pack", async () => {
    const s = await t.guest();
    const { items } = (await addLines(t.app, s, [line("500 ml"), line("1 ltr")])).json();
    // Both lines were sent with the title "Oat Milk 500 ml", so the second title shows that the
    // server rewrites it to fit the pack.
    expect(items.map((i: Line) => i.title)).toEqual(["Oat Milk 500 ml", "Oat Milk 1 ltr"]);
    expect(
      items.map((i: { platform_data: { blinkit: { price: string } } }) => i.platform_data.blinkit.price),
    ).toEqual(["₹54", "₹99"]);
    // A platform without the pack still has its entry, with a null price; the 500 ml price of 52
    // must not leak into this line.
    expect(items[1].platform_data.zepto).toMatchObject({ price: null, available: false });
  });

  it("orders both packs of one product, each at its own price and title", async () => {
    const s = await t.guest();
    await addLines(t.app, s, [line("500 ml", 2), line("1 ltr", 1)]);
    // Every item is sent with the 500 ml title, so a correct title on the stored 1 ltr row has to
    // come from its pack.
    const item = (pack: string, quantity: number, price: number) => ({
      product_id: String(OAT.id),
      title: OAT.title,
      quantity,
      price,
      selected_variation: { quantity_variation: pack },
    });
    // The amounts must agree with the lines: 2 x 54 + 1 x 99 = 207, and 5 of fees makes 212.
    const res = await t.app.inject({
      method: "POST",
      url: CREATE_URL,
      headers: s.headers,
      payload: {
        user_id: s.userId,
        address_id: null,
        platform_id: "blinkit",
        platform_name: "Blinkit",
        items: [item("500 ml", 2, 54), item("1 ltr", 1, 99)],
        address_details: { full_address: "12 MG Road, Bengaluru", address_type: "Home" },
        subtotal: 207,
        additional_charges: {
          subtotal: 207,
          delivery_charge: 0,
          handling_platform_fee: 5,
          small_cart_charge: 0,
          surge_rain_fee: 0,
          other_fee: 0,
          gst_applied: 0,
          total_additional_charges: 5,
          total_payable: 212,
        },
        total_amount: 212,
        use_wallet: false,
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    const rows = t.app.db
      .prepare("SELECT title, quantity, unit_price_paise FROM order_items ORDER BY id")
      .all();
    // Unit prices are stored in paise, so 54 rupees become 5400. Only the last two rows by id are
    // compared, which keeps the check independent of earlier orders in the shared database.
    expect(rows.slice(-2)).toEqual([
      { title: "Oat Milk 500 ml", quantity: 2, unit_price_paise: 5400 },
      { title: "Oat Milk 1 ltr", quantity: 1, unit_price_paise: 9900 },
    ]);
  });

  it("prices a product listed on all eight platforms in eight cart columns", async () => {
    const id = 12;
    // The price grows with the platform's position, 40 for the first up to 47 for the eighth, so
    // two swapped columns would show up as wrong prices.
    stockProduct(
      t.app,
      id,
      CART_PLATFORMS.map((p, i) => [p.key, "1 kg", 40 + i] as [string, string, number]),
    );
    const s = await t.guest();
    const res = await addLines(t.app, s, [
      { product_id: String(id), title: "Rice 1 kg", selected_variation: { weight: "1 kg" }, quantity: 1 },
    ]);
    const data = res.json().items[0].platform_data as Record<string, { price: string | null }>;
    // Without this check the test would still pass with fewer platforms and its title would no
    // longer hold.
    expect(CART_PLATFORMS).toHaveLength(8);
    expect(CART_PLATFORMS.map((p) => data[p.key]?.price)).toEqual(CART_PLATFORMS.map((_, i) => `₹${40 + i}`));
    // A later read has to give the same platform prices as the answer to the add.
    const read = await t.app.inject({ url: `${CART_URL}?user_id=${s.userId}`, headers: s.headers });
    expect(read.json().items[0].platform_data).toEqual(data);
  });
});

describe("the cart line pack migration", () => {
  it("gives existing lines their pack and lets another pack of the product join", () => {
    // A folder of its own lets the test decide which migrations exist, so the database can be held
    // at the schema before 072 while old-style rows go in.
    const dir = mkdtempSync(join(tmpdir(), "kelvra-cart-pack-"));
    const db = openDatabase(":memory:");
    try {
      const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith(".sql"));
      // Names are compared as text, which works because they start with zero-padded numbers:
      // "071..." sorts before "072", and "072" followed by more text sorts after it.
      for (const f of files.filter((f) => f < "072")) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
      migrate(db, dir);
      // The rows below point at cart 1, which this test never creates, so enforced foreign keys
      // could refuse them.
      db.pragma("foreign_keys = OFF");
      const insert = db.prepare(
        `INSERT INTO cart_items (cart_id, product_id, title, selected_variation, quantity, created_at, updated_at)
         VALUES (1, ?, 'x', ?, 1, 'now', 'now')`,
      );
      // Three kinds of stored selection: a pack with stray spaces and capitals, a selection
      // without a pack, and text that does not parse as JSON and must not stop the migration.
      insert.run("1", JSON.stringify({ quantity_variation: " 500 ML " }));
      insert.run("2", JSON.stringify({ weight: "Standard" }));
      insert.run("3", "not json");
      for (const f of files.filter((f) => f >= "072")) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
      // The second run finds the remaining files beside the earlier ones and applies them to the
      // rows already in the table.
      migrate(db, dir);
      // " 500 ML " is trimmed and lowercased to "500 ml". The line without a pack and the
      // unreadable one end up with the same key.
      expect(db.prepare("SELECT product_id, pack_key FROM cart_items ORDER BY id").all()).toEqual([
        { product_id: "1", pack_key: "500 ml" },
        { product_id: "2", pack_key: "" },
        { product_id: "3", pack_key: "" },
      ]);
      // Same cart and same product with another pack: this insert must pass, or the old
      // one-line-per-product rule would still be in force.
      db.prepare(
        `INSERT INTO cart_items (cart_id, product_id, pack_key, title, quantity, created_at, updated_at)
         VALUES (1, '1', '1 ltr', 'x', 1, 'now', 'now')`,
      ).run();
      // Repeating the key "500 ml" that the migration derived must hit the unique constraint,
      // which proves that the key takes part in it.
      expect(() =>
        db
          .prepare(
            `INSERT INTO cart_items (cart_id, product_id, pack_key, title, quantity, created_at, updated_at)
             VALUES (1, '1', '500 ml', 'x', 1, 'now', 'now')`,
          )
          .run(),
      ).toThrow(/UNIQUE/);
    } finally {
      // Runs after a failed assertion too, so neither the database nor the temporary folder
      // outlives the test.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
