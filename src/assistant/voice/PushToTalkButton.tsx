import { Loader2, Mic } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import {
  loadBrowserCapture,
  pushToTalk,
  type PressHandlers,
  type PressState,
  type PushToTalk,
} from "./push_to_talk.ts";
import type { VoiceCallbacks, VoiceCapture } from "./voice_capture.ts";

export interface PushToTalkButtonProps {
  disabled?: boolean;
  onPartial: (text: string) => void;
  onFinal: (text: string) => void;
  onError: (message: string, permanent: boolean) => void;
  /** Builds the capture of one press (the browser's microphone and socket unless given). */
  makeCapture?: (callbacks: VoiceCallbacks) => VoiceCapture;
}

/** Hold to speak, release to search: a pointer press, not a click. */
export function PushToTalkButton({
  disabled = false,
  onPartial,
  onFinal,
  onError,
  makeCapture,
}: PushToTalkButtonProps) {
  const [state, setState] = useState<PressState>({ listening: false, connecting: false });
  const handlers = useRef<PressHandlers>({ onPartial, onFinal, onError, onState: setState });
  useEffect(() => {
    handlers.current = { onPartial, onFinal, onError, onState: setState };
  }, [onPartial, onFinal, onError]);
  const pressRef = useRef<PushToTalk | null>(null);
  const press = () => (pressRef.current ??= pushToTalk(() => handlers.current, makeCapture));
  useEffect(() => () => pressRef.current?.cancel(), []);

  const suppress = (event: PointerEvent) => event.preventDefault();
  // The capture loads on first use; a pointer over the button or its focus fetches it early.
  const preload = () => {
    if (!makeCapture && !disabled) void loadBrowserCapture().catch(() => undefined);
  };
  const face = state.connecting
    ? "bg-amber-500 text-white"
    : state.listening
      ? "bg-red-600 text-white animate-pulse"
      : "bg-slate-200 text-slate-700";
  return (
    <button
      type="button"
      aria-label="Push to talk"
      title="Hold to speak, release to search"
      aria-disabled={disabled}
      data-state={state.connecting ? "connecting" : state.listening ? "listening" : "idle"}
      className={`grid size-10 shrink-0 touch-none select-none place-items-center rounded-full ${face} ${
        disabled ? "pointer-events-none opacity-40" : ""
      }`}
      onPointerEnter={preload}
      onFocus={preload}
      onPointerDown={(event) => {
        suppress(event);
        // The release reaches this button even when the finger has slid off it.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Not every pointer can be captured.
        }
        press().press(disabled);
      }}
      onPointerUp={(event) => {
        suppress(event);
        press().release();
      }}
      onPointerCancel={(event) => {
        suppress(event);
        press().cancel();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {state.connecting ? (
        <Loader2 className="size-5 animate-spin" aria-hidden="true" />
      ) : (
        <Mic className={`size-5 ${state.listening ? "animate-bounce" : ""}`} aria-hidden="true" />
      )}
    </button>
  );
}
