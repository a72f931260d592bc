/**
 * The assistant's chat client: the one way from the screens to the conversation service.
 * Conversation events are background records — sent without waiting, every failure ignored.
 */
import { getApiRoot } from "../shell/service_client.ts";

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
  try {
    void fetch(`${getApiRoot()}/chat/conversations/${encodeURIComponent(id)}/events`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ event_type: event.eventType, payload: event.payload }),
      keepalive: true,
      credentials: "omit",
    }).catch(() => undefined);
  } catch {
    // a browser that refuses the request leaves nothing to record
  }
}
