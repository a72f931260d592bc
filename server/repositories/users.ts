import type { Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { UsersTable } from "../db/tables.ts";

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  /** Only for fixed accounts; new shoppers are numbered by the database. */
  id?: number;
  phone_number: string;
  name: string;
  at: string;
}

export interface UsersRepository {
  byId(id: number): Promise<UserRow | undefined>;
  byPhone(phone: string): Promise<UserRow | undefined>;
  /** Stores a new active user with an empty wallet (its cart comes with it). */
  create(user: NewUser): Promise<UserRow>;
  rename(id: number, name: string, at: string): Promise<void>;
}

export function usersRepository(sql: Sql): UsersRepository {
  return {
    byId: (id) => sql.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst(),
    byPhone: (phone) =>
      sql.selectFrom("users").selectAll().where("phone_number", "=", phone).executeTakeFirst(),
    create: ({ id, phone_number, name, at }) =>
      sql
        .insertInto("users")
        .values({
          ...(id === undefined ? {} : { id }),
          phone_number,
          name,
          email: null,
          is_active: 1,
          wallet_paise: 0,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    rename: async (id, name, at) => {
      await sql.updateTable("users").set({ name, updated_at: at }).where("id", "=", id).execute();
    },
  };
}
