/**
 * Parallel checkouts of one cart, each with its own checkout id. Every checkout runs in a
 * transaction that takes the write lock as it begins (BEGIN IMMEDIATE), so they run one after
 * the other, in this process or across processes on the same file: each new one cancels the
 * pending order before it, and once one is paid its products have left the cart.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { buildTestApp, postFromProcesses } from "../../test_app.ts";
import { usePaymentGateway } from "./index.ts";
import {
  CREATE_URL,
  fillBasicCart,
  holdings,
  orderBody,
  setWallet,
  stockBasics,
  VERIFY_URL,
} from "./test_fixtures.ts";

const PARALLEL = 50;
const PROCESSES = 3;

describe("parallel checkouts of one cart", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  beforeEach(() => {
    usePaymentGateway(t.app, null);
    stockBasics(t.app);
  });

  // Calls orderBody once per request, so that each has its own checkout id; a shared id would make
  // them retries of a single order. The wallet is in rupees and decides whether an order is paid
  // at once or stays pending.
  async function race(wallet: number) {
    const s = await t.guest();
    await fillBasicCart(t.app, s);
    setWallet(t.app, s.userId, wallet);
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, () =>
        t.app.inject({ method: "POST", url: CREATE_URL, headers: s.headers, payload: orderBody(s) }),
      ),
    );
    return { s, answers };
  }

  // Counts and sums the ledger by entry type. The sort puts credit before debit, which the exact
  // comparison below relies on.
  const debits = (userId: number) =>
    t.app.db
      .prepare(
        "SELECT transaction_type AS type, COUNT(*) AS n, SUM(amount_paise) AS paise FROM wallet_transactions WHERE user_id = ? GROUP BY transaction_type ORDER BY transaction_type",
      )
      .all(userId);

  // The balance could pay for eleven such orders (11 × 181.5 = 1996.5), so it is the emptied cart
  // that stops the second one, not the wallet.
  it("with the wallet covering the total give one paid order and one wallet debit", async () => {
    const { s, answers } = await race(2000);
    const paid = answers.filter((a) => a.statusCode === 200);
    expect(paid).toHaveLength(1);
    expect(paid[0].json()).toMatchObject({ paid_via_wallet: true, new_wallet_balance: 1818.5 });
    // The rest found the cart already emptied by the paid order.
    expect(new Set(answers.filter((a) => a.statusCode !== 200).map((a) => a.statusCode))).toEqual(
      new Set([400]),
    );
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 181850,
      ledger: 1,
      orders: ["paid_wallet"],
      cart: [],
    });
  });

  it("with an online part leave one open order holding the wallet once, and one paid order after verification", async () => {
    const { s, answers } = await race(100);
    // ₹100 covers just part of 181.5, so no order is paid on creation, the cart stays full and
    // each checkout succeeds.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const { orders } = holdings(t.app, s.userId);
    expect(orders.filter((o) => o === "pending")).toHaveLength(1);
    expect(orders.filter((o) => o === "cancelled")).toHaveLength(PARALLEL - 1);
    // Every cancelled order gave its hold back: the wallet is held once.
    expect(debits(s.userId)).toEqual([
      { type: "credit", n: PARALLEL - 1, paise: (PARALLEL - 1) * 10000 },
      { type: "debit", n: PARALLEL, paise: PARALLEL * 10000 },
    ]);
    // 50 debits less 49 credits of 10000 paise leave one hold of 10000, the whole ₹100 that
    // setWallet put there without a ledger entry.
    expect(holdings(t.app, s.userId).wallet).toBe(0);

    // Cancelled orders are verified too, each with its own reference. A simulated payment does not
    // bring a cancelled order back, so 1 call succeeds and 49 get 409.
    const verifies = await Promise.all(
      answers.map((a) =>
        t.app.inject({
          method: "POST",
          url: VERIFY_URL,
          headers: s.headers,
          payload: {
            order_id: a.json().order.id,
            user_id: s.userId,
            razorpay_payment_id: `pay_simulated_${a.json().order.id}`,
          },
        }),
      ),
    );
    expect(verifies.filter((v) => v.statusCode === 200)).toHaveLength(1);
    expect(verifies.filter((v) => v.statusCode === 409)).toHaveLength(PARALLEL - 1);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, cart: [] });
    expect(holdings(t.app, s.userId).orders.filter((o) => o === "paid_simulated")).toHaveLength(1);
  });

  it("in separate server processes on one database file give one paid order and one wallet debit", async () => {
    const s = await t.guest();
    await fillBasicCart(t.app, s);
    setWallet(t.app, s.userId, 2000);
    const outputs = await postFromProcesses(t, {
      url: "/api/v1/kelvra/orders/create",
      headers: s.headers,
      processes: PROCESSES,
      bodies: () => Array.from({ length: 10 }, () => orderBody(s)),
    });
    const statuses = outputs.flat();
    expect(statuses.filter((code) => code === 200)).toHaveLength(1);
    expect(new Set(statuses.filter((code) => code !== 200))).toEqual(new Set([400]));
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 181850,
      ledger: 1,
      orders: ["paid_wallet"],
      cart: [],
    });
  }, 60_000);
});
