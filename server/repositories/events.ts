import type { Insertable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { ConversationEventsTable, DeviceEventsTable, FlowUiStagesTable } from "../db/tables.ts";

export type NewUiStageRecord = Omit<Insertable<FlowUiStagesTable>, "id">;
export type NewDeviceEventRecord = Omit<Insertable<DeviceEventsTable>, "id">;
export type NewConversationEventRecord = Omit<Insertable<ConversationEventsTable>, "id">;

/** The tables of reports that are kept for a while and then deleted. */
export const EVENT_TABLES = ["flow_ui_stages", "device_events", "conversation_events"] as const;

/** What the app reports as it runs: drawn stages of a live-price run, device events, chat events. */
export interface EventsRepository {
  addUiStage(record: NewUiStageRecord): Promise<number>;
  /** The stages of one trace, in the order they came (JSON texts). */
  uiStages(traceId: string): Promise<string[]>;
  addDeviceEvent(record: NewDeviceEventRecord): Promise<number>;
  addConversationEvent(record: NewConversationEventRecord): Promise<number>;
  /** Deletes every event stored before `cutoff` (ISO 8601); answers how many went. */
  deleteBefore(cutoff: string): Promise<number>;
}

export function eventsRepository(sql: Sql): EventsRepository {
  return {
    addUiStage: async (record) => {
      const row = await sql
        .insertInto("flow_ui_stages")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    uiStages: async (traceId) =>
      (
        await sql
          .selectFrom("flow_ui_stages")
          .select("stage")
          .where("trace_id", "=", traceId)
          .orderBy("id")
          .execute()
      ).map((row) => row.stage),
    addDeviceEvent: async (record) => {
      const row = await sql
        .insertInto("device_events")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    addConversationEvent: async (record) => {
      const row = await sql
        .insertInto("conversation_events")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    deleteBefore: async (cutoff) => {
      let deleted = 0;
      for (const table of EVENT_TABLES) {
        const result = await sql.deleteFrom(table).where("created_at", "<", cutoff).executeTakeFirst();
        deleted += Number(result.numDeletedRows);
      }
      return deleted;
    },
  };
}
