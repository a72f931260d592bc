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
  /** A device's guest account; its phone column holds a placeholder. */
  is_guest?: boolean;
}

export interface UsersRepository {
  byId(id: number): Promise<UserRow | undefined>;
  /** The account registered to this mobile number; guest accounts never match. */
  byPhone(phone: string): Promise<UserRow | undefined>;
  /** Stores a new active user with an empty wallet (its cart comes with it). */
  create(user: NewUser): Promise<UserRow>;
  rename(id: number, name: string, at: string): Promise<void>;
  /**
   * Moves the guest's cart lines into the user's cart. A product the user's cart already holds
   * grows by the guest's quantity and takes the guest's pack and platform entries, the same
   * rule as adding it again; the guest's cart is left empty. Answers how many lines moved.
   */
  adoptGuestCart(guestId: number, userId: number, at: string): Promise<number>;
}

export function usersRepository(sql: Sql): UsersRepository {
  return {
    byId: (id) => sql.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst(),
    byPhone: (phone) =>
      sql
        .selectFrom("users")
        .selectAll()
        .where("phone_number", "=", phone)
        .where("is_guest", "=", 0)
        .executeTakeFirst(),
    create: ({ id, phone_number, name, at, is_guest }) =>
      sql
        .insertInto("users")
        .values({
          ...(id === undefined ? {} : { id }),
          phone_number,
          name,
          email: null,
          is_active: 1,
          wallet_paise: 0,
          is_guest: is_guest ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    rename: async (id, name, at) => {
      await sql.updateTable("users").set({ name, updated_at: at }).where("id", "=", id).execute();
    },
    adoptGuestCart: async (guestId, userId, at) => {
      const guestCart = await sql
        .selectFrom("carts")
        .select("id")
        .where("user_id", "=", guestId)
        .executeTakeFirst();
      if (!guestCart) return 0;
      const lines = await sql
        .selectFrom("cart_items")
        .selectAll()
        .where("cart_id", "=", guestCart.id)
        .orderBy("id")
        .execute();
      if (lines.length === 0) return 0;
      await sql
        .insertInto("carts")
        .values({ user_id: userId, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column("user_id").doNothing())
        .execute();
      const target = await sql
        .selectFrom("carts")
        .select("id")
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow();
      for (const line of lines) {
        const held = await sql
          .selectFrom("cart_items")
          .select(["id", "quantity"])
          .where("cart_id", "=", target.id)
          .where("product_id", "=", line.product_id)
          .executeTakeFirst();
        if (held) {
          await sql
            .updateTable("cart_items")
            .set({
              quantity: held.quantity + line.quantity,
              title: line.title,
              selected_variation: line.selected_variation,
              platform_data: line.platform_data,
              updated_at: at,
            })
            .where("id", "=", held.id)
            .execute();
          await sql.deleteFrom("cart_items").where("id", "=", line.id).execute();
        } else {
          await sql
            .updateTable("cart_items")
            .set({ cart_id: target.id, updated_at: at })
            .where("id", "=", line.id)
            .execute();
        }
      }
      await sql
        .updateTable("carts")
        .set({ updated_at: at })
        .where("id", "in", [target.id, guestCart.id])
        .execute();
      return lines.length;
    },
  };
}
