import { useStore } from "zustand";
import { PushToTalkButton } from "./PushToTalkButton.tsx";
import { voiceScreenHandlers, voiceStore, type VoiceScreen } from "./voice_notice.ts";

/** The push-to-talk button as the chat input row shows it: only while voice is enabled. */
export function VoiceInput({ disabled, screen }: { disabled: boolean; screen: VoiceScreen }) {
  const enabled = useStore(voiceStore, (s) => s.enabled);
  if (!enabled) return null;
  const handlers = voiceScreenHandlers(screen);
  return <PushToTalkButton disabled={disabled} {...handlers} />;
}
