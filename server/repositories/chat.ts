/** The assistant's stored messages and the feedback shoppers give on answers. */
import { sql } from "kysely";
import type { Sql } from "../db/kysely.ts";

export interface NewChatMessage {
  conversation_id: number;
  role: "user" | "assistant";
  type: "text" | "products";
  content: string;
  /** JSON of a product answer's products, winner and reasoning. */
  details: string | null;
  created_at: string;
}

export interface ChatMessageRow extends NewChatMessage {
  id: number;
}

export interface NewFeedback {
  message_id: number;
  user_id: number;
  helpful: boolean;
  comment: string | null;
  created_at: string;
}

export interface FeedbackRow {
  id: number;
  message_id: number;
  user_id: number;
  helpful: number;
  comment: string | null;
  created_at: string;
}

export interface ChatRepository {
  addMessage(message: NewChatMessage): Promise<number>;
  /** The messages of a conversation in the order they were stored. */
  messages(conversationId: number): Promise<ChatMessageRow[]>;
  /** The conversation's owner, through the message; undefined for an unknown message. */
  messageOwner(messageId: number): Promise<number | undefined>;
  addFeedback(feedback: NewFeedback): Promise<number>;
  feedbackFor(messageId: number): Promise<FeedbackRow[]>;
}

export function chatRepository(db: Sql): ChatRepository {
  return {
    async addMessage(m) {
      const { rows } = await sql<{ id: number }>`INSERT INTO chat_messages
          (conversation_id, role, type, content, details, created_at)
        VALUES (${m.conversation_id}, ${m.role}, ${m.type}, ${m.content}, ${m.details}, ${m.created_at})
        RETURNING id`.execute(db);
      return rows[0].id;
    },
    async messages(conversationId) {
      const { rows } = await sql<ChatMessageRow>`SELECT id, conversation_id, role, type, content, details,
          created_at FROM chat_messages WHERE conversation_id = ${conversationId} ORDER BY id`.execute(db);
      return rows;
    },
    async messageOwner(messageId) {
      const { rows } = await sql<{ user_id: number }>`SELECT c.user_id FROM chat_messages m
        JOIN chat_conversations c ON c.id = m.conversation_id WHERE m.id = ${messageId}`.execute(db);
      return rows[0]?.user_id;
    },
    async addFeedback(f) {
      const { rows } = await sql<{ id: number }>`INSERT INTO chat_feedback
          (message_id, user_id, helpful, comment, created_at)
        VALUES (${f.message_id}, ${f.user_id}, ${f.helpful ? 1 : 0}, ${f.comment}, ${f.created_at})
        RETURNING id`.execute(db);
      return rows[0].id;
    },
    async feedbackFor(messageId) {
      const { rows } = await sql<FeedbackRow>`SELECT id, message_id, user_id, helpful, comment, created_at
        FROM chat_feedback WHERE message_id = ${messageId} ORDER BY id`.execute(db);
      return rows;
    },
  };
}

/** Names, brands and places of every catalogue product: the words the assistant can spell. */
export async function catalogueNames(db: Sql): Promise<string[]> {
  const { rows } = await sql<{ title: string; brand: string; subcategory: string }>`SELECT title, brand,
      subcategory FROM catalogue_products`.execute(db);
  return rows.map((r) => `${r.title} ${r.brand} ${r.subcategory}`);
}
