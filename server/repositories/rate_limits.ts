/** Rate-limit counters in the database: one row per key, counting hits in its current window. */
import { sql } from "kysely";
import type { Sql } from "../db/kysely.ts";

export interface Hits {
  /** Hits in the current window, this one included. */
  current: number;
  /** When the current window ends (milliseconds since the epoch). */
  resetsAtMs: number;
}

export interface RateLimitsRepository {
  /**
   * Counts one hit of `key` at `nowMs`, opening a new window of `windowMs` when none is open.
   * With `restartOver` set, a hit beyond `max` opens the window anew (the client must stay
   * away a whole window).
   */
  hit(key: string, nowMs: number, windowMs: number, restartOver?: { max: number }): Promise<Hits>;
  /** The open window's hits without counting one; 0 when none is open. */
  read(key: string, nowMs: number): Promise<Hits>;
  /** Gives one hit back (never below zero). */
  refund(key: string, nowMs: number): Promise<Hits>;
  /** Deletes counters whose window ended before `nowMs`; answers how many. */
  purgeEnded(nowMs: number): Promise<number>;
}

const none = (nowMs: number): Hits => ({ current: 0, resetsAtMs: nowMs });

export function rateLimitsRepository(db: Sql): RateLimitsRepository {
  return {
    async hit(key, nowMs, windowMs, restartOver) {
      const ends = nowMs + windowMs;
      // One statement, so two processes counting the same key at once both count.
      const over = restartOver ? sql`OR rate_limit_hits.hits + 1 > ${restartOver.max}` : sql``;
      const { rows } = await sql<{ hits: number; resets_at_ms: number }>`INSERT INTO rate_limit_hits
          (key, hits, resets_at_ms) VALUES (${key}, 1, ${ends})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_limit_hits.resets_at_ms <= ${nowMs} THEN 1 ELSE rate_limit_hits.hits + 1 END,
          resets_at_ms = CASE WHEN rate_limit_hits.resets_at_ms <= ${nowMs} ${over} THEN ${ends}
            ELSE rate_limit_hits.resets_at_ms END
        RETURNING hits, resets_at_ms`.execute(db);
      const [row] = rows;
      return { current: row?.hits ?? 1, resetsAtMs: row?.resets_at_ms ?? ends };
    },
    async read(key, nowMs) {
      const row = await db
        .selectFrom("rate_limit_hits")
        .select(["hits", "resets_at_ms"])
        .where("key", "=", key)
        .where("resets_at_ms", ">", nowMs)
        .executeTakeFirst();
      return row ? { current: row.hits, resetsAtMs: row.resets_at_ms } : none(nowMs);
    },
    async refund(key, nowMs) {
      const row = await db
        .updateTable("rate_limit_hits")
        .set({ hits: sql<number>`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
        .where("key", "=", key)
        .where("resets_at_ms", ">", nowMs)
        .returning(["hits", "resets_at_ms"])
        .executeTakeFirst();
      return row ? { current: row.hits, resetsAtMs: row.resets_at_ms } : none(nowMs);
    },
    async purgeEnded(nowMs) {
      const result = await db
        .deleteFrom("rate_limit_hits")
        .where("resets_at_ms", "<", nowMs)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
