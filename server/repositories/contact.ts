/*
 * Appends contact messages and reads back the latest ones, both through one handle typed for their
 * table.
 */
import type { Generated, Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  subject: string;
  message: string;
  client_ip: string | null;
  created_at: string;
}

export type ContactMessageRecord = Selectable<ContactMessagesTable>;
export type NewContactMessage = Omit<Insertable<ContactMessagesTable>, "id">;

export interface ContactRepository {
  insert(message: NewContactMessage): Promise<ContactMessageRecord>;
  /** The newest messages first. */
  latest(limit: number): Promise<ContactMessageRecord[]>;
}

export function contactRepository(sql: Sql): ContactRepository {
  // Widens only the compile-time types; queries still run on the handle given, including a
  // transaction's.
  const db = sql.withTables<{ contact_messages: ContactMessagesTable }>();
  return {
    // RETURNING gives back the stored row with its generated id, without a second query.
    insert: (message) =>
      db.insertInto("contact_messages").values(message).returningAll().executeTakeFirstOrThrow(),
    // Newest means highest id; created_at, supplied by the caller, plays no part.
    latest: (limit) =>
      db.selectFrom("contact_messages").selectAll().orderBy("id", "desc").limit(limit).execute(),
  };
}
