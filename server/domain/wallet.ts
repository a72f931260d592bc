import type { Db } from "../db/database.ts";
import { badRequest, HttpError } from "../plugins/errors.ts";
import { toRupees } from "./money.ts";
import { nowIso } from "./time.ts";
import { requireUser } from "./users.ts";

/** Largest single top-up, in paise (₹1,00,000). */
export const MAX_TOP_UP_PAISE = 100_000_00;

interface TransactionRow {
  id: number;
  user_id: number;
  transaction_type: "credit" | "debit";
  amount_paise: number;
  description: string;
  reference: string | null;
  created_at: string;
}

export interface WalletTransactionWire {
  id: number;
  description: string;
  created_at: string;
  transaction_type: string;
  amount: number;
}

export function walletTransactions(db: Db, userId: number, limit = 100): WalletTransactionWire[] {
  const rows = db
    .prepare("SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
    .all(userId, limit) as TransactionRow[];
  return rows.map((r) => ({
    id: r.id,
    description: r.description,
    created_at: r.created_at,
    transaction_type: r.transaction_type,
    amount: toRupees(r.amount_paise),
  }));
}

export function walletBalancePaise(db: Db, userId: number): number {
  return requireUser(db, userId).wallet_paise;
}

export interface LedgerEntry {
  userId: number;
  type: "credit" | "debit";
  paise: number;
  description: string;
  /** Unique per user: the same reference twice is applied once. */
  reference?: string;
  orderId?: number;
  now?: Date;
}

/**
 * Writes one ledger entry and moves the balance with it, both or neither. A reference seen
 * before for the same user changes nothing (`applied` false); a debit larger than the balance
 * is refused. Call inside a caller's transaction to bind it to other writes (an order).
 */
export function applyLedgerEntry(db: Db, entry: LedgerEntry): { applied: boolean; balance_paise: number } {
  if (!Number.isInteger(entry.paise) || entry.paise <= 0) throw badRequest("amount must be above zero");
  const at = nowIso(entry.now);
  return db.transaction(() => {
    const user = requireUser(db, entry.userId);
    if (entry.reference !== undefined) {
      const seen = db
        .prepare("SELECT user_id FROM wallet_transactions WHERE reference = ?")
        .get(entry.reference) as { user_id: number } | undefined;
      if (seen && seen.user_id !== entry.userId) {
        throw new HttpError(409, "This payment reference belongs to another account.");
      }
      if (seen) return { applied: false, balance_paise: user.wallet_paise };
    }
    const delta = entry.type === "credit" ? entry.paise : -entry.paise;
    if (user.wallet_paise + delta < 0) throw badRequest("Wallet balance is too low for this payment.");
    db.prepare(
      `INSERT INTO wallet_transactions (user_id, transaction_type, amount_paise, description, reference, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      entry.userId,
      entry.type,
      entry.paise,
      entry.description,
      entry.reference ?? null,
      entry.orderId ?? null,
      at,
    );
    db.prepare("UPDATE users SET wallet_paise = wallet_paise + ?, updated_at = ? WHERE id = ?").run(
      delta,
      at,
      entry.userId,
    );
    return { applied: true, balance_paise: user.wallet_paise + delta };
  })();
}
