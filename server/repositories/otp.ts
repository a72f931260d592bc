import type { Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { OtpCodesTable } from "../db/tables.ts";

export type OtpRow = Selectable<OtpCodesTable>;

export interface OtpRepository {
  /** Stores the number's code, replacing an earlier one and its wrong tries. */
  put(code: Omit<OtpRow, "attempts">): Promise<void>;
  get(phone: string): Promise<OtpRow | undefined>;
  countWrongTry(phone: string): Promise<void>;
  remove(phone: string): Promise<void>;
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
    countWrongTry: async (phone) => {
      await sql
        .updateTable("otp_codes")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("phone_number", "=", phone)
        .execute();
    },
    remove: async (phone) => {
      await sql.deleteFrom("otp_codes").where("phone_number", "=", phone).execute();
    },
  };
}
