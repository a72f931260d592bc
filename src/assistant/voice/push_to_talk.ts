/**
 * The push-to-talk press as plain logic, apart from its looks: press, release and pointer
 * cancel drive one `VoiceCapture` at a time and report through the handlers.
 *
 * The capture (microphone, socket, audio frames) loads on the first press, so the first screen
 * carries only the button; a release or cancel that comes while it is still loading ends the
 * press before any microphone is asked for.
 */
import type { VoiceCallbacks, VoiceCapture, VoicePlatform } from "./voice_capture.ts";
import { VOICE_TEXTS } from "./voice_notice.ts";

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

/** Builds the capture of one press. */
export type CaptureFactory = (callbacks: VoiceCallbacks) => VoiceCapture;

let browserFactory: Promise<CaptureFactory> | null = null;

/**
 * The browser's capture, loaded once. Calling it early (the pointer over the button, the button
 * focused) lets the press itself start at once; a failed load is tried again on the next call.
 */
export function loadBrowserCapture(): Promise<CaptureFactory> {
  browserFactory ??= import("./voice_capture.ts").then(
    ({ VoiceCapture }): CaptureFactory =>
      (callbacks) =>
        new VoiceCapture(callbacks),
    (error: unknown) => {
      browserFactory = null;
      throw error;
    },
  );
  return browserFactory;
}

/** Appends transcript pieces in order, giving the whole text so far after each. */
export function transcriptAccumulator() {
  let text = "";
  return {
    reset() {
      text = "";
    },
    add(piece: string): string {
      text += piece;
      return text;
    },
    get text() {
      return text;
    },
  };
}

/**
 * One push-to-talk button's presses. With `makeCapture` each press builds its capture at once;
 * without it the browser's capture is loaded through `load` first.
 */
export function pushToTalk(
  handlers: () => PressHandlers,
  makeCapture?: CaptureFactory,
  load: () => Promise<CaptureFactory> = loadBrowserCapture,
): PushToTalk {
  let state: PressState = { listening: false, connecting: false };
  let capture: VoiceCapture | null = null;
  // Counts presses and their ends, so that a capture loaded for an ended press is never built.
  let pressNumber = 0;
  const transcript = transcriptAccumulator();
  const setState = (next: PressState) => {
    state = next;
    handlers().onState(next);
  };
  const forget = (which: VoiceCapture) => {
    if (capture === which) capture = null;
  };

  const begin = (make: CaptureFactory) => {
    const current: VoiceCapture = make({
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
  };

  return {
    press(disabled) {
      if (disabled || state.listening || state.connecting) return;
      setState({ listening: false, connecting: true });
      transcript.reset();
      const mine = ++pressNumber;
      if (makeCapture) {
        begin(makeCapture);
        return;
      }
      load().then(
        (make) => {
          if (mine === pressNumber) begin(make);
        },
        (error: unknown) => {
          if (mine !== pressNumber) return;
          console.warn("[PushToTalk] Voice capture could not be loaded:", error);
          pressNumber += 1;
          setState({ listening: false, connecting: false });
          // The page could not fetch the capture: a connection failure like a failing socket.
          handlers().onError(VOICE_TEXTS.socket, false);
        },
      );
    },
    release() {
      // Still connecting (or still loading the capture): nothing was heard yet, so the press
      // ends here with nothing sent.
      if (state.connecting) {
        this.cancel();
        return;
      }
      capture?.stop();
    },
    cancel() {
      pressNumber += 1;
      const current = capture;
      capture = null;
      current?.cancel();
      setState({ listening: false, connecting: false });
    },
  };
}

export type { VoicePlatform };
