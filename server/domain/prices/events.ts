/** What the app reports around a live-price run: drawn stages per trace and device events. */
import type { EventsRepository } from "../../repositories/events.ts";
import { nowIso } from "../time.ts";

export function saveUiStage(
  events: EventsRepository,
  traceId: string,
  stage: Record<string, unknown>,
  now = new Date(),
): Promise<number> {
  // The stage is kept as JSON text, which `uiStages` parses back.
  return events.addUiStage({ trace_id: traceId, stage: JSON.stringify(stage), created_at: nowIso(now) });
}

/**
 * Returns the stages in the order the repository gives them. Each is parsed here, so a single row
 * that is not valid JSON fails the whole call.
 */
export async function uiStages(
  events: EventsRepository,
  traceId: string,
): Promise<Array<Record<string, unknown>>> {
  return (await events.uiStages(traceId)).map((stage) => JSON.parse(stage) as Record<string, unknown>);
}

export interface DeviceEvent {
  device_id: string;
  error_type: string;
  message: string;
  additional_info: Record<string, unknown>;
  timestamp: string;
}

/**
 * Keeps two times: `reported_at` is the event's own timestamp, stored as it was sent, while
 * `created_at` comes from `now`, which callers can pass to fix the time.
 */
export function saveDeviceEvent(
  events: EventsRepository,
  event: DeviceEvent,
  now = new Date(),
): Promise<number> {
  return events.addDeviceEvent({
    device_id: event.device_id,
    error_type: event.error_type,
    message: event.message,
    additional_info: JSON.stringify(event.additional_info),
    reported_at: event.timestamp,
    created_at: nowIso(now),
  });
}

/**
 * Stores the payload as JSON text under its conversation. The result is whatever number the
 * repository answers.
 */
export function saveConversationEvent(
  events: EventsRepository,
  conversationId: number,
  eventType: string,
  payload: Record<string, unknown>,
  now = new Date(),
): Promise<number> {
  return events.addConversationEvent({
    conversation_id: conversationId,
    event_type: eventType,
    payload: JSON.stringify(payload),
    created_at: nowIso(now),
  });
}
