/**
 * The assistant's conversation service: starting a conversation, storing messages and
 * feedback, the streamed chat turn, and the background event records (sent without waiting,
 * every failure ignored).
 */
import { request, requestStream, seg } from "./http.ts";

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

export interface StartConversationArgs {
  sessionId: string;
  locationCity?: string | null;
  locationCountry?: string | null;
  locationLat?: number | null;
  locationLng?: number | null;
}

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * Starts a conversation; the answer's `conversation_id` is its integer id.
 *
 * @throws the errors of `request` (`ApiError` for a refusal, `NetworkError` when unreachable).
 */
export async function startConversation(args: StartConversationArgs): Promise<{ conversation_id: number }> {
  const body: Record<string, unknown> = { session_id: args.sessionId };
  if (present(args.locationCity)) body.location_city = args.locationCity;
  if (present(args.locationCountry)) body.location_country = args.locationCountry;
  if (present(args.locationLat)) body.location_lat = args.locationLat;
  if (present(args.locationLng)) body.location_lng = args.locationLng;
  const answer = await request("/chat/conversations", { method: "POST", base: "root", body });
  const id = (answer as { conversation_id?: unknown } | undefined)?.conversation_id;
  if (typeof id !== "number" || !Number.isInteger(id))
    throw new Error("The conversation service gave no conversation id.");
  return { conversation_id: id };
}

export interface StoredChatMessage {
  role: "user" | "assistant";
  content: string;
  type: "text" | "products";
}

/** Stores one message of a conversation. */
export async function saveMessage(conversationId: number, message: StoredChatMessage): Promise<void> {
  await request(`/chat/conversations/${seg(conversationId)}/messages`, {
    method: "POST",
    base: "root",
    body: message,
  });
}

export interface Feedback {
  messageId: string | number;
  helpful: boolean;
  comment?: string;
}

/** Stores the shopper's verdict on one assistant answer. */
export async function submitFeedback(feedback: Feedback): Promise<void> {
  const body: Record<string, unknown> = { messageId: feedback.messageId, helpful: feedback.helpful };
  if (feedback.comment) body.comment = feedback.comment;
  await request("/chat/feedback", { method: "POST", base: "root", body });
}

/** The request of one chat turn. */
export interface ChatRequest {
  message: string;
  history: { role: "user" | "assistant"; content: string }[];
  latitude?: number;
  longitude?: number;
  city?: string;
  streetAddress?: string;
  isAndroid: boolean;
  /** The shopper's conversation the reply is stored in. */
  conversation_id?: number;
}

/** One streamed event: its `type` and whatever members that type carries. */
export type ChatEvent = { type: string } & Record<string, unknown>;

/**
 * Reads an event stream incrementally: each `data:` line carries one JSON event, and a blank
 * line ends it. Lines that are not JSON objects with a text `type` are skipped, so a stray
 * comment or keep-alive never breaks a turn.
 */
export function createEventStreamReader(onEvent: (event: ChatEvent) => void) {
  let buffer = "";
  let data: string[] = [];
  const dispatch = () => {
    if (data.length === 0) return;
    const text = data.join("\n");
    data = [];
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof event === "object" && event !== null && typeof (event as { type?: unknown }).type === "string")
      onEvent(event as ChatEvent);
  };
  const line = (raw: string) => {
    const text = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (text === "") dispatch();
    else if (text.startsWith("data:")) data.push(text.slice(text.startsWith("data: ") ? 6 : 5));
  };
  return {
    push(chunk: string) {
      buffer += chunk;
      let end = buffer.indexOf("\n");
      while (end >= 0) {
        line(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf("\n");
      }
    },
    /** The stream ended: a last event without its blank line still counts. */
    end() {
      if (buffer) line(buffer);
      buffer = "";
      dispatch();
    },
  };
}

/**
 * Streams one chat turn, calling `onEvent` for each event in stream order; resolves when the
 * stream ends. Aborting `signal` cancels the request and rejects with the abort error.
 *
 * @throws {ApiError} when the server refuses the turn; `NetworkError` when unreachable.
 */
export async function streamChat(
  chatRequest: ChatRequest,
  onEvent: (event: ChatEvent) => void,
  signal?: AbortSignal,
): Promise<void> {
  const response = await requestStream("/chat/stream", {
    method: "POST",
    base: "root",
    body: chatRequest,
    ...(signal ? { signal } : {}),
  });
  const reader = createEventStreamReader(onEvent);
  if (!response.body) {
    reader.push(await response.text());
    reader.end();
    return;
  }
  const decoder = new TextDecoder();
  const source = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await source.read();
      if (done) break;
      reader.push(decoder.decode(value, { stream: true }));
      if (signal?.aborted) throw signal.reason ?? new DOMException("Aborted", "AbortError");
    }
    reader.push(decoder.decode());
    reader.end();
  } finally {
    source.releaseLock();
  }
}

/** Whether a failure is the cancellation of a request. */
export function isCancellation(error: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true;
  return error instanceof DOMException && error.name === "AbortError";
}
