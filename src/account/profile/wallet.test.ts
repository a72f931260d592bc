/*
 * Tests the wallet helpers without a screen: amount texts, amount parsing and the top-up flow.
 * topUpWallet receives its two client calls as arguments, so the tests pass in fakes and inspect
 * the outcome object. That outcome is null when nothing was attempted; otherwise it carries a
 * message and says whether the panel closes.
 */
import { describe, expect, it, vi } from "vitest";
import { VALIDATION_TEXTS } from "../../../core/validation.ts";
import { ApiError, NetworkError } from "../../shell/api/http.ts";
import { parseAmount, topUpWallet, transactionAmount, WALLET_TEXTS } from "./wallet.ts";

const tx = (transaction_type: string, amount: number) => ({
  id: 1,
  description: "x",
  created_at: "2026-12-23T10:00:00.000Z",
  transaction_type,
  amount,
});

describe("wallet texts", () => {
  // Only "credit" gets a plus; another type such as "refund" reads as money out. The last row pins
  // Indian digit grouping: 123456 becomes 1,23,456.
  it.each([
    [tx("debit", 45), "-₹45.00"],
    [tx("credit", 45), "+₹45.00"],
    [tx("refund", 12.5), "-₹12.50"],
    [tx("credit", 123456), "+₹1,23,456.00"],
  ])("%j reads %s", (t, text) => {
    expect(transactionAmount(t)).toBe(text);
  });

  // Text that is no number, and blank text, become 0, an amount topUpWallet then ignores.
  it.each([
    ["500", 500],
    ["250.5", 250.5],
    ["abc", 0],
    ["", 0],
    ["0", 0],
  ])("amount %j is %f", (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });
});

describe("topUpWallet", () => {
  const wallet = { success: true, user_id: 7, wallet_balance: 2250.5, transactions: [tx("credit", 250.5)] };

  it("adds a fractional amount as it is and reads the history again", async () => {
    const deps = {
      addWalletFunds: vi.fn(() => Promise.resolve({ success: true, message: "ok", wallet_balance: 2250.5 })),
      fetchWallet: vi.fn(() => Promise.resolve(wallet)),
    };
    expect(await topUpWallet(7, 250.5, deps)).toEqual({
      message: "🎉 Successfully added ₹250.5 to Kelvra Wallet!",
      balance: 2250.5,
      transactions: wallet.transactions,
      closePanel: true,
    });
    expect(deps.addWalletFunds).toHaveBeenCalledWith(7, 250.5);
  });

  it.each([0, -5, Number.NaN])("does nothing for %f", async (amount) => {
    const deps = { addWalletFunds: vi.fn(), fetchWallet: vi.fn() };
    expect(await topUpWallet(7, amount, deps)).toBeNull();
    expect(deps.addWalletFunds).not.toHaveBeenCalled();
  });

  it("does nothing without a user", async () => {
    const deps = { addWalletFunds: vi.fn(), fetchWallet: vi.fn() };
    expect(await topUpWallet(undefined, 100, deps)).toBeNull();
  });

  // A refusal passes on the server's own words after a prefix, while a lost connection gets a
  // fixed text. Neither outcome has a balance, which is how the screen knows to keep its figure.
  it.each<[string, () => Promise<never>, string]>([
    [
      "a refusal",
      () => Promise.reject(new ApiError(400, "Payment was not confirmed by the gateway.", {})),
      "Failed to add funds: Payment was not confirmed by the gateway.",
    ],
    ["an unreachable wallet", () => Promise.reject(new NetworkError("no answer")), WALLET_TEXTS.unreachable],
  ])("after %s keeps the balance and the panel", async (_case, addWalletFunds, message) => {
    const deps = { addWalletFunds, fetchWallet: vi.fn() };
    expect(await topUpWallet(7, 500, deps)).toEqual({ message, closePanel: false, failed: true });
    expect(deps.fetchWallet).not.toHaveBeenCalled();
  });

  // Unlike 0 or NaN, which give null, an amount over the limit returns a failed outcome, so the
  // shopper is told why nothing was added.
  it("refuses an amount over the limit without sending it", async () => {
    const deps = { addWalletFunds: vi.fn(), fetchWallet: vi.fn() };
    expect(await topUpWallet(7, 200_000, deps)).toEqual({
      message: VALIDATION_TEXTS.topUpLimit,
      closePanel: false,
      failed: true,
    });
    expect(deps.addWalletFunds).not.toHaveBeenCalled();
  });

  // The balance of 600 can only come from the payment answer, since the history read rejects. With
  // transactions left out, the caller keeps its earlier list.
  it("keeps a success when the history cannot be read afterwards", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const deps = {
      addWalletFunds: () => Promise.resolve({ success: true, message: "ok", wallet_balance: 600 }),
      fetchWallet: () => Promise.reject(new NetworkError("no answer")),
    };
    expect(await topUpWallet(7, 100, deps)).toEqual({
      message: "🎉 Successfully added ₹100 to Kelvra Wallet!",
      balance: 600,
      closePanel: true,
    });
  });

  it("reports a refusal and a failing call", async () => {
    // The call resolves but says success: false. Its message "no" and its balance of 0 must both
    // be left out of the outcome, or the screen would show an empty wallet after a mere refusal.
    const refused = {
      addWalletFunds: () => Promise.resolve({ success: false, message: "no", wallet_balance: 0 }),
      fetchWallet: vi.fn(),
    };
    expect(await topUpWallet(7, 100, refused)).toEqual({
      message: WALLET_TEXTS.failed,
      closePanel: false,
      failed: true,
    });
    const broken = { addWalletFunds: () => Promise.reject(new Error("boom")), fetchWallet: vi.fn() };
    expect((await topUpWallet(7, 100, broken))?.message).toBe("Failed to add funds: boom");
  });
});
