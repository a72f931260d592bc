/**
 * What the screen does with transcripts and voice errors, and the voice notice above the chat
 * input: a notice without the settings button goes away 5 s after it was set.
 */
import { createStore } from "zustand/vanilla";
import { getVoiceStatus, type VoiceStatus } from "./voice_status.ts";

export const NOTICE_DISMISS_MS = 5000;
export const DIDNT_CATCH = "Didn't catch that — tap the mic and try speaking again.";

/** The notices of a press that failed. */
export const VOICE_TEXTS = {
  denied: "Microphone access denied. Please grant microphone permissions in settings.",
  microphone: "Could not access microphone.",
  socket: "Voice connection error. Please try again.",
} as const;

export interface VoiceState {
  enabled: boolean;
  notice: string | null;
  showSettings: boolean;
}

export const voiceStore = createStore<VoiceState>()(() => ({
  enabled: false,
  notice: null,
  showSettings: false,
}));

export interface VoiceScreen {
  setChatInput: (text: string) => void;
  /** Sends a chat turn (which also opens the assistant). */
  sendTurn: (text: string) => void;
}

export interface VoiceScreenHandlers {
  onPartial: (text: string) => void;
  onFinal: (text: string) => void;
  onError: (message: string, permanent: boolean) => void;
}

export function voiceScreenHandlers(screen: VoiceScreen, store = voiceStore): VoiceScreenHandlers {
  return {
    onPartial(text) {
      store.setState({ notice: null, showSettings: false });
      screen.setChatInput(text);
    },
    onFinal(text) {
      screen.setChatInput("");
      const trimmed = text.trim();
      if (trimmed === "") store.setState({ notice: DIDNT_CATCH, showSettings: false });
      else screen.sendTurn(trimmed);
    },
    onError(message, permanent) {
      screen.setChatInput("");
      store.setState({ notice: message, showSettings: permanent });
    },
  };
}

/** "Open settings": clears the notice and the flag. */
export function dismissVoiceNotice(store = voiceStore): void {
  store.setState({ notice: null, showSettings: false });
}

/**
 * Asks for the voice status at start; the enabled flag follows it. The returned teardown
 * makes a late answer count for nothing.
 */
export function startVoice(
  status: () => Promise<VoiceStatus> = () => getVoiceStatus(),
  store = voiceStore,
): () => void {
  let live = true;
  void status().then((record) => {
    if (live) store.setState({ enabled: record.enabled });
  });
  return () => {
    live = false;
  };
}
