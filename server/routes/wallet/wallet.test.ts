/*
 * Checks wallet reads and top-ups through injected requests against one shared test app. Each test
 * takes a new guest, so balances start at zero even though the database is shared. Amounts in
 * requests and answers are rupees, while holdings and the gateway count paise.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { SimulatedGateway } from "../../domain/payments/gateway.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import { usePaymentGateway } from "../orders_checkout/index.ts";
import { holdings, WALLET_URL } from "../orders_checkout/test_fixtures.ts";

describe("wallet", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // The gateway belongs to the shared app, so one installed by a test must be removed or later
  // top-ups would no longer be simulated.
  afterEach(() => usePaymentGateway(t.app, null));
  // The random default id makes each call a new payment; tests about replays pass their own. The
  // amount is unknown so that invalid values can be sent.
  const topUp = (s: TestShopper, amount: unknown, id = `pay_${Math.random().toString(36).slice(2)}`) =>
    t.app.inject({
      method: "POST",
      url: `${WALLET_URL}/add-funds`,
      headers: s.headers,
      payload: { user_id: s.userId, amount, razorpay_payment_id: id },
    });
  const wallet = async (s: TestShopper) =>
    (await t.app.inject({ url: `${WALLET_URL}?user_id=${s.userId}`, headers: s.headers })).json();

  it("credits a simulated top-up in the ledger and the balance, newest first, and says it was simulated", async () => {
    const s = await t.guest();
    expect(await wallet(s)).toEqual({
      success: true,
      user_id: s.userId,
      wallet_balance: 0,
      transactions: [],
    });
    expect((await topUp(s, 500)).json()).toEqual({
      success: true,
      message: "Added ₹500 to wallet",
      wallet_balance: 500,
      credited: true,
      simulated: true,
    });
    expect((await topUp(s, 250.5)).json()).toMatchObject({
      message: "Added ₹250.5 to wallet",
      wallet_balance: 750.5,
    });
    const w = await wallet(s);
    expect(w.wallet_balance).toBe(750.5);
    expect(
      w.transactions.map((x: { amount: number; transaction_type: string }) => [x.amount, x.transaction_type]),
    ).toEqual([
      [250.5, "credit"],
      [500, "credit"],
    ]);
    // Reading the same wallet after a restart shows that the balance and ledger do not live only
    // in memory.
    await t.restart();
    expect(await wallet(s)).toEqual(w);
  });

  it("credits a replayed payment once and says nothing new was credited", async () => {
    const s = await t.guest();
    // Both requests are in flight together and either may win, so the credited flags are sorted
    // before comparison.
    const answers = await Promise.all([topUp(s, 100, "pay_same_1"), topUp(s, 100, "pay_same_1")]);
    expect(answers.map((a) => a.json().wallet_balance)).toEqual([100, 100]);
    expect(answers.map((a) => a.json().credited).sort()).toEqual([false, true]);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 10000, ledger: 1 });
  });

  it.each([
    ["another shopper's payment id", "other"],
    ["the same id for another amount", "self"],
  ])("refuses %s with 409", async (_case, who) => {
    const first = await t.guest();
    expect((await topUp(first, 100, `pay_claimed_${who}`)).statusCode).toBe(200);
    // A new guest must stay at 0, while the first shopper keeps the 10,000 paise from the accepted
    // top-up.
    const s = who === "other" ? await t.guest() : first;
    const res = await topUp(s, 200, `pay_claimed_${who}`);
    expect(res.statusCode).toBe(409);
    expect(holdings(t.app, s.userId).wallet).toBe(who === "other" ? 0 : 10000);
  });

  it("keeps a payment id apart from the order entries of the ledger", async () => {
    const s = await t.guest();
    // This id imitates an order entry; the stored "payment:" prefix keeps the two kinds of
    // reference from clashing.
    expect((await topUp(s, 50, "order:1")).json()).toMatchObject({ credited: true, wallet_balance: 50 });
    const row = t.app.db.prepare("SELECT reference FROM wallet_transactions WHERE user_id = ?").get(s.userId);
    expect(row).toEqual({ reference: "payment:order:1" });
  });

  // 0.001 rupees is a tenth of a paisa, and "1e999" overflows to infinity as a number. The last
  // amount is one paisa over the limit and gets its own message.
  it.each([
    [0, /amount/],
    [-5, /amount/],
    ["abc", /amount/],
    [0.001, /amount/],
    ["1e999", /amount/],
    [100_000.01, /^You can add at most ₹1,00,000 to the wallet at a time\.$/],
  ])("refuses an amount of %j", async (amount, detail) => {
    const s = await t.guest();
    const res = await topUp(s, amount);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
  });

  describe("with a gateway", () => {
    it("credits only a captured payment of exactly the amount, not bound to an order", async () => {
      const gateway = new SimulatedGateway("rzp_test_key", "secret");
      usePaymentGateway(t.app, gateway);
      const s = await t.guest();
      // The order is for 50,000 paise, matching the 500 rupees tried below, so the amount is not
      // what gets this payment refused.
      const forOrder = gateway.pay((await gateway.createOrder({ amountPaise: 50000 })).id);
      gateway.payments.set("pay_free", { id: "pay_free", order_id: null, status: "captured", amount: 50000 });
      gateway.payments.set("pay_failed", {
        id: "pay_failed",
        order_id: null,
        status: "failed",
        amount: 50000,
      });
      for (const id of ["anything", forOrder.paymentId, "pay_failed"]) {
        expect((await topUp(s, 500, id)).statusCode).toBe(400);
      }
      // The wrong amount must not use up the payment: the same id is credited below once the
      // amount matches.
      expect((await topUp(s, 400, "pay_free")).statusCode).toBe(400);
      expect(holdings(t.app, s.userId).wallet).toBe(0);
      expect((await topUp(s, 500, "pay_free")).json()).toMatchObject({
        credited: true,
        simulated: false,
        wallet_balance: 500,
      });
    });
  });
});
