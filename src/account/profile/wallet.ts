/** The wallet card's rules: amounts as typed, rupee texts and the top-up flow. */
import { topUpRefusal } from "../../../core/validation.ts";
import { isApiError, isNetworkError } from "../../shell/api/http.ts";
import type { Wallet, WalletTopUp, WalletTransaction } from "../../shell/records.ts";
import { formatRupees } from "../../../core/money.ts";

/** Balance shown before the wallet answers when the user record carries none. */
export const DEMO_BALANCE = 2000;
export const QUICK_AMOUNTS = [100, 500, 1000, 2000] as const;

export const WALLET_TEXTS = {
  failed: "Failed to add funds. Please try again.",
  failedPrefix: "Failed to add funds: ",
  unreachable: "Couldn't reach your Kelvra Wallet. No money was added.",
} as const;

/** The custom amount as a number; anything that is not one counts as 0. */
export function parseAmount(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** The signed amount of a history row: money in is "+", anything else "-". */
export function transactionAmount(t: WalletTransaction): string {
  return `${t.transaction_type === "credit" ? "+" : "-"}${formatRupees(Number(t.amount) || 0)}`;
}

export function transactionDate(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString();
}

export interface TopUpDeps {
  addWalletFunds: (userId: number, amount: number) => Promise<WalletTopUp>;
  fetchWallet: (userId: number) => Promise<Wallet>;
}

export interface TopUpOutcome {
  message: string;
  balance?: number;
  transactions?: WalletTransaction[];
  /** The top-up panel closes after a success. */
  closePanel: boolean;
  /** Nothing was added: the message says why. */
  failed?: boolean;
}

/**
 * Adds money to the wallet; null when there is nothing to do (no user, no positive amount).
 * Only the server's answer moves the balance: an amount over the limit is refused before
 * sending, a refusal shows the server's reason, and an unreachable wallet credits nothing.
 */
export async function topUpWallet(
  userId: number | undefined,
  amount: number,
  deps: TopUpDeps,
): Promise<TopUpOutcome | null> {
  if (userId === undefined || !(amount > 0)) return null;
  const refusal = topUpRefusal(amount);
  if (refusal) return { message: refusal, closePanel: false, failed: true };
  try {
    const result = await deps.addWalletFunds(userId, amount);
    if (!result.success) return { message: WALLET_TEXTS.failed, closePanel: false, failed: true };
    const outcome: TopUpOutcome = {
      message: `🎉 Successfully added ₹${amount} to Kelvra Wallet!`,
      closePanel: true,
    };
    if (typeof result.wallet_balance === "number") outcome.balance = result.wallet_balance;
    // The money is in; a history that cannot be read now must not turn that into a failure.
    const wallet = await deps.fetchWallet(userId).catch((error: unknown) => {
      console.warn("[ProfileScreen] fetchWallet after top-up:", error);
      return null;
    });
    if (Array.isArray(wallet?.transactions)) outcome.transactions = wallet.transactions;
    return outcome;
  } catch (error) {
    if (isNetworkError(error)) return { message: WALLET_TEXTS.unreachable, closePanel: false, failed: true };
    const reason = isApiError(error) ? error.detail : error instanceof Error ? error.message : String(error);
    return {
      message: `${WALLET_TEXTS.failedPrefix}${reason}`,
      closePanel: false,
      failed: true,
    };
  }
}
