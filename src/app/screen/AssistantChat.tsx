/** The assistant's conversation and input row as the screen hosts them. */
import { lazy, useEffect } from "react";
import { useAppStore } from "../state/app_store.ts";
import { ChatInputRow } from "../../assistant/chat/ChatInputRow.tsx";
import { cancelChatTurn, chatStore, sendChatTurn, useChat } from "../../assistant/chat_store.ts";
import { appListing } from "../../catalogue/search/app_listing.ts";
import { VoiceInput } from "../../assistant/voice/VoiceInput.tsx";
import { VoiceNotice } from "../../assistant/voice/VoiceNotice.tsx";

/** Where voice transcripts go: the chat input while speaking, a chat turn when done. */
const VOICE_SCREEN = {
  setChatInput: (text: string) => useAppStore.getState().setChatInput(text),
  sendTurn: (text: string) => void sendChatTurn(text),
};

/** The conversation inside the expanded sheet; it loads with the sheet's first opening. */
export const AssistantConversation = lazy(() => import("./AssistantConversation.tsx"));

/** The input row under the sheet, open or collapsed. */
export function AssistantInputRow() {
  const input = useAppStore((s) => s.chatInput);
  const streaming = useChat((s) => s.streaming);
  return (
    <ChatInputRow
      input={input}
      streaming={streaming}
      onInput={(text) => useAppStore.getState().setChatInput(text)}
      onSend={() => void sendChatTurn()}
      notice={<VoiceNotice />}
      voiceButton={<VoiceInput disabled={streaming} screen={VOICE_SCREEN} />}
    />
  );
}

/** Whether a chat turn is streaming (the search bar waits for it). */
export const useChatStreaming = (): boolean => useChat((s) => s.streaming);

/**
 * Gives a device without a conversation one once its shopper is known, so product taps and
 * store links are recorded from the first visit (a failure waits for the first chat turn);
 * clears the chat's error when a fresh listing load starts, and cancels a turn at teardown.
 */
export function useConversationAtStart(ready = true): void {
  const userId = useAppStore((s) => s.user?.id ?? null);
  useEffect(() => {
    if (!ready || userId === null || useAppStore.getState().conversationId !== null) return;
    useAppStore
      .getState()
      .ensureConversation()
      .catch((error: unknown) => console.warn("[AgentChat] startConversation error:", error));
  }, [userId, ready]);
  useEffect(
    () =>
      appListing.store.subscribe((state, before) => {
        if (state.loading && !before.loading && chatStore.getState().error !== null)
          chatStore.setState({ error: null });
      }),
    [],
  );
  useEffect(() => () => cancelChatTurn(), []);
}

export { sendChatTurn };
