/**
 * The push-to-talk press as plain logic, apart from its looks: press, release and pointer
 * cancel drive one `VoiceCapture` at a time and report through the handlers.
 */
import { transcriptAccumulator } from "./pcm.ts";
import { VoiceCapture, type VoiceCallbacks, type VoicePlatform } from "./voice_capture.ts";

export interface PressState {
  listening: boolean;
  connecting: boolean;
}

export interface PressHandlers {
  onPartial: (text: string) => void;
  onFinal: (text: string) => void;
  onError: (message: string, permanent: boolean) => void;
  onState: (state: PressState) => void;
}

export interface PushToTalk {
  press(disabled: boolean): void;
  release(): void;
  cancel(): void;
}

export function pushToTalk(
  handlers: () => PressHandlers,
  makeCapture: (callbacks: VoiceCallbacks) => VoiceCapture = (c) => new VoiceCapture(c),
): PushToTalk {
  let state: PressState = { listening: false, connecting: false };
  let capture: VoiceCapture | null = null;
  const transcript = transcriptAccumulator();
  const setState = (next: PressState) => {
    state = next;
    handlers().onState(next);
  };
  const forget = (which: VoiceCapture) => {
    if (capture === which) capture = null;
  };

  return {
    press(disabled) {
      if (disabled || state.listening || state.connecting) return;
      setState({ listening: false, connecting: true });
      transcript.reset();
      const current: VoiceCapture = makeCapture({
        onReady: () => {
          if (capture === current) setState({ listening: true, connecting: false });
        },
        onPartial: (piece) => {
          if (capture === current) handlers().onPartial(transcript.add(piece));
        },
        onFinal: (text) => {
          if (capture !== current) return;
          setState({ listening: false, connecting: false });
          handlers().onFinal(text === "" ? transcript.text : text);
          forget(current);
        },
        onError: (message, permanent) => {
          if (capture !== current) return;
          setState({ listening: false, connecting: false });
          handlers().onError(message, permanent);
          forget(current);
        },
      });
      capture = current;
      void current.start();
    },
    release() {
      if (!capture) return;
      // Still connecting: nothing was heard yet, so the press ends here with nothing sent.
      if (state.connecting) {
        this.cancel();
        return;
      }
      capture.stop();
    },
    cancel() {
      const current = capture;
      capture = null;
      current?.cancel();
      setState({ listening: false, connecting: false });
    },
  };
}

export type { VoicePlatform };
