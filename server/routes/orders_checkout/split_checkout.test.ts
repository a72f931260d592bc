/*
 * Runs checkouts split over two platforms through the HTTP routes of a test app, then checks what
 * was stored. Each test makes a new guest with a filled cart and a set wallet, posts a body built
 * by `splitBody`, and compares the outcome with the guest's wallet, ledger, orders or cart.
 * Amounts in the request bodies are rupees, while stored balances and ledger rows are paise, so
 * 269 turns up as 26,900. The tests share one app, so the gateway and the stock are put back
 * before each of them.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { SimulatedGateway } from "../../domain/payments/gateway.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import { usePaymentGateway } from "./index.ts";
import {
  addLines,
  ATTA,
  cartLine,
  holdings,
  MILK,
  setWallet,
  stockBasics,
  stockProduct,
  VERIFY_URL,
} from "./test_fixtures.ts";

const SPLIT_URL = "/api/v1/kelvra/orders/create-split";
/** Rice: ₹150 on Blinkit, ₹120 on Zepto. */
const RICE = { id: 19, title: "Test Rice 1 kg", pack: "1 kg" };

/**
 * Builds a share's fee breakdown in rupees, with the fees these tests don't use fixed at zero.
 * Both totals are derived, so a body stays consistent: `charges(114, 30, 5)` gives 35 in
 * additional charges and 149 payable.
 */
const charges = (subtotal: number, delivery: number, handling: number) => ({
  subtotal,
  delivery_charge: delivery,
  handling_platform_fee: handling,
  small_cart_charge: 0,
  surge_rain_fee: 0,
  other_fee: 0,
  gst_applied: 0,
  total_additional_charges: delivery + handling,
  total_payable: subtotal + delivery + handling,
});

/**
 * Turns a product into a line of a share, with the id as a string and the pack text as the
 * variation's weight. The quantity has to equal the cart's, or the checkout answers 409.
 */
const item = (p: { id: number; title: string; pack: string }, quantity: number) => ({
  product_id: String(p.id),
  title: p.title,
  quantity,
  selected_variation: { weight: p.pack },
});

/** Atta × 2 on Blinkit (114 + 30 delivery + 5 handling = 149) and rice on Zepto (120, no fees): 269. */
function splitBody(s: TestShopper, over: Record<string, unknown> = {}) {
  // A fresh `checkout_id` on each call makes each body a separate checkout; sending the same
  // object again is what makes a retry. `over` is spread last and shallowly, so an overridden
  // `shares` would replace both shares whole.
  return {
    user_id: s.userId,
    address_id: null,
    address_details: { full_address: "4 Church Street, Bengaluru", address_type: "Home" },
    shares: [
      {
        platform_id: "blinkit",
        platform_name: "Blinkit",
        items: [item(ATTA, 2)],
        subtotal: 114,
        additional_charges: charges(114, 30, 5),
        total_amount: 149,
      },
      {
        platform_id: "zepto",
        platform_name: "Zepto",
        items: [item(RICE, 1)],
        subtotal: 120,
        additional_charges: charges(120, 0, 0),
        total_amount: 120,
      },
    ],
    total_amount: 269,
    use_wallet: true,
    checkout_id: `chk_${Math.random().toString(36).slice(2, 12)}`,
    ...over,
  };
}

// The callback is async so that the app exists before the hooks and tests below are registered
// around it.
describe("a checkout split over two platforms", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  beforeEach(() => {
    // The last test installs a gateway; null takes it out again, and a payment then comes back as
    // `paid_simulated` without a signature being sent.
    usePaymentGateway(t.app, null);
    stockBasics(t.app);
    stockProduct(t.app, RICE.id, [
      ["blinkit", RICE.pack, 150],
      ["zepto", RICE.pack, 120],
    ]);
  });

  // A new guest for each test keeps wallets, orders and ledgers from mixing in the shared app. The
  // default lines are exactly what `splitBody` orders, and the wallet is given in rupees: 2000
  // reads back as 200,000 paise.
  async function shopper(wallet: number, lines = [cartLine(ATTA, 2), cartLine(RICE, 1)]) {
    const s = await t.guest();
    const res = await addLines(t.app, s, lines);
    expect(res.statusCode).toBe(200);
    setWallet(t.app, s.userId, wallet);
    return s;
  }
  const create = (s: TestShopper, payload: object) =>
    t.app.inject({ method: "POST", url: SPLIT_URL, headers: s.headers, payload });
  const verify = (s: TestShopper, payload: object) =>
    t.app.inject({
      method: "POST",
      url: VERIFY_URL,
      headers: s.headers,
      payload: { user_id: s.userId, ...payload },
    });
  // Reads the table itself, so a second charge would show even when the answer to the request
  // looks right.
  const ledger = (userId: number) =>
    t.app.db
      .prepare(
        "SELECT transaction_type AS type, amount_paise AS paise FROM wallet_transactions WHERE user_id = ?",
      )
      .all(userId);
  // Lists orders as the shopper sees them. Pending ones are absent here, so tests that look for
  // them use `holdings`.
  const history = async (s: TestShopper) =>
    (await t.app.inject({ url: `/api/v1/kelvra/orders?user_id=${s.userId}`, headers: s.headers })).json()
      .orders as Array<{ platform_id: string; total_amount: number; items: unknown[] }>;

  it("pays both shares from the wallet: two orders with their own fees, one wallet entry, cart emptied", async () => {
    const s = await shopper(2000);
    const res = await create(s, splitBody(s));
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({
      paid_via_wallet: true,
      payment_status: "paid_wallet",
      total_amount: 269,
      new_wallet_balance: 1731,
    });
    expect(answer.orders).toHaveLength(2);
    expect(answer.orders[0]).toMatchObject({
      platform_id: "blinkit",
      order_status: "placed",
      subtotal: 114,
      total_amount: 149,
      wallet_amount: 149,
      additional_charges: { delivery_charge: 30, handling_platform_fee: 5, total_payable: 149 },
      items: [{ product_id: String(ATTA.id), quantity: 2, price: 57 }],
    });
    expect(answer.orders[1]).toMatchObject({
      platform_id: "zepto",
      total_amount: 120,
      wallet_amount: 120,
      additional_charges: { delivery_charge: 0, total_payable: 120 },
      items: [{ product_id: String(RICE.id), quantity: 1, price: 120 }],
    });
    // `order` repeats the first of `orders`, and the shared `checkout_group` ties the two
    // together.
    expect(answer.order.id).toBe(answer.orders[0].id);
    expect(answer.orders[0].checkout_group).toBe(answer.orders[1].checkout_group);
    // One debit covers both shares: 149 + 120 = 269 rupees, so 200,000 − 26,900 leaves 173,100
    // paise.
    expect(ledger(s.userId)).toEqual([{ type: "debit", paise: 26_900 }]);
    expect(holdings(t.app, s.userId)).toMatchObject({
      wallet: 173_100,
      orders: ["paid_wallet", "paid_wallet"],
      cart: [],
    });
    const listed = await history(s);
    // Matched in any order, since the test makes no claim about which platform is listed first.
    expect(listed.map((o) => [o.platform_id, o.total_amount])).toEqual(
      expect.arrayContaining([
        ["blinkit", 149],
        ["zepto", 120],
      ]),
    );
  });

  it("answers a retried or doubled checkout with the same orders, charging once", async () => {
    const s = await shopper(2000);
    const payload = splitBody(s);
    // Two requests are in flight together and a third follows, all with the same `checkout_id`, so
    // they must resolve to one pair of orders. A second charge would show as another ledger row
    // and a balance of 146,200.
    const [a, b] = await Promise.all([create(s, payload), create(s, payload)]);
    const again = await create(s, payload);
    const ids = (r: typeof a) => r.json().orders.map((o: { id: number }) => o.id);
    expect([a.statusCode, b.statusCode, again.statusCode]).toEqual([200, 200, 200]);
    expect(ids(b)).toEqual(ids(a));
    expect(ids(again)).toEqual(ids(a));
    expect(ledger(s.userId)).toHaveLength(1);
    expect(holdings(t.app, s.userId)).toMatchObject({
      wallet: 173_100,
      orders: ["paid_wallet", "paid_wallet"],
    });
  });

  it.each([
    ["out of stock", MILK, "zepto", "Test Milk 1 L can't be bought on Zepto right now"],
    ["not listed", ATTA, "instamart", "Test Atta 1 kg can't be bought on Swiggy Instamart right now"],
  ])(
    "refuses the whole checkout when a line's platform has it %s, charging nothing",
    async (_, product, platform, text) => {
      // Milk goes into the cart as well as the share in its case, so the refusal can't come from a
      // cart mismatch.
      const s = await shopper(2000, [
        cartLine(ATTA, 2),
        cartLine(RICE, 1),
        ...(product === MILK ? [cartLine(MILK, 1)] : []),
      ]);
      const payload = splitBody(s);
      // The milk is added without raising Zepto's totals, so the stock refusal has to win over the
      // price difference. In the other case only `platform_id` changes and `platform_name` stays
      // Blinkit, yet the message says Swiggy Instamart: the name follows the id.
      if (product === MILK) payload.shares[1].items.push(item(MILK, 1));
      else payload.shares = [{ ...payload.shares[0], platform_id: platform }, payload.shares[1]];
      const res = await create(s, payload);
      expect(res.statusCode).toBe(409);
      expect(res.json().detail).toContain(text);
      expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 200_000, ledger: 0, orders: [] });
    },
  );

  type Shares = ReturnType<typeof splitBody>["shares"];
  // Each row holds a title, a change to the two shares, the expected status and text, and a grand
  // total where it is not 269. Bodies wrong in themselves expect 400; those that disagree with the
  // cart expect 409.
  it.each<[string, (shares: Shares) => Shares, number, string, number?]>([
    [
      "a platform without a cart column",
      ([a, b]) => [{ ...a, platform_id: "fresh_mart" }, b],
      400,
      "not a platform",
    ],
    ["one platform twice", ([a, b]) => [a, { ...a, items: b.items }], 400, "only one share"],
    [
      "a line in two shares",
      ([a, b]) => [a, { ...b, items: [...b.items, item(ATTA, 2)] }],
      409,
      "cart has changed",
    ],
    [
      "a quantity the cart does not have",
      ([a, b]) => [a, { ...b, items: [item(RICE, 2)] }],
      409,
      "cart has changed",
    ],
    [
      "a line the cart does not have",
      ([a, b]) => [a, { ...b, items: [...b.items, item(MILK, 1)] }],
      409,
      "cart has changed",
    ],
    ["a grand total that is not the shares' sum", (shares) => shares, 400, "totals of the shares", 268],
  ])("refuses %s and charges nothing", async (_, change, status, text, total = 269) => {
    const s = await shopper(2000);
    const payload = splitBody(s);
    // `total` falls back to 269, the right sum of 149 + 120 for the unchanged shares; only the
    // last row sends 268.
    const res = await create(s, { ...payload, shares: change(payload.shares), total_amount: total });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toContain(text);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 200_000, ledger: 0, orders: [] });
  });

  it("never takes the client's prices: a share priced lower than ours is refused", async () => {
    const s = await shopper(2000);
    const payload = splitBody(s);
    // The lowered share agrees with itself and with the grand total, 149 + 100 = 249, so adding up
    // can't expose it; only comparing with the stocked price of 120 can.
    payload.shares[1] = {
      ...payload.shares[1],
      subtotal: 100,
      additional_charges: charges(100, 0, 0),
      total_amount: 100,
    };
    const res = await create(s, { ...payload, total_amount: 249 });
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe("Prices in your cart have changed. Please review it and pay again.");
    expect(holdings(t.app, s.userId)).toMatchObject({ ledger: 0, orders: [] });
  });

  it("a wallet short by a rupee does not pay: it holds the balance, asks ₹1 online, and one payment then pays both", async () => {
    // The wallet covers 268 of the 269, leaving 1 rupee, or 100 paise, to pay online. The balance
    // drops to 0 at once, although both orders are still pending.
    const s = await shopper(268);
    const answer = (await create(s, splitBody(s))).json();
    expect(answer).toMatchObject({ paid_via_wallet: false, payment_status: "pending", amount_in_paise: 100 });
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["pending", "pending"] });
    expect(await history(s)).toEqual([]);

    // Paying under the second order's id settles both orders. The same payment sent again under
    // the first order's id must also answer 200, with no further debit.
    const paid = await verify(s, { order_id: answer.orders[1].id, razorpay_payment_id: "pay_simulated_1" });
    expect(paid.json()).toMatchObject({ payment_status: "paid_simulated", total_amount: 269 });
    expect(
      await verify(s, { order_id: answer.order.id, razorpay_payment_id: "pay_simulated_1" }),
    ).toMatchObject({
      statusCode: 200,
    });
    // The ledger holds just the wallet's part, 26,800 paise; the rupee paid online adds no row.
    expect(ledger(s.userId)).toEqual([{ type: "debit", paise: 26_800 }]);
    expect(holdings(t.app, s.userId)).toMatchObject({
      orders: ["paid_simulated", "paid_simulated"],
      cart: [],
    });
    expect(await history(s)).toHaveLength(2);
  });

  it("a newer checkout cancels both orders of a pending split and gives the wallet hold back once", async () => {
    const s = await shopper(100);
    await create(s, splitBody(s));
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["pending", "pending"] });
    // This body carries a new `checkout_id`, so it counts as a newer checkout and not a retry. The
    // 100 rupees held come back as 10,000 paise; returning the whole hold for each cancelled order
    // would give 20,000.
    const second = await create(s, splitBody(s, { use_wallet: false }));
    expect(second.statusCode).toBe(200);
    expect(holdings(t.app, s.userId)).toMatchObject({
      wallet: 10_000,
      orders: ["cancelled", "cancelled", "pending", "pending"],
    });
  });

  it("makes one gateway order for the online part of both shares and one payment places both", async () => {
    const gateway = new SimulatedGateway("rzp_test_split", "s3cret");
    usePaymentGateway(t.app, gateway);
    // 269 − 69 leaves 200 rupees, so a single gateway order of 20,000 paise has to cover both
    // shares.
    const s = await shopper(69);
    const answer = (await create(s, splitBody(s))).json();
    expect(answer).toMatchObject({ amount_in_paise: 20_000, razorpay_key_id: "rzp_test_split" });
    expect(gateway.orders.get(answer.razorpay_order_id)?.amount).toBe(20_000);
    const { paymentId, signature } = gateway.pay(answer.razorpay_order_id);
    // With a gateway installed the payment carries its signature, and the status becomes `paid`
    // instead of `paid_simulated`.
    const ok = await verify(s, {
      order_id: answer.order.id,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    });
    expect(ok.json()).toMatchObject({ payment_status: "paid" });
    expect(holdings(t.app, s.userId)).toMatchObject({
      orders: ["paid", "paid"],
      cart: [],
      wallet: 0,
      ledger: 1,
    });
  });
});
