/*
 * Draws the input row as a controlled form whose text lives with the caller: edits go out through
 * onInput and return as input. Enter and the button both end in onSend, which carries no text, so
 * the caller reads its own copy. A streaming turn disables both the field and the button.
 */
import { SendHorizontal } from "lucide-react";
import type { ReactNode } from "react";
import { useTypingPlaceholder } from "./TypingPlaceholder.ts";

export interface ChatInputRowProps {
  input: string;
  streaming: boolean;
  onInput: (text: string) => void;
  onSend: () => void;
  /** The voice notice above the field, when set. */
  notice?: ReactNode;
  /** The push-to-talk control, when voice is enabled. */
  voiceButton?: ReactNode;
}

/** The assistant's input row: a growing text field, the voice control and "Send". */
export function ChatInputRow({ input, streaming, onInput, onSend, notice, voiceButton }: ChatInputRowProps) {
  // The animation runs only for a truly empty field between turns; even a single space stops it.
  const placeholder = useTypingPlaceholder(input === "" && !streaming);
  // Greys out the button for whitespace. The Enter path does not consult it, so onSend has to cope
  // with blank text.
  const blank = input.trim() === "";
  return (
    <div className="px-4 pt-1 pb-[max(env(safe-area-inset-bottom),0.75rem)]">
      {notice}
      <form
        className="flex items-end gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          onSend();
        }}
      >
        <label className="sr-only" htmlFor="chat-input">
          Ask Kelvra
        </label>
        <textarea
          id="chat-input"
          rows={1}
          value={input}
          disabled={streaming}
          placeholder={placeholder}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter falls through and inserts a line break. While an input method is
            // composing, Enter confirms a candidate and must not send the half-written text.
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSend();
            }
          }}
          enterKeyHint="send"
          className="max-h-32 min-h-10 min-w-0 flex-1 resize-none rounded-2xl border border-slate-300 bg-slate-50 px-4 py-2.5 text-sm [field-sizing:content] outline-none focus:border-[#0c831f] focus:ring-2 focus:ring-emerald-200 disabled:opacity-60"
        />
        {voiceButton}
        <button
          type="submit"
          aria-label="Send"
          className="grid size-10 shrink-0 place-items-center rounded-full bg-[#0c831f] text-white disabled:opacity-40"
          disabled={blank || streaming}
        >
          <SendHorizontal className="size-5" aria-hidden="true" />
        </button>
      </form>
    </div>
  );
}
