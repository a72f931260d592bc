/*
 * Pairs the request shapes of the three report routes with their answer, `StoredAnswer`, which is
 * the same for each of them.
 */
import {
  ConversationEventBody,
  ConversationParams,
  created,
  DeviceEventBody,
  StoredAnswer,
  UiStageBody,
} from "../../../core/contract/index.ts";

export const uiStage = { body: UiStageBody, response: created(StoredAnswer) };
export const deviceEvent = { body: DeviceEventBody, response: created(StoredAnswer) };
export const conversationEvent = {
  params: ConversationParams,
  body: ConversationEventBody,
  response: created(StoredAnswer),
};
