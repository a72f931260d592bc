/**
 * Conversation records of the assistant: background posts, sent without waiting, every
 * failure ignored.
 */
import { request } from "./http.ts";

export interface ConversationEvent {
  conversationId: number | string;
  eventType: string;
  payload: Record<string, unknown>;
}

/**
 * Records a conversation event ("link_click", "card_click", "user_message"); returns at once.
 *
 * @example logConversationEvent({ conversationId: 12, eventType: "link_click", payload: { url } })
 */
export function logConversationEvent(event: ConversationEvent): void {
  const id = String(event.conversationId).trim();
  if (!id) return;
  void request(`/chat/conversations/${encodeURIComponent(id)}/events`, {
    method: "POST",
    base: "root",
    body: { event_type: event.eventType, payload: event.payload },
    keepalive: true,
  }).catch(() => undefined);
}
