/**
 * The wallet. Its read stands in with the demonstration wallet while the API is out of
 * reach; a top-up never does: money is credited only by the server.
 */
import { TopUpAnswer, WalletAnswer } from "../../../core/contract/index.ts";
import type { Wallet, WalletTopUp } from "../records.ts";
import { requestChecked, seg } from "./http.ts";
import { withFallback } from "./fallback.ts";

export const DEMO_WALLET_BALANCE = 2000;

export async function fetchWallet(userId: number): Promise<Wallet> {
  return withFallback<Wallet>(
    () => requestChecked(WalletAnswer, `/wallet?user_id=${seg(userId)}`),
    "fetchWallet network note:",
    () => ({ success: true, user_id: userId, wallet_balance: DEMO_WALLET_BALANCE, transactions: [] }),
  );
}

/**
 * Adds money for a payment. Throws `ApiError` when the server refuses it and `NetworkError`
 * when it cannot be reached: nothing is credited on the device either way.
 */
export async function addWalletFunds(
  userId: number,
  amount: number,
  paymentId?: string,
): Promise<WalletTopUp> {
  return requestChecked(TopUpAnswer, "/wallet/add-funds", {
    method: "POST",
    body: { user_id: userId, amount, razorpay_payment_id: paymentId || `pay_topup_${Date.now()}` },
  });
}
