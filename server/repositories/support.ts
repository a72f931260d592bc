/*
 * Stores support requests and reads them back for their user, using the query builder it is
 * handed. It also looks up order numbers, both joined onto the listed requests and singly for an
 * order the user owns.
 */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { SupportRequestsTable } from "../db/tables.ts";

export type SupportRecord = Selectable<SupportRequestsTable>;
/**
 * The id is left out here and comes back on the row that insert returns.
 */
export type NewSupportRecord = Omit<Insertable<SupportRequestsTable>, "id">;

export interface SupportRepository {
  /** The newest ticket number that starts with this prefix. */
  lastTicketLike(prefix: string): Promise<string | undefined>;
  insert(request: NewSupportRecord): Promise<SupportRecord>;
  markEmailSent(id: number): Promise<void>;
  /** The user's requests, newest first, each with the number of the order it is about. */
  listOf(userId: number): Promise<Array<SupportRecord & { order_number: string | null }>>;
  /** The number of one of the user's own orders. */
  orderNumberOf(userId: number, orderId: number): Promise<string | undefined>;
}

export function supportRepository(sql: Sql): SupportRepository {
  return {
    // Newest means the highest id, not the greatest ticket text: as text, "9" would sort after
    // "10".
    lastTicketLike: async (prefix) => {
      const row = await sql
        .selectFrom("support_requests")
        .select("ticket_number")
        .where("ticket_number", "like", `${prefix}%`)
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      return row?.ticket_number;
    },
    insert: (request) =>
      sql.insertInto("support_requests").values(request).returningAll().executeTakeFirstOrThrow(),
    markEmailSent: async (id) => {
      await sql.updateTable("support_requests").set({ email_sent: 1 }).where("id", "=", id).execute();
    },
    // The left join keeps requests that name no order, with order_number null; the id settles
    // equal creation times.
    listOf: (userId) =>
      sql
        .selectFrom("support_requests as s")
        .leftJoin("orders as o", "o.id", "s.order_id")
        .selectAll("s")
        .select("o.order_number")
        .where("s.user_id", "=", userId)
        .orderBy("s.created_at", "desc")
        .orderBy("s.id", "desc")
        .execute(),
    // Both conditions must hold, so another user's order answers undefined, just like an unknown
    // id.
    orderNumberOf: async (userId, orderId) => {
      const row = await sql
        .selectFrom("orders")
        .select("order_number")
        .where("id", "=", orderId)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return row?.order_number;
    },
  };
}
