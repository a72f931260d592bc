/*
 * Shows the store's current notice and, unless it carries the settings button, dismisses it after
 * a delay; both the timer and the button go through the same dismissal.
 */
import { useEffect } from "react";
import { useStore } from "zustand";
import { dismissVoiceNotice, NOTICE_DISMISS_MS, voiceStore } from "./voice_notice.ts";

/** The voice notice above the chat input, with "Open settings" after a refused microphone. */
export function VoiceNotice() {
  const notice = useStore(voiceStore, (s) => s.notice);
  const showSettings = useStore(voiceStore, (s) => s.showSettings);
  useEffect(() => {
    // The cleanup cancels the old timer when the text changes, so a new notice gets its full time.
    // Setting the same text again changes no dependency and does not extend the wait.
    if (notice === null || showSettings) return;
    const timer = setTimeout(() => dismissVoiceNotice(), NOTICE_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [notice, showSettings]);
  if (notice === null) return null;
  return (
    <div
      role="status"
      className="mb-2 flex items-center justify-between gap-2 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900"
      data-testid="voice-notice"
    >
      <span>{notice}</span>
      {showSettings && (
        <button
          type="button"
          className="shrink-0 font-semibold underline"
          onClick={() => dismissVoiceNotice()}
        >
          Open settings
        </button>
      )}
    </div>
  );
}
