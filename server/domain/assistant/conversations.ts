/** Conversations belong to the shopper who started them; their messages and feedback. */
import type { SaveMessageBody, StartConversationBody } from "../../../core/contract/chat.ts";
import type { Repositories } from "../../repositories/index.ts";
import { NotFoundError } from "../errors.ts";
import { nowIso } from "../time.ts";

/**
 * Session and location fields the body leaves out are stored as null, so a conversation can start
 * without them.
 */
export async function startConversation(
  repos: Repositories,
  userId: number,
  body: StartConversationBody,
): Promise<number> {
  return repos.conversations.add({
    user_id: userId,
    session_id: body.session_id ?? null,
    location_city: body.location_city ?? null,
    location_country: body.location_country ?? null,
    location_lat: body.location_lat ?? null,
    location_lng: body.location_lng ?? null,
    created_at: nowIso(),
  });
}

/**
 * The conversation, when it is the shopper's. Another shopper's conversation is refused as
 * unknown, so ids cannot be probed for.
 */
export async function ownConversation(
  repos: Repositories,
  userId: number,
  conversationId: number,
): Promise<number> {
  const owner = await repos.conversations.ownerOf(conversationId);
  if (owner !== userId) throw new NotFoundError(`No conversation with id ${conversationId}`);
  return conversationId;
}

/**
 * Resolves to the number `addMessage` gives, once the conversation is known to be the shopper's.
 */
export async function saveMessage(
  repos: Repositories,
  userId: number,
  conversationId: number,
  message: SaveMessageBody,
): Promise<number> {
  // Must be awaited before the insert: it throws when the owner differs, so a message never lands
  // in another shopper's conversation.
  await ownConversation(repos, userId, conversationId);
  return repos.chat.addMessage({
    conversation_id: conversationId,
    role: message.role,
    type: message.type,
    content: message.content,
    details: null,
    created_at: nowIso(),
  });
}

/**
 * Ownership is looked up through the message itself, so the caller needs no conversation id.
 */
export async function saveFeedback(
  repos: Repositories,
  userId: number,
  feedback: { messageId: number; helpful: boolean; comment?: string },
): Promise<number> {
  const owner = await repos.chat.messageOwner(feedback.messageId);
  // A message owned by someone else gets this same not-found error, which keeps its existence
  // hidden.
  if (owner !== userId) throw new NotFoundError(`No message with id ${feedback.messageId}`);
  // A missing comment and one of only spaces both become "" here and are stored as null below; "
  // great " is stored as "great".
  const comment = feedback.comment?.trim() ?? "";
  return repos.chat.addFeedback({
    message_id: feedback.messageId,
    user_id: userId,
    helpful: feedback.helpful,
    comment: comment === "" ? null : comment,
    created_at: nowIso(),
  });
}
