/*
 * Records searches and app connections, answering each insert with the new row's id, and lists the
 * connections of one user.
 */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { AppConnectionsTable, SearchHistoryTable } from "../db/tables.ts";

export type NewSearchRecord = Omit<Insertable<SearchHistoryTable>, "id">;
export type NewConnectionRecord = Omit<Insertable<AppConnectionsTable>, "id">;
export type ConnectionRow = Selectable<AppConnectionsTable>;

/** What shoppers searched for, and the app's connection records with their push tokens. */
export interface UsageRepository {
  addSearch(record: NewSearchRecord): Promise<number>;
  addConnection(record: NewConnectionRecord): Promise<number>;
  /** A shopper's connection records, newest first. */
  connectionsOf(userId: number): Promise<ConnectionRow[]>;
}

export function usageRepository(sql: Sql): UsageRepository {
  return {
    addSearch: async (record) => {
      // The insert itself returns the id, so no second query is needed, and the call rejects if no
      // row comes back.
      const row = await sql
        .insertInto("search_history")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    addConnection: async (record) => {
      const row = await sql
        .insertInto("app_connections")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // The order comes from the id alone, so it doesn't depend on any recorded time. A user without
    // records gets an empty array.
    connectionsOf: (userId) =>
      sql
        .selectFrom("app_connections")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("id", "desc")
        .execute(),
  };
}
