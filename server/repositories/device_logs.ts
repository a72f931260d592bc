/*
 * Appends log records to `device_logs`, reads back the latest ones of one device and deletes old
 * ones by age. The database gives each record its id on insert, and `latest` sorts by that id, so
 * insertion order decides what is newest, while deletion goes by `created_at`.
 */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { DeviceLogsTable } from "../db/tables.ts";

export type NewDeviceLogRecord = Omit<Insertable<DeviceLogsTable>, "id">;
export type DeviceLogRow = Selectable<DeviceLogsTable>;

/** Script failures the Android host reports. */
export interface DeviceLogsRepository {
  add(record: NewDeviceLogRecord): Promise<number>;
  /** The latest logs of a device, newest first. */
  latest(deviceId: string, limit: number): Promise<DeviceLogRow[]>;
  /** Deletes the logs stored before `cutoff` (ISO 8601); answers how many went. */
  deleteBefore(cutoff: string): Promise<number>;
}

export function deviceLogsRepository(sql: Sql): DeviceLogsRepository {
  return {
    add: async (record) => {
      const row = await sql
        .insertInto("device_logs")
        .values(record)
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    latest: (deviceId, limit) =>
      sql
        .selectFrom("device_logs")
        .selectAll()
        .where("device_id", "=", deviceId)
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),
    // The comparison is strict, so a row stamped exactly `cutoff` stays.
    deleteBefore: async (cutoff) => {
      const result = await sql.deleteFrom("device_logs").where("created_at", "<", cutoff).executeTakeFirst();
      // Kysely counts deleted rows as a bigint, which `Number` turns into the plain number
      // promised.
      return Number(result.numDeletedRows);
    },
  };
}
