import type { UsageRepository } from "../repositories/usage.ts";
import { nowIso } from "./time.ts";

export interface SearchHistoryInput {
  user_id: number;
  query_text: string;
  search_mode: string;
  result_count?: number;
  location_context?: object;
}

export interface AppConnectionInput {
  user_id: number;
  device_id: string;
  platform: string;
  /** Older app builds and the profile switch send none. */
  app_version?: string;
  status: string;
  push_token?: string;
  device_model?: string;
}

/** Stored when the app did not say which version it is. */
export const UNKNOWN_APP_VERSION = "unknown";
/** The app keeps the first 50 characters of the user agent; longer ones are cut here too. */
export const DEVICE_MODEL_LENGTH = 50;

export function logSearch(
  usage: UsageRepository,
  entry: SearchHistoryInput,
  now = new Date(),
): Promise<number> {
  return usage.addSearch({
    user_id: entry.user_id,
    query_text: entry.query_text,
    search_mode: entry.search_mode,
    result_count: entry.result_count ?? null,
    location_context: entry.location_context ? JSON.stringify(entry.location_context) : null,
    created_at: nowIso(now),
  });
}

export function logAppConnection(
  usage: UsageRepository,
  record: AppConnectionInput,
  now = new Date(),
): Promise<number> {
  return usage.addConnection({
    user_id: record.user_id,
    device_id: record.device_id,
    platform: record.platform,
    app_version: record.app_version?.trim() || UNKNOWN_APP_VERSION,
    status: record.status,
    push_token: record.push_token ?? null,
    device_model: record.device_model?.slice(0, DEVICE_MODEL_LENGTH) ?? null,
    created_at: nowIso(now),
  });
}
