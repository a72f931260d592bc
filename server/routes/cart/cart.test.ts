/*
 * Exercises the cart routes from the first read to clearing, mostly for one rule: the server
 * decides prices, and those sent by the app are never trusted. Products and stock are set up once
 * for the block, and each test opens a guest session of its own so that carts do not mix. Lines
 * are added through the shared helper, and answers are checked against the response, a later read
 * or the stored rows. The last two tables cover refused input, which must leave the cart as it
 * was.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHARGES_FILE } from "../../domain/charges_config.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import {
  addLines,
  ATTA,
  CART_URL,
  cartLine,
  holdings,
  MILK,
  stockBasics,
  stockProduct,
} from "../orders_checkout/test_fixtures.ts";

describe("universal cart", async () => {
  const t = await buildTestApp({ weatherMode: "raining" });
  afterAll(() => t.close());
  beforeAll(() => stockBasics(t.app));
  const read = async (s: TestShopper, query = "") =>
    (await t.app.inject({ url: `${CART_URL}?user_id=${s.userId}${query}`, headers: s.headers })).json();
  const add = async (s: TestShopper, items: object[]) => (await addLines(t.app, s, items)).json();

  it("starts empty with weather and the charges file, and reading it makes no cart", async () => {
    const s = await t.guest();
    const cart = await read(s, "&latitude=12.97&longitude=77.59");
    expect(cart).toMatchObject({ cart_id: 0, user_id: s.userId, name: ".kel cart", items: [] });
    expect(cart.weather_info).toMatchObject({ is_raining: true, latitude: 12.97 });
    // Compared with the file as it is on disk, so changing the charges does not break this test.
    expect(cart.platform_charges_config).toEqual(JSON.parse(readFileSync(CHARGES_FILE, "utf8")));
    const carts = t.app.db.prepare("SELECT COUNT(*) AS n FROM carts WHERE user_id = ?").get(s.userId);
    expect(carts).toEqual({ n: 0 });
  });

  it("answers its own prices, whatever prices the app sent", async () => {
    const s = await t.guest();
    // The price is a bait far below the real one. The answer must keep the url that came with it
    // but replace ₹0.01 with the server's ₹57.
    const sent = { blinkit: { price: "₹0.01", available: true, url: "https://blinkit.example/p" } };
    const { items } = await add(s, [cartLine(ATTA, 1, sent), cartLine(MILK, 2)]);
    expect(items[0].platform_data.blinkit).toMatchObject({
      price: "₹57",
      available: true,
      url: "https://blinkit.example/p",
    });
    expect(items[0].platform_data.zepto).toMatchObject({ price: "₹59", available: true });
    expect(items[1].platform_data.blinkit).toMatchObject({ price: "₹32.5", available: true });
    // Out of stock on Zepto, and never listed on Instamart.
    expect(items[1].platform_data.zepto).toMatchObject({ price: null, available: false });
    expect(items[1].platform_data.instamart).toMatchObject({ price: null, available: false });
    // A later read must give the same items, so the prices are not just a product of the add call.
    expect((await read(s)).items).toEqual(items);
  });

  // One product in three packs: a named pack gets its own price, "Standard" falls back to the last
  // stocked pack and so matches the 5 kg price, and an unknown pack gets null instead of a near
  // match.
  it.each([
    ["the chosen pack", { weight: "5 kg" }, "₹260"],
    ["the last stocked pack for a standard choice", { weight: "Standard" }, "₹260"],
    ["a pack the platform does not sell", { weight: "10 kg" }, null],
  ])("prices %s", async (_case, selected_variation, blinkit) => {
    const s = await t.guest();
    const { items } = await add(s, [{ ...cartLine(ATTA, 1), selected_variation }]);
    expect(items[0].platform_data.blinkit.price).toBe(blinkit);
  });

  it("prices a product the catalogue does not know nowhere", async () => {
    const s = await t.guest();
    // Both entries claim a price, one for a platform name of the app's own making; neither may
    // make an unknown product look available.
    const sent = { freeship: { price: "₹1", available: true }, blinkit: { price: "₹5" } };
    const { items } = await add(s, [
      { product_id: "Homemade Pickle", title: "Homemade Pickle", quantity: 1, platform_data: sent },
    ]);
    for (const entry of Object.values(items[0].platform_data))
      expect(entry).toMatchObject({ available: false });
  });

  it("takes a recent store reading of the pack over the catalogue", async () => {
    // The catalogue price of 80 is the value that must lose to the reading stored below.
    stockProduct(t.app, 303, [["blinkit", "500 g", 80]]);
    // Stamped with the present moment in both time columns, so that the reading counts as recent.
    const at = Date.now();
    t.app.db
      .prepare(
        `INSERT INTO live_price_readings (url, store_id, platform, product_id, product_name, brand, image_url, variation_set, read_at, read_at_ms)
         VALUES ('https://blinkit.com/s/?q=x', 'blinkit-560001', 'blinkit_live', 303, 'x', 'x', '', 'complete', ?, ?)`,
      )
      .run(new Date(at).toISOString(), at);
    const reading = t.app.db.prepare("SELECT id FROM live_price_readings WHERE product_id = 303").get() as {
      id: number;
    };
    // The label is "500g" while the cart line says "500 g", so the two must be matched despite the
    // space. The price is in paise: 7600 becomes ₹76.
    t.app.db
      .prepare(
        "INSERT INTO live_price_packs (reading_id, position, label, price_paise, mrp_paise, availability, platform_variation_id) VALUES (?, 0, '500g', 7600, 9000, 'AVAILABLE', '303-0-0')",
      )
      .run(reading.id);
    const s = await t.guest();
    const { items } = await add(s, [cartLine({ id: 303, title: "Dal", pack: "500 g" }, 1)]);
    expect(items[0].platform_data.blinkit.price).toBe("₹76");
  });

  it("grows a line added twice, takes the freshest entries, and a step down to 0 removes it", async () => {
    const s = await t.guest();
    await add(s, [cartLine(ATTA, 1, { blinkit: { url: "https://old.example" } }), cartLine(MILK, 1)]);
    // Adding is relative: 1 + 2 gives 3 on the same line, which keeps its place before the milk.
    const { items } = await add(s, [cartLine(ATTA, 2, { blinkit: { url: "https://new.example" } })]);
    expect(items.map((i: { quantity: number }) => i.quantity)).toEqual([3, 1]);
    expect(items[0].platform_data.blinkit.url).toBe("https://new.example");
    // A negative quantity steps an existing line down; 1 - 1 reaches 0 and the line goes.
    expect((await add(s, [cartLine(MILK, -1)])).items).toHaveLength(1);
  });

  it("updates, removes and clears lines, and keeps the cart across a restart", async () => {
    const s = await t.guest();
    const { items } = await add(s, [cartLine(ATTA, 1), cartLine(MILK, 1)]);
    const inject = (method: "PUT" | "DELETE" | "POST", url: string, payload?: object) =>
      t.app.inject({ method, url: `${url}?user_id=${s.userId}`, headers: s.headers, payload });
    // Unlike adding, PUT sets the quantity outright, so the line holds 5 and not 6.
    const up = await inject("PUT", `${CART_URL}/items/${items[0].id}`, { quantity: 5 });
    expect(up.json()).toMatchObject({ message: "Item updated", items: [{ quantity: 5 }, { quantity: 1 }] });
    const zero = await inject("PUT", `${CART_URL}/items/${items[1].id}`, { quantity: 0 });
    expect(zero.json()).toMatchObject({ message: "Item removed", items: [{ quantity: 5 }] });
    // Helpers read t.app at call time, so later calls use the app as it is after the restart. The
    // same guest headers work again below, so the session outlives the restart as well.
    await t.restart();
    expect(holdings(t.app, s.userId).cart).toEqual([`${ATTA.id}x5`]);
    const del = await inject("DELETE", `${CART_URL}/items/${items[0].id}`);
    expect(del.json()).toMatchObject({ success: true, message: "Item removed", items: [] });
    await add(s, [cartLine(MILK, 1)]);
    expect((await inject("POST", `${CART_URL}/clear`)).json()).toEqual({
      success: true,
      message: "Cart cleared",
    });
    expect((await read(s)).items).toEqual([]);
  });

  // The -1 that steps an existing line down is refused here, because there is no line to take it
  // from. In the last row the first line is good and the second is bad: the batch must be refused
  // whole, so not even the good line is kept.
  it.each([
    ["a new line with no units", [cartLine(MILK, -1)]],
    ["no items", []],
    ["a missing title", [{ product_id: "1", quantity: 1 }]],
    ["a fractional quantity", [{ ...cartLine(MILK, 1), quantity: 1.5 }]],
    ["a price in exponent form", [cartLine(MILK, 1, { blinkit: { price: "1e5" } })]],
    ["a price with trailing text", [cartLine(MILK, 1, { blinkit: { price: "₹12abc" } })]],
    ["a later bad line in the batch", [cartLine(ATTA, 1), cartLine(MILK, 0)]],
  ])("refuses %s and changes nothing", async (_case, items) => {
    const s = await t.guest();
    const res = await addLines(t.app, s, items);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
    expect(holdings(t.app, s.userId).cart).toEqual([]);
  });

  // The text {me} stands for the guest's id, which is not known until the test runs. A latitude
  // without a longitude is refused, and so is 100, since latitude ends at 90.
  it.each([
    ["GET", "?user_id=abc", 400],
    ["GET", "?user_id={me}&latitude=12.9", 400],
    ["GET", "?user_id={me}&latitude=100&longitude=1", 400],
    ["PUT", "/items/999999?user_id={me}", 404],
    ["DELETE", "/items/999999?user_id={me}", 404],
  ] as const)("%s %s answers %i", async (method, path, status) => {
    const s = await t.guest();
    // Only PUT gets a body, and a valid one, so its 404 comes from the missing item and not from a
    // bad quantity.
    const res = await t.app.inject({
      method,
      url: CART_URL + path.replace("{me}", String(s.userId)),
      headers: s.headers,
      payload: method === "PUT" ? { quantity: 1 } : undefined,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
