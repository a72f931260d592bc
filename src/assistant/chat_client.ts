/**
 * The assistant's chat client: the one way from the screens to the conversation service.
 * Its requests live with the service client, where every feature can reach them.
 */
export {
  createEventStreamReader,
  isCancellation,
  logConversationEvent,
  saveMessage,
  startConversation,
  streamChat,
  submitFeedback,
  type ChatEvent,
  type ChatRequest,
  type ConversationEvent,
  type Feedback,
  type StartConversationArgs,
  type StoredChatMessage,
} from "../shell/api/chat.ts";
