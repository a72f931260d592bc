/*
 * Reads and writes the addresses table through Kysely. The reads share one base query that fixes
 * the user and leaves out deleted rows. Deleting only marks a row, and the delivery address is a
 * flag on the row, so switching it takes a clear and a mark.
 */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { AddressesTable } from "../db/tables.ts";

export type AddressRecord = Selectable<AddressesTable>;
/**
 * `insert` sets `is_deleted` itself, so callers cannot pass it.
 */
export type NewAddressRecord = Omit<Insertable<AddressesTable>, "id" | "is_deleted">;

export interface AddressesRepository {
  /** The user's addresses that are not deleted, newest first. */
  listOf(userId: number): Promise<AddressRecord[]>;
  activeOf(userId: number): Promise<AddressRecord | undefined>;
  /** One of the user's own addresses that is not deleted. */
  ownOf(userId: number, id: number): Promise<AddressRecord | undefined>;
  insert(address: NewAddressRecord): Promise<AddressRecord>;
  /** Unmarks the user's delivery address, except the one named. */
  clearActive(userId: number, at: string, except?: number): Promise<void>;
  markActive(id: number, at: string): Promise<AddressRecord>;
  markDeleted(id: number, at: string): Promise<void>;
}

export function addressesRepository(sql: Sql): AddressesRepository {
  const live = (userId: number) =>
    sql.selectFrom("addresses").selectAll().where("user_id", "=", userId).where("is_deleted", "=", 0);
  return {
    // The id breaks ties between addresses with the same `created_at`, which keeps the order
    // stable.
    listOf: (userId) => live(userId).orderBy("created_at", "desc").orderBy("id", "desc").execute(),
    activeOf: (userId) => live(userId).where("is_active", "=", 1).executeTakeFirst(),
    ownOf: (userId, id) => live(userId).where("id", "=", id).executeTakeFirst(),
    insert: (address) =>
      sql
        .insertInto("addresses")
        .values({ ...address, is_deleted: 0 })
        .returningAll()
        .executeTakeFirstOrThrow(),
    clearActive: async (userId, at, except) => {
      let query = sql
        .updateTable("addresses")
        .set({ is_active: 0, updated_at: at })
        .where("user_id", "=", userId)
        .where("is_active", "=", 1);
      // Kysely builders are immutable, so the narrowed query has to be assigned back or the
      // exception would be lost.
      if (except !== undefined) query = query.where("id", "<>", except);
      await query.execute();
    },
    // Leaves the user's other addresses as they are; `clearActive` unmarks those. Throws when no
    // row has the id.
    markActive: (id, at) =>
      sql
        .updateTable("addresses")
        .set({ is_active: 1, updated_at: at })
        .where("id", "=", id)
        .returningAll()
        .executeTakeFirstOrThrow(),
    // Clears the active flag as well, so a deleted row does not stay marked for delivery.
    markDeleted: async (id, at) => {
      await sql
        .updateTable("addresses")
        .set({ is_deleted: 1, is_active: 0, updated_at: at })
        .where("id", "=", id)
        .execute();
    },
  };
}
