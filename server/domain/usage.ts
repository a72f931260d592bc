import type { Db } from "../db/database.ts";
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
  app_version: string;
  status: string;
  push_token?: string;
  device_model?: string;
}

export function logSearch(db: Db, entry: SearchHistoryInput, now = new Date()): number {
  const info = db
    .prepare(
      `INSERT INTO search_history (user_id, query_text, search_mode, result_count, location_context, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.user_id,
      entry.query_text,
      entry.search_mode,
      entry.result_count ?? null,
      entry.location_context ? JSON.stringify(entry.location_context) : null,
      nowIso(now),
    );
  return Number(info.lastInsertRowid);
}

export function logAppConnection(db: Db, record: AppConnectionInput, now = new Date()): number {
  const info = db
    .prepare(
      `INSERT INTO app_connections (user_id, device_id, platform, app_version, status, push_token, device_model, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      record.user_id,
      record.device_id,
      record.platform,
      record.app_version,
      record.status,
      record.push_token ?? null,
      record.device_model?.slice(0, 50) ?? null,
      nowIso(now),
    );
  return Number(info.lastInsertRowid);
}
