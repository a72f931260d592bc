/**
 * The assistant's chat client: the one way from the screens to the conversation service.
 * Its background records live with the service client, where every feature can reach them.
 */
export { logConversationEvent, type ConversationEvent } from "../shell/api/chat.ts";
