import type { Generated, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";

/** Row of `push_outbox` (migration 100). */
export interface PushOutboxTable {
  id: Generated<number>;
  connection_id: number;
  user_id: number | null;
  push_token: string;
  title: string;
  body: string;
  image_url: string | null;
  target_route: string | null;
  /** JSON object of text values. */
  data: string | null;
  created_at: string;
  sent_at: string | null;
}

export type PushOutboxRow = Selectable<PushOutboxTable>;

/** The content of one queued notification, the same for every device it goes to. */
export interface PushContent {
  title: string;
  body: string;
  image_url: string | null;
  target_route: string | null;
  data: string | null;
  created_at: string;
}

export interface PushOutboxRepository {
  /**
   * Queues `content` once per distinct push token among the named app connections (all of
   * them for "all"), taking the newest connection of each token, since a device records a new
   * connection on every start. Connections without a push token cannot be reached and are
   * skipped. Answers how many rows were queued.
   */
  queue(content: PushContent, connections: readonly number[] | "all"): Promise<number>;
  /** Queued rows not yet delivered, oldest first. */
  pending(limit: number): Promise<PushOutboxRow[]>;
  /** Marks rows as delivered. */
  markSent(ids: readonly number[], at: string): Promise<void>;
}

export function pushOutboxRepository(base: Sql): PushOutboxRepository {
  const sql = base.withTables<{ push_outbox: PushOutboxTable }>();
  return {
    queue: async (content, connections) => {
      if (connections !== "all" && connections.length === 0) return 0;
      let newestPerToken = sql
        .selectFrom("app_connections")
        .select((eb) => eb.fn.max("id").as("id"))
        .where("push_token", "is not", null)
        .where("push_token", "<>", "")
        .groupBy("push_token");
      if (connections !== "all") newestPerToken = newestPerToken.where("id", "in", connections);
      const result = await sql
        .insertInto("push_outbox")
        .columns([
          "connection_id",
          "user_id",
          "push_token",
          "title",
          "body",
          "image_url",
          "target_route",
          "data",
          "created_at",
        ])
        .expression((eb) =>
          eb
            .selectFrom("app_connections")
            .select((inner) => [
              "app_connections.id",
              "app_connections.user_id",
              inner.fn.coalesce("app_connections.push_token", inner.val("")).as("push_token"),
              inner.val(content.title).as("title"),
              inner.val(content.body).as("body"),
              inner.val(content.image_url).as("image_url"),
              inner.val(content.target_route).as("target_route"),
              inner.val(content.data).as("data"),
              inner.val(content.created_at).as("created_at"),
            ])
            .where("app_connections.id", "in", newestPerToken),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0);
    },
    pending: (limit) =>
      sql
        .selectFrom("push_outbox")
        .selectAll()
        .where("sent_at", "is", null)
        .orderBy("id")
        .limit(limit)
        .execute(),
    markSent: async (ids, at) => {
      if (ids.length === 0) return;
      await sql.updateTable("push_outbox").set({ sent_at: at }).where("id", "in", ids).execute();
    },
  };
}
