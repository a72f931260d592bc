import { createHash, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";
import { nowIso } from "./time.ts";

export interface DeviceLogInput {
  device_id: string;
  error_type: string;
  message: string;
  stacktrace?: string;
  timestamp: string;
  additional_info?: Record<string, unknown>;
}

export interface StoredDeviceLog {
  id: number;
  device_id: string;
  error_type: string;
  message: string;
  stacktrace: string;
  additional_info: Record<string, unknown>;
  reported_at: string;
  created_at: string;
}

/**
 * Whether the presented key is the device bridge key. Both sides are hashed first, so the
 * comparison takes the same time whatever the key's length or content.
 */
export function isDeviceKey(presented: unknown, expected: string): boolean {
  if (typeof presented !== "string" || presented === "" || expected === "") return false;
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(presented), digest(expected));
}

export function saveDeviceLog(db: Db, log: DeviceLogInput): number {
  const result = db
    .prepare(
      `INSERT INTO device_logs (device_id, error_type, message, stacktrace, additional_info, reported_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      log.device_id,
      log.error_type,
      log.message,
      log.stacktrace ?? "",
      JSON.stringify(log.additional_info ?? {}),
      log.timestamp,
      nowIso(),
    );
  return Number(result.lastInsertRowid);
}

/** The latest logs of a device, newest first. */
export function deviceLogs(db: Db, deviceId: string, limit = 50): StoredDeviceLog[] {
  const rows = db
    .prepare("SELECT * FROM device_logs WHERE device_id = ? ORDER BY id DESC LIMIT ?")
    .all(deviceId, limit) as Array<Omit<StoredDeviceLog, "additional_info"> & { additional_info: string }>;
  return rows.map((row) => ({
    ...row,
    additional_info: JSON.parse(row.additional_info) as Record<string, unknown>,
  }));
}
