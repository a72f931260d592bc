/*
 * Draws a panel fixed to the bottom edge that keeps no state of its own: whether it is open and
 * what is typed come in as props, and changes go back out through callbacks. The handle button
 * asks to open or collapse, and the conversation area exists only while expanded. The input row is
 * drawn in both states; a caller's inputRow replaces the built-in form, and input, onInput and
 * onSubmit then go unused here.
 */
import { SendHorizontal, Sparkles } from "lucide-react";
import type { FormEvent, ReactNode } from "react";

export interface AssistantSheetProps {
  expanded: boolean;
  input: string;
  onInput: (text: string) => void;
  /**
   * Receives the trimmed, non-empty text. The sheet does not clear the field afterwards; that is
   * up to whoever owns input.
   */
  onSubmit: (text: string) => void;
  onOpen: () => void;
  onCollapse: () => void;
  /** The conversation, drawn while expanded. */
  children?: ReactNode;
  /** An input row of the conversation's own, in place of the plain one. */
  inputRow?: ReactNode;
}

/** The assistant panel on the bottom edge: the input row when collapsed, the full chat when open. */
export function AssistantSheet({
  expanded,
  input,
  onInput,
  onSubmit,
  onOpen,
  onCollapse,
  children,
  inputRow,
}: AssistantSheetProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = input.trim();
    // Blank input sends nothing: "  2 L milk " goes out as "2 L milk", while three spaces trim to
    // an empty string and stop here.
    if (text) onSubmit(text);
  };
  // The section is pinned at the bottom, so collapsed it is as tall as its content; expanding adds
  // a top edge that stretches it up to the safe area. The conversation then fills the space left
  // and scrolls inside it, keeping the input row in view.
  return (
    <section
      aria-label="Kelvra assistant"
      className={`fixed inset-x-0 bottom-0 z-40 flex flex-col lg:inset-x-[max(0px,calc(50vw-600px))] rounded-t-3xl border-t border-slate-200 bg-white shadow-[0_-8px_24px_rgba(15,23,42,0.12)] transition-[top] duration-300 ${
        expanded ? "top-[env(safe-area-inset-top)]" : ""
      }`}
      data-expanded={expanded}
    >
      <button
        type="button"
        onClick={expanded ? onCollapse : onOpen}
        aria-label={expanded ? "Collapse assistant" : "Open assistant"}
        aria-expanded={expanded}
        className="mx-auto flex h-6 w-full items-center justify-center focus-visible:outline-2 focus-visible:outline-[#0c831f]"
      >
        <span className="h-1.5 w-12 rounded-full bg-slate-300" aria-hidden="true" />
      </button>
      {expanded && (
        <div className="min-h-0 flex-1 overflow-y-auto px-4" data-testid="assistant-conversation">
          {children ?? (
            <div className="flex h-full flex-col items-center justify-center gap-2 text-center text-slate-500">
              <Sparkles className="size-8 text-[#0c831f]" aria-hidden="true" />
              <p className="font-semibold text-slate-700">What do you need today?</p>
              <p className="text-sm">Type a product and Kelvra compares it across every platform.</p>
            </div>
          )}
        </div>
      )}
      {inputRow ?? (
        <form
          onSubmit={submit}
          className="flex items-center gap-2 px-4 pt-1 pb-[max(env(safe-area-inset-bottom),0.75rem)]"
        >
          <label className="sr-only" htmlFor="assistant-input">
            Ask Kelvra
          </label>
          <input
            id="assistant-input"
            value={input}
            onChange={(event) => onInput(event.target.value)}
            placeholder="Ask for anything, e.g. 1 kg onions and 2 L milk"
            autoComplete="off"
            enterKeyHint="send"
            className="min-w-0 flex-1 rounded-full border border-slate-300 bg-slate-50 px-4 py-2.5 text-sm outline-none focus:border-[#0c831f] focus:ring-2 focus:ring-emerald-200"
          />
          <button
            type="submit"
            aria-label="Send"
            className="grid size-10 shrink-0 place-items-center rounded-full bg-[#0c831f] text-white disabled:opacity-40"
            disabled={!input.trim()}
          >
            <SendHorizontal className="size-5" aria-hidden="true" />
          </button>
        </form>
      )}
    </section>
  );
}
