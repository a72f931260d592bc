/** The assistant's conversations, each owned by one shopper. */
import { sql } from "kysely";
import type { Sql } from "../db/kysely.ts";

export interface NewConversation {
  user_id: number;
  session_id: string | null;
  location_city: string | null;
  location_country: string | null;
  location_lat: number | null;
  location_lng: number | null;
  created_at: string;
}

export interface ConversationsRepository {
  add(conversation: NewConversation): Promise<number>;
  /** The shopper who owns the conversation; undefined for an unknown id. */
  ownerOf(conversationId: number): Promise<number | undefined>;
}

export function conversationsRepository(db: Sql): ConversationsRepository {
  return {
    async add(c) {
      const { rows } = await sql<{ id: number }>`INSERT INTO chat_conversations
          (user_id, session_id, location_city, location_country, location_lat, location_lng, created_at)
        VALUES (${c.user_id}, ${c.session_id}, ${c.location_city}, ${c.location_country}, ${c.location_lat},
          ${c.location_lng}, ${c.created_at})
        RETURNING id`.execute(db);
      return rows[0].id;
    },
    async ownerOf(conversationId) {
      const { rows } = await sql<{ user_id: number }>`SELECT user_id FROM chat_conversations
        WHERE id = ${conversationId}`.execute(db);
      return rows[0]?.user_id;
    },
  };
}
