/**
 * The in-app wallet: a balance in paise that moves only together with a ledger entry. Money
 * comes in only for a payment the gateway confirms (or, with payments simulated, a top-up the
 * shopper asked for on their own session); it goes out only for the shopper's own orders.
 */
import type { WalletTransaction } from "../../core/contract/index.ts";
import { toRupees } from "../../core/money.ts";
import { MAX_TOP_UP_RUPEES, VALIDATION_TEXTS } from "../../core/validation.ts";
import type { Repositories } from "../repositories/index.ts";
import { ConflictError, InvalidError, NotFoundError, UpstreamError } from "./errors.ts";
import type { PaymentGateway } from "./payments/gateway.ts";
import { nowIso } from "./time.ts";

/** Largest single top-up, in paise: the limit the app checks before sending. */
export const MAX_TOP_UP_PAISE = MAX_TOP_UP_RUPEES * 100;

/** Ledger references of payments, so that no payment id can stand for an order's entries. */
export const paymentReference = (paymentId: string): string => `payment:${paymentId}`;
/** The ledger reference of an order's wallet part, and of its release. */
export const orderReference = (orderId: number): string => `order:${orderId}`;
export const releaseReference = (orderId: number): string => `order:${orderId}:release`;

export async function walletBalancePaise(repos: Repositories, userId: number): Promise<number> {
  const balance = await repos.wallet.balancePaise(userId);
  if (balance === undefined) throw new NotFoundError(`User ${userId} not found`);
  return balance;
}

export async function walletTransactions(
  repos: Repositories,
  userId: number,
  limit = 100,
): Promise<WalletTransaction[]> {
  const rows = await repos.wallet.entries(userId, limit);
  return rows.map((r) => ({
    id: r.id,
    description: r.description,
    created_at: r.created_at,
    transaction_type: r.transaction_type,
    amount: toRupees(r.amount_paise),
  }));
}

export interface LedgerEntry {
  userId: number;
  type: "credit" | "debit";
  paise: number;
  description: string;
  /** Unique per user: the same reference twice is applied once. */
  reference: string;
  orderId?: number;
  now?: Date;
}

/**
 * Writes one ledger entry and moves the balance with it, both or neither. A reference seen
 * before for the same user changes nothing (`applied` false); one of another user's is refused;
 * a debit larger than the balance is refused. Runs in the caller's transaction when there is one.
 */
export async function applyLedgerEntry(
  repos: Repositories,
  entry: LedgerEntry,
): Promise<{ applied: boolean; balance_paise: number }> {
  if (!Number.isInteger(entry.paise) || entry.paise <= 0) throw new InvalidError("amount must be above zero");
  const at = nowIso(entry.now);
  return repos.transaction(async (tx) => {
    const balance = await walletBalancePaise(tx, entry.userId);
    const owner = await tx.wallet.referenceOwner(entry.reference);
    if (owner !== undefined && owner !== entry.userId) {
      throw new ConflictError("This payment reference belongs to another account.");
    }
    if (owner !== undefined) return { applied: false, balance_paise: balance };
    const delta = entry.type === "credit" ? entry.paise : -entry.paise;
    if (balance + delta < 0) throw new InvalidError("Wallet balance is too low for this payment.");
    await tx.wallet.record({
      user_id: entry.userId,
      transaction_type: entry.type,
      amount_paise: entry.paise,
      description: entry.description,
      reference: entry.reference,
      order_id: entry.orderId ?? null,
      created_at: at,
    });
    return { applied: true, balance_paise: balance + delta };
  });
}

export interface TopUpResult {
  credited: boolean;
  simulated: boolean;
  balance_paise: number;
}

/**
 * Credits a top-up once per payment id. With a gateway the payment must be one it confirms
 * (authorised or captured, for exactly this amount, not bound to an order); without one the
 * top-up is simulated and says so. A payment id already claimed by this shopper's top-up
 * credits nothing new; one claimed for anything else is refused.
 */
export async function topUpWallet(
  repos: Repositories,
  gateway: PaymentGateway | null,
  input: { userId: number; paise: number; paymentId: string; now?: Date },
): Promise<TopUpResult> {
  const { userId, paise, paymentId } = input;
  if (!Number.isInteger(paise) || paise <= 0) throw new InvalidError("amount must be at least ₹0.01");
  if (paise > MAX_TOP_UP_PAISE) throw new InvalidError(VALIDATION_TEXTS.topUpLimit);
  await walletBalancePaise(repos, userId);

  const claimed = await repos.payments.byPaymentId(paymentId);
  if (claimed) return replayed(repos, claimed, userId, paise);

  if (gateway) {
    let payment;
    try {
      payment = await gateway.fetchPayment(paymentId);
    } catch (error) {
      throw new UpstreamError(
        `We couldn't check this payment just now. Please try again. (${(error as Error).message})`,
      );
    }
    const confirmed =
      payment !== null &&
      ["authorized", "captured"].includes(payment.status) &&
      payment.amount === paise &&
      payment.order_id === null;
    if (!confirmed) throw new InvalidError("We couldn't confirm this payment with the payment gateway.");
  }

  const at = nowIso(input.now);
  return repos.transaction(async (tx) => {
    // Checked again under the write lock: two presses with one id credit once.
    const raced = await tx.payments.byPaymentId(paymentId);
    if (raced) return replayed(tx, raced, userId, paise);
    await tx.payments.claim({
      payment_id: paymentId,
      user_id: userId,
      purpose: "top_up",
      order_id: null,
      amount_paise: paise,
      simulated: gateway ? 0 : 1,
      created_at: at,
    });
    const result = await applyLedgerEntry(tx, {
      userId,
      type: "credit",
      paise,
      description: gateway ? "Wallet top-up" : "Wallet top-up (simulated payment)",
      reference: paymentReference(paymentId),
      now: input.now,
    });
    return { credited: result.applied, simulated: gateway === null, balance_paise: result.balance_paise };
  });
}

async function replayed(
  repos: Repositories,
  claimed: { user_id: number; purpose: string; amount_paise: number; simulated: number },
  userId: number,
  paise: number,
): Promise<TopUpResult> {
  if (claimed.user_id !== userId || claimed.purpose !== "top_up" || claimed.amount_paise !== paise) {
    throw new ConflictError("This payment has already been used.");
  }
  return {
    credited: false,
    simulated: claimed.simulated === 1,
    balance_paise: await walletBalancePaise(repos, userId),
  };
}
