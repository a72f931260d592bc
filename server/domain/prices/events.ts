/** What the app reports around a live-price run: drawn stages per trace and device events. */
import type { Db } from "../../db/database.ts";
import { nowIso } from "../time.ts";

export function saveUiStage(db: Db, traceId: string, stage: Record<string, unknown>): number {
  const result = db
    .prepare("INSERT INTO flow_ui_stages (trace_id, stage, created_at) VALUES (?, ?, ?)")
    .run(traceId, JSON.stringify(stage), nowIso());
  return Number(result.lastInsertRowid);
}

export function uiStages(db: Db, traceId: string): Array<Record<string, unknown>> {
  return (
    db.prepare("SELECT stage FROM flow_ui_stages WHERE trace_id = ? ORDER BY id").all(traceId) as Array<{
      stage: string;
    }>
  ).map((r) => JSON.parse(r.stage) as Record<string, unknown>);
}

export interface DeviceEvent {
  device_id: string;
  error_type: string;
  message: string;
  additional_info: Record<string, unknown>;
  timestamp: string;
}

export function saveDeviceEvent(db: Db, event: DeviceEvent): number {
  const result = db
    .prepare(
      `INSERT INTO device_events (device_id, error_type, message, additional_info, reported_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      event.device_id,
      event.error_type,
      event.message,
      JSON.stringify(event.additional_info),
      event.timestamp,
      nowIso(),
    );
  return Number(result.lastInsertRowid);
}

export function saveConversationEvent(
  db: Db,
  conversationId: number,
  eventType: string,
  payload: Record<string, unknown>,
): number {
  const result = db
    .prepare(
      "INSERT INTO conversation_events (conversation_id, event_type, payload, created_at) VALUES (?, ?, ?, ?)",
    )
    .run(conversationId, eventType, JSON.stringify(payload), nowIso());
  return Number(result.lastInsertRowid);
}
