/**
 * Cart adds are written from a read of the cart, and go the locked way when the cart changed
 * in between: adds at once, in one process or several on one file, still merge into one line
 * per product and pack, and a batch does what its items do one after the other.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { addCartItems } from "../../domain/cart.ts";
import type { Repositories } from "../../repositories/index.ts";
import { buildTestApp, postFromProcesses, type TestShopper } from "../../test_app.ts";
import { addLines, ATTA, CART_URL, cartLine, MILK, stockBasics } from "../orders_checkout/test_fixtures.ts";

// The app is built while the tests are being collected, and all tests share it. Each test uses new
// guests, so their carts don't mix.
describe("cart adds at once", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  stockBasics(t.app);
  type Line = {
    product_id: string;
    quantity: number;
    title: string;
    selected_variation: Record<string, string>;
  };
  // Turns each cart line into one string of product, pack, title and quantity, so that whole carts
  // can be compared with a plain equality check.
  const lines = async (s: TestShopper) =>
    (await t.app.inject({ url: `${CART_URL}?user_id=${s.userId}`, headers: s.headers }))
      .json<{ items: Line[] }>()
      .items.map((l) => `${l.product_id} ${JSON.stringify(l.selected_variation)} ${l.title} x${l.quantity}`);

  it("made from the same read merge into one line per product and pack", async () => {
    const s = await t.guest();
    await addLines(t.app, s, [cartLine(MILK, 1)]);
    // Every add reads the cart before any of them writes.
    const adds = [
      ...Array.from({ length: 12 }, () => [cartLine(ATTA, 1)]),
      ...Array.from({ length: 4 }, () => [cartLine(MILK, 2)]),
    ];
    // Counts the finished reads. The gate opens when the count reaches 16, the number of adds, so
    // no add can go on to write before all of them have read the same cart.
    let arrived = 0;
    let allRead = () => {};
    const gate = new Promise<void>((resolve) => (allRead = resolve));
    const repos: Repositories = {
      ...t.app.repos,
      cart: {
        ...t.app.repos.cart,
        // Stands in for the real read and holds its result back until the gate opens. A read made
        // after that, when an add has to look again, passes straight through because the promise
        // is already resolved.
        async linesOfProducts(cartId, productIds) {
          const read = await t.app.repos.cart.linesOfProducts(cartId, productIds);
          if (++arrived === adds.length) allRead();
          await gate;
          return read;
        },
      },
    };
    const options = { nowMs: Date.now(), readingMaxAgeSeconds: 60 };
    await Promise.all(adds.map((items) => addCartItems(repos, s.userId, items, options)));
    // Twelve adds of one make 12. The milk line starts at 1 and gets four adds of two, which makes
    // 9. A lost write would lower a total, and a failed merge would show as an extra line. Sorting
    // removes the order in which the adds happened to finish.
    expect((await lines(s)).sort()).toEqual([
      `${ATTA.id} {"weight":"1 kg"} ${ATTA.title} x12`,
      `${MILK.id} {"weight":"1 L"} ${MILK.title} x9`,
    ]);
  });

  it("in separate server processes on one database file merge into one line", async () => {
    const s = await t.guest();
    await addLines(t.app, s, [cartLine(ATTA, 1)]);
    const outputs = await postFromProcesses(t, {
      url: `${CART_URL}/items`,
      headers: s.headers,
      processes: 3,
      // Each of the 3 processes sends 15 adds of one. With the line already in the cart that makes
      // 1 + 3 × 15 = 46.
      bodies: () => Array.from({ length: 15 }, () => ({ user_id: s.userId, items: [cartLine(ATTA, 1)] })),
    });
    // A set of just 200 means that no add in any process was refused.
    expect(new Set(outputs.flat())).toEqual(new Set([200]));
    expect(await lines(s)).toEqual([`${ATTA.id} {"weight":"1 kg"} ${ATTA.title} x46`]);
  }, 60_000);

  it("as one batch leave the cart as its items sent one by one do", async () => {
    // The first two packs are the same weight written in two ways, so the batch and the single
    // adds must also agree on whether those share a line.
    const packs = [
      { ...ATTA, pack: "1 kg" },
      { ...ATTA, pack: "1000 g" },
      { ...ATTA, pack: "5 kg" },
      { ...MILK, pack: "1 L" },
    ];
    // Quantities run from -2 to 2, so the batches include zero and negative adds as well as
    // ordinary ones. Half-open choices such as `sent` vary the platform data of an item too.
    const item = fc
      .record({
        product: fc.constantFrom(...packs),
        quantity: fc.integer({ min: -2, max: 2 }),
        sent: fc.boolean(),
      })
      .map(({ product, quantity, sent }) =>
        cartLine(product, quantity, sent ? { blinkit: { url: `https://blinkit.example/${quantity}` } } : {}),
      );
    await fc.assert(
      fc.asyncProperty(
        fc.array(item, { maxLength: 3 }),
        fc.array(item, { minLength: 1, maxLength: 6 }),
        async (before, batch) => {
          // Two new guests per run: both get the same starting cart, then one receives the batch
          // whole and the other its items in order.
          const [together, oneByOne] = [await t.guest(), await t.guest()];
          for (const s of [together, oneByOne]) {
            for (const add of before) await addLines(t.app, s, [add]);
          }
          const start = await lines(together);
          const answer = await addLines(t.app, together, batch);
          const steps = [];
          for (const add of batch) steps.push((await addLines(t.app, oneByOne, [add])).statusCode);
          // An accepted batch means that each item is accepted alone too, and that both carts end
          // up equal.
          if (answer.statusCode === 200) {
            expect(steps.every((code) => code === 200)).toBe(true);
            expect(await lines(together)).toEqual(await lines(oneByOne));
          } else {
            // A refused batch must write nothing, so its cart equals the one from before. The
            // other cart isn't compared, since items accepted before the refused one have already
            // changed it.
            expect([answer.statusCode, steps.includes(400)]).toEqual([400, true]);
            expect(await lines(together)).toEqual(start);
          }
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);
});
