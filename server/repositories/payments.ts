/** The payments this server has claimed, each once and for one purpose. */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { PaymentsTable } from "../db/tables.ts";

export type PaymentRow = Selectable<PaymentsTable>;
export type NewPayment = Insertable<PaymentsTable>;

export interface PaymentsRepository {
  byPaymentId(paymentId: string): Promise<PaymentRow | undefined>;
  /** Records a claim; a payment id claimed before makes this throw a unique violation. */
  claim(payment: NewPayment): Promise<void>;
}

export function paymentsRepository(sql: Sql): PaymentsRepository {
  return {
    byPaymentId: (paymentId) =>
      sql.selectFrom("payments").selectAll().where("payment_id", "=", paymentId).executeTakeFirst(),
    async claim(payment) {
      await sql.insertInto("payments").values(payment).execute();
    },
  };
}
