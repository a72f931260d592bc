/** Price alerts, the shopper notifications they leave, and the app connections they reach. */
import type { Generated, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";

/** Row of `price_alerts` (migration 121). */
interface PriceAlertsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  product_title: string;
  pack_key: string;
  pack_label: string;
  target_paise: number;
  created_at: string;
  /**
   * Decides the turn in unfired, lowest first, and is only ever raised by markChecked.
   */
  checked_through_ms: number;
  /**
   * Null while the alert is waiting. fire sets it together with the price and platform below, and
   * unfired leaves the row out from then on.
   */
  fired_at: string | null;
  fired_price_paise: number | null;
  fired_platform: string | null;
}

/** Row of `shopper_notifications` (migration 121). */
interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  product_id: number | null;
  created_at: string;
}

export type AlertRow = Selectable<PriceAlertsTable>;
/**
 * The fired columns are left out because only fire writes them. The caller must supply
 * checked_through_ms, which also sets the new alert's first place in the queue.
 */
export type NewAlert = Omit<AlertRow, "id" | "fired_at" | "fired_price_paise" | "fired_platform">;
export type NotificationRow = Selectable<NotificationsTable>;

export interface AlertsRepository {
  create(alert: NewAlert): Promise<AlertRow>;
  ofUser(userId: number): Promise<AlertRow[]>;
  countOfUser(userId: number): Promise<number>;
  /** Removes one of the shopper's alerts; false when there is no such alert of theirs. */
  remove(userId: number, id: number): Promise<boolean>;
  /** Alerts that have not fired yet, the longest unchecked first, so a long list takes turns. */
  unfired(limit: number): Promise<AlertRow[]>;
  markChecked(id: number, throughMs: number): Promise<void>;
  /** Marks an alert fired; false when it had fired already (or is gone), so it fires once. */
  fire(id: number, at: string, pricePaise: number, platform: string): Promise<boolean>;
  addNotification(row: Omit<NotificationRow, "id">): Promise<number>;
  notificationsOf(userId: number, limit: number): Promise<NotificationRow[]>;
  /** Ids of the shopper's app connection records. */
  connectionsOf(userId: number): Promise<number[]>;
}

export function alertsRepository(base: Sql): AlertsRepository {
  // Adds the two tables to the query builder's types only; queries still run on the connection or
  // transaction that was passed in.
  const sql = base.withTables<{
    price_alerts: PriceAlertsTable;
    shopper_notifications: NotificationsTable;
  }>();
  return {
    create: (alert) => sql.insertInto("price_alerts").values(alert).returningAll().executeTakeFirstOrThrow(),
    ofUser: (userId) =>
      sql
        .selectFrom("price_alerts")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("id", "desc")
        .execute(),
    async countOfUser(userId) {
      const row = await sql
        .selectFrom("price_alerts")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    // The owner is part of the condition, so another shopper's alert id deletes nothing and gives
    // the same false as an unknown id.
    async remove(userId, id) {
      const result = await sql
        .deleteFrom("price_alerts")
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
    // Covers all shoppers. With a limit of 2 and alerts checked through 100, 200 and 300, the
    // first two are returned; once markChecked moves them to 400, the third leads the next call.
    // An alert that is not marked keeps its place at the front.
    unfired: (limit) =>
      sql
        .selectFrom("price_alerts")
        .selectAll()
        .where("fired_at", "is", null)
        .orderBy("checked_through_ms")
        .orderBy("id")
        .limit(limit)
        .execute(),
    // The mark never moves back: with 500 stored, a late call with 400 matches no row and changes
    // nothing, without an error.
    async markChecked(id, throughMs) {
      await sql
        .updateTable("price_alerts")
        .set({ checked_through_ms: throughMs })
        .where("id", "=", id)
        .where("checked_through_ms", "<", throughMs)
        .execute();
    },
    // The test for an unfired alert and the write are one statement, so of two calls racing for
    // the same alert only one updates a row and gets true. No notification is written here; a
    // caller that adds one through addNotification should do so only on true, or the shopper could
    // be told twice.
    async fire(id, at, pricePaise, platform) {
      const result = await sql
        .updateTable("price_alerts")
        .set({ fired_at: at, fired_price_paise: pricePaise, fired_platform: platform })
        .where("id", "=", id)
        .where("fired_at", "is", null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async addNotification(row) {
      const { id } = await sql
        .insertInto("shopper_notifications")
        .values(row)
        .returning("id")
        .executeTakeFirstOrThrow();
      return Number(id);
    },
    notificationsOf: (userId, limit) =>
      sql
        .selectFrom("shopper_notifications")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),
    // The order of the ids is not fixed, and a shopper without connections gets an empty list.
    async connectionsOf(userId) {
      const rows = await base
        .selectFrom("app_connections")
        .select("id")
        .where("user_id", "=", userId)
        .execute();
      return rows.map((r) => Number(r.id));
    },
  };
}
