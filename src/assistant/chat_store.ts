/**
 * The running app's conversation: the message list and the live turn, with the turn sender
 * wired to the screen's store and the chat client.
 */
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { appStore } from "../app/state/app_store.ts";
import { failureText, isApiError, isNetworkError } from "../shell/api/http.ts";
import { logSearchHistory } from "../shell/api/usage.ts";
import { getPlatform } from "../shell/device_bridge.ts";
import {
  isCancellation,
  logConversationEvent,
  saveMessage,
  streamChat,
  submitFeedback,
} from "./chat_client.ts";
import { createTurnRunner, INITIAL_CHAT_STATE, STREAM_FAILED_TEXT, type ChatState } from "./chat_turn.ts";

/**
 * A vanilla store, so the turn runner can read and write it outside React. The spread gives it a
 * state object separate from the shared initial constant.
 */
export const chatStore = createStore<ChatState>()(() => ({ ...INITIAL_CHAT_STATE }));

/**
 * A component re-renders when its selected value changes identity, so a selector should return a
 * stored value and not build a new object on each call.
 */
export const useChat = <T>(selector: (state: ChatState) => T): T => useStore(chatStore, selector);

/**
 * Service and network failures get their shared wording first. Other errors show their own
 * message, and an empty message or a thrown non-Error falls back to the general text.
 */
function describeFailure(error: unknown): string {
  if (isApiError(error) || isNetworkError(error)) return failureText(error);
  return error instanceof Error && error.message ? error.message : STREAM_FAILED_TEXT;
}

/**
 * Unknown location parts are left out, not sent empty. The position object is tested, not its
 * numbers, so a latitude of 0 is kept.
 */
function requestContext() {
  const { deliveryPosition, locationDetails } = appStore.getState();
  return {
    ...(deliveryPosition
      ? { latitude: deliveryPosition.latitude, longitude: deliveryPosition.longitude }
      : {}),
    ...(locationDetails?.city ? { city: locationDetails.city } : {}),
    ...(locationDetails?.streetAddress ? { streetAddress: locationDetails.streetAddress } : {}),
    isAndroid: getPlatform() === "android",
  };
}

/**
 * The callbacks read appStore when they are called, so a turn sees the current user, input and
 * location and not those at module load.
 */
const runner = createTurnRunner(
  { get: chatStore.getState, set: (change) => chatStore.setState(change) },
  {
    openAssistant: () => appStore.getState().openAssistant(),
    input: () => appStore.getState().chatInput,
    clearInput: () => appStore.getState().setChatInput(""),
    // Signed-out shoppers leave no history. The request is not awaited, so it does not hold up the
    // turn.
    recordSearch(text) {
      const { user, locationDetails } = appStore.getState();
      if (!user) return;
      void logSearchHistory({
        user_id: user.id,
        query_text: text,
        search_mode: "ai",
        ...(locationDetails ? { location_context: locationDetails } : {}),
      });
    },
    ensureConversation: () => appStore.getState().ensureConversation(),
    saveMessage,
    // Turns the runner's positional arguments into the single object the client expects.
    logConversationEvent: (conversationId, eventType, payload) =>
      logConversationEvent({ conversationId, eventType, payload }),
    requestContext,
    streamChat,
    isCancellation,
    describeFailure,
  },
);

/** Sends a chat turn: the given text, or the chat input's. */
export const sendChatTurn = (text?: string): Promise<void> => runner.send(text);

/** Cancels the turn under way (the screen is torn down). */
export const cancelChatTurn = (): void => runner.cancel();

export { submitFeedback };
