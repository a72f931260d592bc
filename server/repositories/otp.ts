import type { Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { OtpCodesTable, SmsOutboxTable } from "../db/tables.ts";

export type OtpRow = Selectable<OtpCodesTable>;
export type OutboxRow = Selectable<SmsOutboxTable>;

export interface OtpRepository {
  /** Stores the number's code, replacing an earlier one and its wrong tries. */
  put(code: Omit<OtpRow, "attempts">): Promise<void>;
  get(phone: string): Promise<OtpRow | undefined>;
  /**
   * Takes one try of this code (named by its hash, so a code sent meanwhile is not charged)
   * while fewer than `max` are taken; answers the tries taken then, or undefined when none was left.
   */
  claimTry(phone: string, codeHash: string, max: number): Promise<number | undefined>;
  /** Removes the number's code if it is still this one. */
  remove(phone: string, codeHash: string): Promise<void>;
  /** Keeps a text message the development sender "delivered". */
  keepSent(message: Omit<OutboxRow, "id">): Promise<void>;
  /** The messages kept for a number, newest first. */
  sentTo(phone: string): Promise<OutboxRow[]>;
}

export function otpRepository(sql: Sql): OtpRepository {
  return {
    put: async (code) => {
      await sql
        .insertInto("otp_codes")
        .values({ ...code, attempts: 0 })
        .onConflict((oc) =>
          oc.column("phone_number").doUpdateSet((eb) => ({
            code_hash: eb.ref("excluded.code_hash"),
            expires_at: eb.ref("excluded.expires_at"),
            attempts: 0,
            created_at: eb.ref("excluded.created_at"),
          })),
        )
        .execute();
    },
    get: (phone) =>
      sql.selectFrom("otp_codes").selectAll().where("phone_number", "=", phone).executeTakeFirst(),
    claimTry: async (phone, codeHash, max) => {
      const row = await sql
        .updateTable("otp_codes")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("phone_number", "=", phone)
        .where("code_hash", "=", codeHash)
        .where("attempts", "<", max)
        .returning("attempts")
        .executeTakeFirst();
      return row?.attempts;
    },
    remove: async (phone, codeHash) => {
      await sql
        .deleteFrom("otp_codes")
        .where("phone_number", "=", phone)
        .where("code_hash", "=", codeHash)
        .execute();
    },
    keepSent: async (message) => {
      await sql.insertInto("sms_outbox").values(message).execute();
    },
    sentTo: (phone) =>
      sql
        .selectFrom("sms_outbox")
        .selectAll()
        .where("phone_number", "=", phone)
        .orderBy("id", "desc")
        .execute(),
  };
}
