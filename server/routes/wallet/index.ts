/*
 * Serves a shopper's wallet: one route reads the balance and transactions, the other adds money
 * against a payment id. Both handlers check the shopper against the user id in the request before
 * touching the wallet. Balances and top-ups are handled in paise and turned into rupees for the
 * answer.
 */
import type { App } from "../../app.ts";
import { toPaise, toRupees } from "../../../core/money.ts";
import { topUpWallet, walletBalancePaise, walletTransactions } from "../../domain/wallet.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import { paymentGatewayOf } from "../orders_checkout/index.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/wallet";

export default function walletRoutes(app: App): void {
  app.get(BASE, { schema: schema.read }, async (request) => {
    const userId = request.query.user_id;
    requireShopper(request, userId);
    return {
      success: true,
      user_id: userId,
      wallet_balance: toRupees(await walletBalancePaise(app.repos, userId)),
      transactions: await walletTransactions(app.repos, userId),
    };
  });

  app.post(`${BASE}/add-funds`, { schema: schema.topUp }, async (request) => {
    const { user_id: userId, amount, razorpay_payment_id: paymentId } = request.body;
    requireShopper(request, userId);
    // From here the amount is in paise, so 250.5 rupees becomes 25,050.
    const paise = toPaise(amount);
    const result = await topUpWallet(app.repos, paymentGatewayOf(app), {
      userId,
      paise,
      paymentId: paymentId.trim(),
    });
    // A replayed payment is still a success, but credited is false and the balance is unchanged.
    return {
      success: true,
      message: result.credited
        ? `Added ₹${toRupees(paise)} to wallet`
        : "This payment was already added to your wallet; nothing new was credited.",
      wallet_balance: toRupees(result.balance_paise),
      credited: result.credited,
      simulated: result.simulated,
    };
  });
}
