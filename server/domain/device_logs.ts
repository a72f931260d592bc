import { createHash, timingSafeEqual } from "node:crypto";
import type { DeviceLogsRepository } from "../repositories/device_logs.ts";
import type { EventsRepository } from "../repositories/events.ts";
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

export function saveDeviceLog(
  logs: DeviceLogsRepository,
  log: DeviceLogInput,
  now = new Date(),
): Promise<number> {
  return logs.add({
    device_id: log.device_id,
    error_type: log.error_type,
    message: log.message,
    stacktrace: log.stacktrace ?? "",
    additional_info: JSON.stringify(log.additional_info ?? {}),
    reported_at: log.timestamp,
    created_at: nowIso(now),
  });
}

/** The latest logs of a device, newest first. */
export async function deviceLogs(
  logs: DeviceLogsRepository,
  deviceId: string,
  limit = 50,
): Promise<StoredDeviceLog[]> {
  return (await logs.latest(deviceId, limit)).map((row) => ({
    ...row,
    additional_info: JSON.parse(row.additional_info) as Record<string, unknown>,
  }));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes every report older than `retentionDays`: device logs, device events, drawn stages
 * and conversation events. Answers how many rows went.
 */
export async function purgeOldReports(
  repos: { deviceLogs: DeviceLogsRepository; events: EventsRepository },
  retentionDays: number,
  now = new Date(),
): Promise<number> {
  const cutoff = nowIso(new Date(now.getTime() - retentionDays * DAY_MS));
  return (await repos.deviceLogs.deleteBefore(cutoff)) + (await repos.events.deleteBefore(cutoff));
}
