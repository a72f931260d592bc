/**
 * The assistant's wire: conversations, their messages and events, feedback, and the chat
 * stream with the events it sends (one `data: {json}` line per event on `text/event-stream`).
 */
import { Type, type Static } from "typebox";
import { finiteNumber, Id, Latitude, Longitude, text } from "./common.ts";
import { ProductRecord } from "./catalogue.ts";

export const ConversationParams = Type.Object({ conversation_id: Id });

/** An event of a conversation: "link_click", "card_click", "user_message" and the like. */
export const ConversationEventBody = Type.Object({
  event_type: Type.String({ minLength: 1, maxLength: 60 }),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
export type ConversationEventBody = Static<typeof ConversationEventBody>;

/** Starts a conversation of the signed-in shopper; every member may be absent. */
export const StartConversationBody = Type.Object({
  session_id: Type.Optional(text(200)),
  location_city: Type.Optional(text(200)),
  location_country: Type.Optional(text(200)),
  location_lat: Type.Optional(Latitude),
  location_lng: Type.Optional(Longitude),
});
export type StartConversationBody = Static<typeof StartConversationBody>;

export const StartConversationAnswer = Type.Object({ conversation_id: Id });
export type StartConversationAnswer = Static<typeof StartConversationAnswer>;

export const ChatRole = Type.Union([Type.Literal("user"), Type.Literal("assistant")]);
export type ChatRole = Static<typeof ChatRole>;

export const CHAT_TEXT_LIMIT = 4000;

/** A message the app stores in a conversation. */
export const SaveMessageBody = Type.Object({
  role: ChatRole,
  content: text(CHAT_TEXT_LIMIT * 5),
  type: Type.Union([Type.Literal("text"), Type.Literal("products")], { default: "text" }),
});
export type SaveMessageBody = Static<typeof SaveMessageBody>;

export const SaveMessageAnswer = Type.Object({ success: Type.Boolean(), message_id: Id });
export type SaveMessageAnswer = Static<typeof SaveMessageAnswer>;

export const FeedbackBody = Type.Object({
  messageId: Id,
  helpful: Type.Boolean(),
  comment: Type.Optional(text(2000)),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

export const FeedbackAnswer = Type.Object({ success: Type.Boolean(), id: Id });
export type FeedbackAnswer = Static<typeof FeedbackAnswer>;

export const HistoryEntry = Type.Object({ role: ChatRole, content: text(CHAT_TEXT_LIMIT * 5) });
export type HistoryEntry = Static<typeof HistoryEntry>;

/**
 * One chat turn. `conversation_id`, when sent, is the shopper's conversation the reply is
 * stored in; without it the reply goes to a new conversation of the shopper.
 */
export const ChatRequest = Type.Object({
  message: Type.String({ minLength: 1, maxLength: CHAT_TEXT_LIMIT }),
  history: Type.Array(HistoryEntry, { maxItems: 1000, default: [] }),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  city: Type.Optional(text(200)),
  streetAddress: Type.Optional(text(500)),
  isAndroid: Type.Optional(Type.Boolean()),
  conversation_id: Type.Optional(Id),
});
export type ChatRequest = Static<typeof ChatRequest>;

/** A product as a store's own search listed it, shown under a store step of the trace. */
export const RawStoreResult = Type.Object({
  image_url: Type.String(),
  title: Type.String(),
  url: Type.String(),
  brand_name: Type.String(),
  is_sponsored: Type.Boolean(),
  badge: Type.String(),
  price: Type.String(),
  mrp: Type.String(),
  rating: finiteNumber({ minimum: 0 }),
  rating_count: finiteNumber({ minimum: 0 }),
  delivery: Type.String(),
  variations: Type.Array(Type.Unknown()),
  is_matched: Type.Boolean(),
});
export type RawStoreResult = Static<typeof RawStoreResult>;

export const TracePhase = Type.Union([
  Type.Literal("thinking"),
  Type.Literal("searching"),
  Type.Literal("fetching_product_data"),
  Type.Literal("generating"),
]);
export type TracePhase = Static<typeof TracePhase>;

export const StepEvent = Type.Object({
  type: Type.Literal("step"),
  phase: TracePhase,
  message: Type.String(),
  data: Type.Object({ results: Type.Optional(Type.Array(RawStoreResult)) }, { additionalProperties: true }),
});
export type StepEvent = Static<typeof StepEvent>;

export const ChatReplyEvent = Type.Object({ type: Type.Literal("chat_reply") });
export const TokenEvent = Type.Object({ type: Type.Literal("token"), text: Type.String() });

/** A product of an answer; the recommended one has `is_winner` set. */
export const ChatProduct = Type.Intersect([ProductRecord, Type.Object({ is_winner: Type.Boolean() })]);
export type ChatProduct = Static<typeof ChatProduct>;

export const ProductsEvent = Type.Object({
  type: Type.Literal("products"),
  products: Type.Array(ChatProduct),
  winner: Type.Union([Type.Null(), ChatProduct]),
  reasoning: Type.String(),
  /** "comparison" asks for the comparison table; "grid" for the product grid. */
  template: Type.Union([Type.Literal("comparison"), Type.Literal("grid")]),
  /** The stored assistant message, for feedback. */
  messageId: Id,
  suggestions: Type.Array(Type.String()),
});
export type ProductsEvent = Static<typeof ProductsEvent>;

export const ErrorEvent = Type.Object({ type: Type.Literal("error"), message: Type.String() });

export const DoneEvent = Type.Object({
  type: Type.Literal("done"),
  messageId: Type.Optional(Id),
  suggestions: Type.Optional(Type.Array(Type.String())),
});

export const ChatEvent = Type.Union([
  StepEvent,
  ChatReplyEvent,
  TokenEvent,
  ProductsEvent,
  ErrorEvent,
  DoneEvent,
]);
export type ChatEvent = Static<typeof ChatEvent>;
