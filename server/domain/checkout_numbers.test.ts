/*
 * Runs `insertWithNumber` inside real transactions of a test app, passing it a scripted draw
 * function so that collisions happen on demand. Each test first stores an order that holds a
 * number, then makes a second insert collide, and reads the tables back to see what was kept. The
 * tests share one app and one guest, so each uses checkout keys and order numbers of its own.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../test_app.ts";
import { insertWithNumber, ORDER_NUMBER_DRAWS } from "./checkout.ts";

describe("order numbers", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const { userId } = await t.guest();
  const at = "2027-01-02T05:00:00.000Z";
  const order = (checkoutKey: string) => ({
    user_id: userId,
    order_status: "pending",
    platform_id: "zepto",
    platform_name: "Zepto",
    total_paise: 12_300,
    created_at: at,
    updated_at: at,
    checkout_key: checkoutKey,
  });
  // Two units at 6150 paise make 12300, which matches the `total_paise` of every order built
  // above.
  const line = { product_id: "p-1", title: "Onion 1 kg", quantity: 2, unit_price_paise: 6150 };
  const numbersOf = async (keys: string[]) =>
    (await t.app.kysely.selectFrom("orders").select(["checkout_key", "order_number"]).execute()).filter(
      (row) => keys.includes(row.checkout_key ?? ""),
    );

  it("draws again when the number is taken, and the transaction carries on", async () => {
    await t.app.repos.transaction((tx) =>
      insertWithNumber(tx, order("first"), [line], at, () => "KEL-TAKEN"),
    );
    // The first two draws collide with the order just stored and the third is free, so a
    // successful insert takes exactly three.
    const drawn = ["KEL-TAKEN", "KEL-TAKEN", "KEL-FREE"];
    const id = await t.app.repos.transaction(async (tx) => {
      const made = await insertWithNumber(tx, order("second"), [line], at, () => drawn.shift() as string);
      // A statement after the retry still runs in the same transaction.
      expect((await tx.orders.byId(made))?.order_number).toBe("KEL-FREE");
      return made;
    });
    expect(drawn).toEqual([]);
    expect(await numbersOf(["first", "second"])).toEqual([
      { checkout_key: "first", order_number: "KEL-TAKEN" },
      { checkout_key: "second", order_number: "KEL-FREE" },
    ]);
    const lines = await t.app.kysely
      .selectFrom("order_items")
      .select("title")
      .where("order_id", "=", id)
      .execute();
    expect(lines).toEqual([{ title: line.title }]);
  });

  it("gives up after so many taken numbers and writes nothing", async () => {
    let draws = 0;
    await t.app.repos.transaction((tx) => insertWithNumber(tx, order("held"), [], at, () => "KEL-HELD"));
    const attempt = t.app.repos.transaction((tx) =>
      insertWithNumber(tx, order("third"), [line], at, () => {
        draws += 1;
        return "KEL-HELD";
      }),
    );
    await expect(attempt).rejects.toThrow(/no free order number/);
    // An exact count catches both giving up early and drawing once more than the limit.
    expect(draws).toBe(ORDER_NUMBER_DRAWS);
    expect(await numbersOf(["third"])).toEqual([]);
  });

  it("still fails on another conflict, such as a checkout key used twice", async () => {
    await t.app.repos.transaction((tx) => insertWithNumber(tx, order("twice"), [], at, () => "KEL-ONCE"));
    // The number differs from the stored one, leaving the repeated checkout key as the conflict; a
    // new draw could not resolve that.
    const again = t.app.repos.transaction((tx) =>
      insertWithNumber(tx, order("twice"), [], at, () => "KEL-AGAIN"),
    );
    await expect(again).rejects.toThrow();
    expect(await numbersOf(["twice"])).toEqual([{ checkout_key: "twice", order_number: "KEL-ONCE" }]);
  });
});
