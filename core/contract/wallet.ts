/** The shopper's wallet: balance, ledger and top-ups. */
import { Type, type Static } from "typebox";
import { MAX_TOP_UP_RUPEES } from "../validation.ts";
import { finiteNumber, Id, Rupees, Timestamp } from "./common.ts";

export { MAX_TOP_UP_RUPEES };

export const WalletTransaction = Type.Object({
  id: Id,
  description: Type.String(),
  created_at: Timestamp,
  /** "credit" is money in; any other value is shown as money out. */
  transaction_type: Type.String(),
  /** Always positive; its direction comes from `transaction_type`. */
  amount: Rupees,
});
export type WalletTransaction = Static<typeof WalletTransaction>;

export const WalletAnswer = Type.Object({
  success: Type.Boolean(),
  user_id: Id,
  wallet_balance: Rupees,
  transactions: Type.Array(WalletTransaction),
});
export type WalletAnswer = Static<typeof WalletAnswer>;

export const TopUpBody = Type.Object({
  user_id: Id,
  // The upper limit is the rules' to check, so the refusal says it in the shopper's words.
  amount: finiteNumber({ exclusiveMinimum: 0 }),
  razorpay_payment_id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type TopUpBody = Static<typeof TopUpBody>;

export const TopUpAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  wallet_balance: Rupees,
  /** False when this payment was credited before: a replay adds nothing. */
  credited: Type.Optional(Type.Boolean()),
  /** True when no payment gateway is set up and the top-up was granted without a payment. */
  simulated: Type.Optional(Type.Boolean()),
});
export type TopUpAnswer = Static<typeof TopUpAnswer>;
