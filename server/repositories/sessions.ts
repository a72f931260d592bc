import type { Sql } from "../db/kysely.ts";

export interface NewSession {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** The shopper a live session acts for. */
export interface SessionOwner {
  user_id: number;
  is_guest: number;
}

export interface SessionsRepository {
  create(session: NewSession): Promise<void>;
  /** The owner of the session with this token hash, when it is neither revoked nor expired at `at`. */
  active(tokenHash: string, at: string): Promise<SessionOwner | undefined>;
  /** Ends the session; answers whether a live one was ended. */
  revoke(tokenHash: string, at: string): Promise<boolean>;
  /** Ends every live session of the user. */
  revokeAllOf(userId: number, at: string): Promise<void>;
  /** Forgets the user's sessions that had ended (expired or revoked) by `at`. */
  pruneEndedOf(userId: number, at: string): Promise<void>;
}

export function sessionsRepository(sql: Sql): SessionsRepository {
  return {
    create: async (session) => {
      await sql.insertInto("shopper_sessions").values(session).execute();
    },
    active: (tokenHash, at) =>
      sql
        .selectFrom("shopper_sessions as s")
        .innerJoin("users as u", "u.id", "s.user_id")
        .select(["s.user_id", "u.is_guest"])
        .where("s.token_hash", "=", tokenHash)
        .where("s.revoked_at", "is", null)
        .where("s.expires_at", ">", at)
        .where("u.is_active", "=", 1)
        .executeTakeFirst(),
    revoke: async (tokenHash, at) => {
      const result = await sql
        .updateTable("shopper_sessions")
        .set({ revoked_at: at })
        .where("token_hash", "=", tokenHash)
        .where("revoked_at", "is", null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    revokeAllOf: async (userId, at) => {
      await sql
        .updateTable("shopper_sessions")
        .set({ revoked_at: at })
        .where("user_id", "=", userId)
        .where("revoked_at", "is", null)
        .execute();
    },
    pruneEndedOf: async (userId, at) => {
      await sql
        .deleteFrom("shopper_sessions")
        .where("user_id", "=", userId)
        .where((eb) => eb.or([eb("expires_at", "<=", at), eb("revoked_at", "is not", null)]))
        .execute();
    },
  };
}
