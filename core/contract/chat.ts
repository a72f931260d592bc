/** Records of the assistant's conversations. */
import { Type, type Static } from "typebox";
import { Id } from "./common.ts";

export const ConversationParams = Type.Object({ conversation_id: Id });

/** An event of a conversation: "link_click", "card_click", "user_message" and the like. */
export const ConversationEventBody = Type.Object({
  event_type: Type.String({ minLength: 1, maxLength: 60 }),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
export type ConversationEventBody = Static<typeof ConversationEventBody>;
