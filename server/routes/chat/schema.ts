/*
 * Sets the request shapes and answers of the chat routes; those that store something declare a
 * created answer, matching the 201 their handlers set, while the stream declares only its
 * refusals.
 */
import {
  ChatRequest,
  ConversationParams,
  created,
  ErrorAnswer,
  FeedbackAnswer,
  FeedbackBody,
  SaveMessageAnswer,
  SaveMessageBody,
  StartConversationAnswer,
  StartConversationBody,
} from "../../../core/contract/index.ts";

export const start = { body: StartConversationBody, response: created(StartConversationAnswer) };
export const message = {
  params: ConversationParams,
  body: SaveMessageBody,
  response: created(SaveMessageAnswer),
};
export const feedback = { body: FeedbackBody, response: created(FeedbackAnswer) };
/** The answer itself is a `text/event-stream`; only refusals are JSON. */
export const stream = { body: ChatRequest, response: { "4xx": ErrorAnswer, "5xx": ErrorAnswer } };
