import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

const BASE = "/api/v1/kelvra/wallet";

describe("wallet", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const topUp = (amount: unknown, id = `pay_${Math.random()}`, userId = 1) =>
    t.app.inject({
      method: "POST",
      url: `${BASE}/add-funds`,
      payload: { user_id: userId, amount, razorpay_payment_id: id },
    });
  const wallet = async () => (await t.app.inject({ url: `${BASE}?user_id=1` })).json();

  it("credits a top-up in the ledger and the balance, newest first", async () => {
    expect(await wallet()).toEqual({ success: true, user_id: 1, wallet_balance: 0, transactions: [] });
    expect((await topUp(500, "pay_a")).json()).toEqual({
      success: true,
      message: "Added ₹500 to wallet",
      wallet_balance: 500,
    });
    expect((await topUp(250.5, "pay_b")).json()).toMatchObject({
      message: "Added ₹250.5 to wallet",
      wallet_balance: 750.5,
    });
    const w = await wallet();
    expect(w.wallet_balance).toBe(750.5);
    expect(
      w.transactions.map((x: { amount: number; transaction_type: string }) => [x.amount, x.transaction_type]),
    ).toEqual([
      [250.5, "credit"],
      [500, "credit"],
    ]);
  });

  it("the same payment credits once", async () => {
    const before = (await wallet()).wallet_balance;
    const answers = await Promise.all([topUp(100, "pay_same"), topUp(100, "pay_same")]);
    expect(answers.map((a) => a.json().wallet_balance)).toEqual([before + 100, before + 100]);
    expect((await wallet()).transactions.filter((x: { amount: number }) => x.amount === 100)).toHaveLength(1);
  });

  it("a payment id already used by another account is refused", async () => {
    t.app.db
      .prepare(
        "INSERT INTO users (id, phone_number, name, created_at, updated_at) VALUES (2, '9000000009', 'B', 'x', 'x')",
      )
      .run();
    const res = await topUp(100, "pay_same", 2);
    expect(res.statusCode).toBe(409);
  });

  it.each([0, -5, 100_000.01, "abc", 0.001])("refuses an amount of %j", async (amount) => {
    const res = await topUp(amount);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/amount/);
  });

  it("answers 404 for an unknown user and keeps the balance across a restart", async () => {
    expect((await t.app.inject({ url: `${BASE}?user_id=77` })).statusCode).toBe(404);
    expect((await topUp(10, "pay_x", 77)).statusCode).toBe(404);
    const before = await wallet();
    await t.restart();
    expect(await wallet()).toEqual(before);
  });
});
