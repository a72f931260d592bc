import type { App } from "../../app.ts";
import { toPaise, toRupees } from "../../domain/money.ts";
import { requireUser } from "../../domain/users.ts";
import { applyLedgerEntry, walletTransactions } from "../../domain/wallet.ts";
import { badRequest } from "../../plugins/errors.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/wallet";

export default function walletRoutes(app: App): void {
  app.get(BASE, { schema: schema.read }, (request) => {
    const user = requireUser(app.db, request.query.user_id);
    return {
      success: true,
      user_id: user.id,
      wallet_balance: toRupees(user.wallet_paise),
      transactions: walletTransactions(app.db, user.id),
    };
  });

  app.post(`${BASE}/add-funds`, { schema: schema.topUp }, (request) => {
    const { user_id: userId, amount, razorpay_payment_id: paymentId } = request.body;
    requireUser(app.db, userId);
    const paise = toPaise(amount);
    if (paise <= 0) throw badRequest("amount must be at least ₹0.01");
    // The payment id is the ledger reference, so a retried top-up is credited once.
    const result = applyLedgerEntry(app.db, {
      userId,
      type: "credit",
      paise,
      description: "Wallet top-up",
      reference: paymentId,
    });
    return {
      success: true,
      message: `Added ₹${toRupees(paise)} to wallet`,
      wallet_balance: toRupees(result.balance_paise),
    };
  });
}
