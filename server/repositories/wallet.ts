import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { WalletTransactionsTable } from "../db/tables.ts";

export type LedgerRow = Selectable<WalletTransactionsTable>;

export interface WalletRepository {
  /** The user's ledger, newest first. */
  entries(userId: number, limit: number): Promise<LedgerRow[]>;
  /** The user's balance in paise, or undefined for an unknown user. */
  balancePaise(userId: number): Promise<number | undefined>;
  /** Who a payment reference was recorded for, if anyone. */
  referenceOwner(reference: string): Promise<number | undefined>;
  /** Writes a ledger entry and moves the user's balance by it, as one step of a transaction. */
  record(entry: Insertable<WalletTransactionsTable>): Promise<void>;
}

export function walletRepository(sql: Sql): WalletRepository {
  return {
    entries: (userId, limit) =>
      sql
        .selectFrom("wallet_transactions")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),
    balancePaise: async (userId) =>
      (await sql.selectFrom("users").select("wallet_paise").where("id", "=", userId).executeTakeFirst())
        ?.wallet_paise,
    referenceOwner: async (reference) =>
      (
        await sql
          .selectFrom("wallet_transactions")
          .select("user_id")
          .where("reference", "=", reference)
          .executeTakeFirst()
      )?.user_id,
    record: async (entry) => {
      const delta = entry.transaction_type === "credit" ? entry.amount_paise : -entry.amount_paise;
      await sql.insertInto("wallet_transactions").values(entry).execute();
      await sql
        .updateTable("users")
        .set((eb) => ({ wallet_paise: eb("wallet_paise", "+", delta), updated_at: entry.created_at }))
        .where("id", "=", entry.user_id)
        .execute();
    },
  };
}
