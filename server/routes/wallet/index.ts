import { Type } from "typebox";
import type { App } from "../../app.ts";
import { toPaise, toRupees } from "../../domain/money.ts";
import { requireUser } from "../../domain/users.ts";
import { applyLedgerEntry, MAX_TOP_UP_PAISE, walletTransactions } from "../../domain/wallet.ts";
import { badRequest } from "../../plugins/errors.ts";

const BASE = "/api/v1/kelvra/wallet";

const UserQuery = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });
const TopUpBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  amount: Type.Number({ exclusiveMinimum: 0, maximum: toRupees(MAX_TOP_UP_PAISE) }),
  razorpay_payment_id: Type.String({ minLength: 1, maxLength: 100 }),
});

export default function walletRoutes(app: App): void {
  app.get(BASE, { schema: { querystring: UserQuery } }, (request) => {
    const user = requireUser(app.db, request.query.user_id);
    return {
      success: true,
      user_id: user.id,
      wallet_balance: toRupees(user.wallet_paise),
      transactions: walletTransactions(app.db, user.id),
    };
  });

  app.post(`${BASE}/add-funds`, { schema: { body: TopUpBody } }, (request) => {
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
